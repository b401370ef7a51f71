/** A haptics stand-in that records every request with the time it was issued. */
import { setHapticsPort, type HapticImpactStyle, type HapticsPort } from '@/platform/haptics_port';

export type HapticRequest = { kind: 'impact'; style: HapticImpactStyle; at: number } | { kind: 'selection'; at: number };

export class HapticsRecorder implements HapticsPort {
  readonly requests: HapticRequest[] = [];

  constructor(private readonly now: () => number = Date.now) {}

  impact(style: HapticImpactStyle): void {
    this.requests.push({ kind: 'impact', style, at: this.now() });
  }

  selection(): void {
    this.requests.push({ kind: 'selection', at: this.now() });
  }

  /** Short names of the requests in order: "light", "medium", "heavy", "selection". */
  get names(): string[] {
    return this.requests.map((r) => (r.kind === 'impact' ? r.style : 'selection'));
  }

  clear(): void {
    this.requests.length = 0;
  }
}

/** Installs a fresh recorder as the haptics implementation and returns it. */
export function installHapticsRecorder(now?: () => number): HapticsRecorder {
  const recorder = new HapticsRecorder(now);
  setHapticsPort(recorder);
  return recorder;
}
