/** The navigation screen's state, replaced on every update by the navigation state provider. */
import type { LatLng } from '@/models/model_json';
import type { NavigationInstruction } from '@/services/navigation/turn_types';

/**
 * Units differ from the engine's state: remaining distance is in kilometres rather than metres,
 * and remaining time in milliseconds rather than seconds.
 */
export interface NavigationConvoyStateFields {
  currentPosition: LatLng | null;
  bearing: number;
  speedKmh: number;
  distanceRemainingKm: number;
  /** Milliseconds. */
  timeRemaining: number;
  arrivalTime: Date | null;
  currentInstruction: NavigationInstruction | null;
  nextInstruction: NavigationInstruction | null;
  convoyPositions: ReadonlyMap<string, unknown>;
  recentSignals: readonly unknown[];
  twistScore: number;
  isRerouting: boolean;
  speedLimitKmh: number;
  isOffline: boolean;
}

/**
 * Position, bearing, speed and twist score are left out, so a copy carries them over unchanged;
 * changing them takes a newly constructed state.
 */
type CopyableField =
  | 'arrivalTime'
  | 'convoyPositions'
  | 'currentInstruction'
  | 'distanceRemainingKm'
  | 'isOffline'
  | 'isRerouting'
  | 'nextInstruction'
  | 'recentSignals'
  | 'speedLimitKmh'
  | 'timeRemaining';

export class NavigationConvoyState implements NavigationConvoyStateFields {
  readonly currentPosition: LatLng | null = null;
  readonly bearing: number = 0;
  readonly speedKmh: number = 0;
  readonly distanceRemainingKm: number = 0;
  readonly timeRemaining: number = 0;
  readonly arrivalTime: Date | null = null;
  readonly currentInstruction: NavigationInstruction | null = null;
  readonly nextInstruction: NavigationInstruction | null = null;
  readonly convoyPositions: ReadonlyMap<string, unknown> = new Map();
  readonly recentSignals: readonly unknown[] = [];
  readonly twistScore: number = 0;
  readonly isRerouting: boolean = false;
  readonly speedLimitKmh: number = 0;
  readonly isOffline: boolean = false;

  /**
   * Field defaults are set before this body runs, so given values replace them. A key passed
   * explicitly as undefined also overwrites its default.
   */
  constructor(fields: Partial<NavigationConvoyStateFields> = {}) {
    Object.assign(this, fields);
  }

  /** A value not given, or given as null, keeps the current one. */
  copyWith(changes: Partial<Pick<NavigationConvoyStateFields, CopyableField>>): NavigationConvoyState {
    const kept: Partial<NavigationConvoyStateFields> = {};
    // Only null and undefined are skipped, so false, 0 and empty collections do take effect. An
    // arrival time or instruction, once set, therefore cannot be cleared through a copy.
    for (const [key, value] of Object.entries(changes)) if (value !== null && value !== undefined) Object.assign(kept, { [key]: value });
    // The copy is shallow: an unchanged map or list is shared with the previous state.
    return new NavigationConvoyState({ ...this, ...kept });
  }
}
