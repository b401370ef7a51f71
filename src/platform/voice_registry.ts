/**
 * The voice facility in use: the voice service's engine of the platform (its native library on
 * phones, its web SDK in the browser). Tests install their own; null means that no voice engine
 * exists here, and the voice channel then says it is not available.
 */
import { createPlatformVoiceFacility } from '@/platform/voice_facility';
import type { VoiceFacility } from '@/platform/voice_engine_port';

let current: VoiceFacility | null | undefined;

export const VoiceRegistry = {
  get(): VoiceFacility | null {
    if (current === undefined) current = createPlatformVoiceFacility();
    return current;
  },

  /** Replaces the facility (null: no voice engine at all). */
  install(facility: VoiceFacility | null): void {
    current = facility;
  },

  /** Goes back to the platform's own facility. */
  reset(): void {
    current = undefined;
  },
};
