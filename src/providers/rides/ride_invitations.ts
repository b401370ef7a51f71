/** The invitations of a private ride just published, sent one by one; a refused one is logged, never fatal. */
import { AppLogger } from '@/logging/app_logger';
import type { RidesApiService } from '@/repositories/rides/rides_api_service';

const TAG = 'RidesProvider';

export async function sendRideInvitations(api: Pick<RidesApiService, 'inviteToRide'>, rideId: string, invitees: readonly string[]): Promise<void> {
  const failed: string[] = [];
  for (const invitee of invitees) {
    const result = await api.inviteToRide(invitee, rideId);
    if (!result.success) {
      failed.push(invitee);
      AppLogger.warning(`Invitation échouée pour l'utilisateur ${invitee}: ${result.errorCode}`, TAG);
    }
  }
  let summary = `${invitees.length - failed.length}/${invitees.length} invitations envoyées pour la balade ${rideId}`;
  if (failed.length > 0) summary += ` ${failed.length} invitation(s) échouée(s): ${failed.join(', ')}`;
  AppLogger.info(summary, TAG);
}
