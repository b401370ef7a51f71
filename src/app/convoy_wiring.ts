/**
 * The convoy provider as the app builds it: the shared backend client, location, pushes and the
 * design system's haptics (which the provider layer cannot reach itself).
 */
import { ConvoyProvider } from '@/providers/convoy/convoy_provider';
import type { RideCompletionService } from '@/services/rides/ride_completion_service';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';

export function createConvoyProvider(rideCompletion: RideCompletionService | null = null): ConvoyProvider {
  return new ConvoyProvider({ haptics: VLMHaptics, rideCompletion });
}
