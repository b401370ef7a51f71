/**
 * "Partager ma position": one choice applied on both sides. Off, the phone stops broadcasting the
 * rider's approach to a meeting point, and the server stops placing the rider for others in the
 * nearby-rider search. The server is told first, so the switch never shows a choice it refused.
 */
import { PrivacyRepository } from '@/repositories/account/privacy_repository';
import { UserPreferencesService } from '@/storage/user_preferences_service';

export class PositionSharingService {
  private static _instance: PositionSharingService | null = null;

  static get instance(): PositionSharingService {
    PositionSharingService._instance ??= new PositionSharingService();
    return PositionSharingService._instance;
  }

  constructor(
    private readonly repository: PrivacyRepository = new PrivacyRepository(),
    private readonly preferences: Pick<UserPreferencesService, 'isShareApproachEnabled' | 'setShareApproachEnabled'> = UserPreferencesService.instance,
  ) {}

  isEnabled(): Promise<boolean> {
    return this.preferences.isShareApproachEnabled();
  }

  /**
   * The choice is the account's, not the phone's: the server's copy is read at sign-in and when
   * the settings open, and this phone follows it. The phone's copy answers when it cannot be read.
   */
  async syncFromServer(userId: string): Promise<boolean> {
    try {
      const enabled = await this.repository.fetchPositionSharing(userId);
      if (enabled !== (await this.preferences.isShareApproachEnabled())) await this.preferences.setShareApproachEnabled(enabled);
      return enabled;
    } catch {
      return this.preferences.isShareApproachEnabled();
    }
  }

  /** Raises when either side could not store it. */
  async setEnabled(enabled: boolean): Promise<void> {
    await this.repository.setPositionSharing(enabled);
    await this.preferences.setShareApproachEnabled(enabled);
  }
}
