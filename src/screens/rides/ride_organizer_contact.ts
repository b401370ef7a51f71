/**
 * The ride page's two ways to the organiser: the organiser's profile, opened only once the rider
 * is really known, and the private chat, opened once however quickly the button is tapped again.
 */
import type { AppUser } from '@/models/user';

export const ORGANIZER_UNREADABLE_TEXT = "Impossible de charger le profil de l'organisateur";
export const CONNECTION_ERROR_TEXT = 'Erreur de connexion. Veuillez réessayer.';

export interface OrganizerLookup {
  getUserById(userId: string): AppUser | null;
  getUsersByIdsAsync(ids: readonly string[]): Promise<ReadonlyMap<string, AppUser>>;
}

export interface OrganizerProfilePage {
  isShown(): boolean;
  openProfile(user: AppUser): void;
  showError(text: string): void;
}

/** The organiser's profile: the known rider at once, else read first; an unreadable one opens nothing. */
export async function openOrganizerProfile(organizerId: string, users: OrganizerLookup, page: OrganizerProfilePage): Promise<void> {
  const known = users.getUserById(organizerId);
  if (known) {
    if (page.isShown()) page.openProfile(known);
    return;
  }
  try {
    await users.getUsersByIdsAsync([organizerId]);
  } catch {
    if (page.isShown()) page.showError(CONNECTION_ERROR_TEXT);
    return;
  }
  if (!page.isShown()) return;
  const read = users.getUserById(organizerId);
  if (read) page.openProfile(read);
  else page.showError(ORGANIZER_UNREADABLE_TEXT);
}

/**
 * The organiser's chat from the ride page: opened once, then not again until the rider is back on
 * the page, so a second quick tap does not stack a second chat.
 */
export class OrganizerChatOpener {
  private _opened = false;

  open(push: () => void): void {
    if (this._opened) return;
    this._opened = true;
    try {
      push();
    } catch (error) {
      this._opened = false;
      throw error;
    }
  }

  /** The page is shown again: the next tap opens the chat again. */
  pageFocused(): void {
    this._opened = false;
  }
}
