/**
 * The end-of-ride step of the rides subsystem, run once the leader ended the convoy: the rider's
 * own distance goes to it, and its result (or none when it failed) is kept for the completion screen.
 */
import type { RideCompletionContext } from '@/models/ride_completion_context';
import type { RideCompletionResult } from '@/models/ride_completion_result';
import { AppLogger } from '@/logging/app_logger';
import { CONVOY_PROVIDER_TAG as TAG } from '@/providers/convoy/convoy_provider_host';
import type { RideCompletionService } from '@/services/rides/ride_completion_service';

/** The end of a ride as the completion screen shows it: the rider's own distance and its rewards. */
export interface ConvoyRideCompletion {
  readonly context: RideCompletionContext;
  readonly result: RideCompletionResult | null;
}

export async function completeRide(step: RideCompletionService | null, context: RideCompletionContext, rideId: string): Promise<ConvoyRideCompletion> {
  let result: RideCompletionResult | null = null;
  if (step) {
    try {
      result = await step.complete(context);
    } catch (error) {
      AppLogger.error(`Erreur fin de balade ${rideId}`, { error, tag: TAG });
    }
  }
  return { context, result };
}
