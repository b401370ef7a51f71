/**
 * The voice facility in use. No voice service library ships in this build, so every platform
 * runs the in-memory engine until a phone build brings one; tests install their own.
 */
import type { VoiceFacility } from '@/platform/voice_engine_port';
import { VoiceFacilityStandIn } from '@/platform/voice_engine_stand_in';

let current: VoiceFacility | null = null;

export const VoiceRegistry = {
  get(): VoiceFacility {
    current ??= new VoiceFacilityStandIn();
    return current;
  },

  /** Replaces the facility; null goes back to the default. */
  install(facility: VoiceFacility | null): void {
    current = facility;
  },
};
