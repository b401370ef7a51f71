/**
 * Shares the recap of a finished ride with the rider's invite link. The text share goes through
 * the system share sheet; the image of the card needs a capture of the drawn card, which the
 * platform layer does not offer yet, so the recap shares its text meanwhile.
 */
import { shareSheetPort } from '@/platform/share_sheet_port';
import { AppLogger } from '@/services/logging/app_logger';

const TAG = 'RideRecap';

export class RideRecapShareService {
  /** "Ma balade moto sur Velmora 🏍️ 43 km · Titre", a line break, "Rejoins-moi : " and the link. */
  static buildShareText(inviteLink: string, title: string, distanceKm: number): string {
    return `Ma balade moto sur Velmora 🏍\uFE0F ${distanceKm.toFixed(0)} km · ${title}\nRejoins-moi : ${inviteLink}`;
  }

  /** Opens the share sheet with the recap text; false when it could not be opened. */
  async shareText(inviteLink: string, title: string, distanceKm: number): Promise<boolean> {
    try {
      await shareSheetPort().shareText(RideRecapShareService.buildShareText(inviteLink, title, distanceKm), title, { x: 0, y: 0, width: 0, height: 0 });
      return true;
    } catch (error) {
      AppLogger.error('Erreur partage recap', { error, tag: TAG });
      return false;
    }
  }
}
