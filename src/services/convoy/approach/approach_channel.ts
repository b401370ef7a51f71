/** The one channel of a ride on which riders share their approach to its meeting point. */
export const RIDER_APPROACHING_EVENT = 'rider_approaching';
export const RIDER_CANCELLED_EVENT = 'rider_cancelled';

export function rideApproachTopic(rideId: string): string {
  return `ride_approach:${rideId}`;
}
