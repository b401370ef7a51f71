/**
 * The social notification service as ride editing calls it. Delivery of in-app notices to other
 * riders belongs to the social notifications feature, which is not built yet: until it is, this
 * service sends nothing and says so (answers false), so no caller mistakes it for a delivery.
 */
import { AppLogger } from '@/services/logging/app_logger';

/** What ride editing needs: one notice of a ride's significant changes to its participants. */
export interface RideModifiedNotifier {
  notifyRideModified(
    changes: readonly string[],
    organizerId: string,
    organizerName: string,
    participantIds: readonly string[],
    rideId: string,
    rideTitle: string,
  ): Promise<boolean>;
}

export class SocialNotificationService implements RideModifiedNotifier {
  private static _instance: SocialNotificationService | null = null;

  static get instance(): SocialNotificationService {
    SocialNotificationService._instance ??= new SocialNotificationService();
    return SocialNotificationService._instance;
  }

  static resetForTests(): void {
    SocialNotificationService._instance = null;
  }

  async notifyRideModified(
    changes: readonly string[],
    _organizerId: string,
    _organizerName: string,
    participantIds: readonly string[],
    rideId: string,
  ): Promise<boolean> {
    AppLogger.warning(
      `Notification de modification non envoyée (balade ${rideId}, ${participantIds.length} participant(s), ${changes.length} changement(s)): service indisponible`,
      'SocialNotificationService',
    );
    return false;
  }
}
