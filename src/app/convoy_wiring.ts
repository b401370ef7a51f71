/**
 * The convoy provider as the app builds it: the shared backend client, location and pushes, the
 * design system's haptics (which the provider layer cannot reach itself) and the app's life cycle,
 * which the convoy's link watchdog follows.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { ConvoyProvider } from '@/providers/convoy/convoy_provider';
import type { AppLifecycleState } from '@/services/convoy/convoy_service';
import type { RideCompletionService } from '@/services/rides/ride_completion_service';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';

const LIFECYCLE: Partial<Record<AppStateStatus, AppLifecycleState>> = {
  active: 'resumed',
  inactive: 'inactive',
  background: 'paused',
};

function appLifecycle(onChange: (state: AppLifecycleState) => void): () => void {
  const subscription = AppState.addEventListener('change', (status) => {
    const state = LIFECYCLE[status];
    if (state) onChange(state);
  });
  return () => subscription.remove();
}

export function createConvoyProvider(rideCompletion: RideCompletionService | null = null): ConvoyProvider {
  return new ConvoyProvider({ haptics: VLMHaptics, rideCompletion, lifecycle: appLifecycle });
}
