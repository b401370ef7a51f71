/**
 * The turn haptics: two taps for a left turn, three for a right turn, two heavy ones on arrival.
 * Each pattern first asks the rider's haptic preference and stays silent when it is off.
 */
import { hapticsPort } from '@/platform/haptics_port';
import { TurnType } from '@/services/navigation/turn_types';

export type HapticsPreference = () => boolean | Promise<boolean>;

const TAP_PAUSE_MS = 80;
const ARRIVAL_PAUSE_MS = 300;

const defaultWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class NavigationHaptics {
  constructor(
    private readonly isEnabled: HapticsPreference = () => true,
    private readonly wait: (ms: number) => Promise<void> = defaultWait,
  ) {}

  turnLeftSoon(): Promise<void> {
    return this._play(['medium', 'medium'], TAP_PAUSE_MS);
  }

  turnRightSoon(): Promise<void> {
    return this._play(['medium', 'medium', 'medium'], TAP_PAUSE_MS);
  }

  arrivedAtWaypoint(): Promise<void> {
    return this._play(['heavy', 'heavy'], ARRIVAL_PAUSE_MS);
  }

  /** The pattern of a turn type; straight has none. */
  _triggerHapticForTurnType(turnType: TurnType): Promise<void> {
    switch (turnType) {
      case TurnType.slightLeft:
      case TurnType.turnLeft:
      case TurnType.sharpLeft:
      case TurnType.uTurnLeft:
        return this.turnLeftSoon();
      case TurnType.slightRight:
      case TurnType.turnRight:
      case TurnType.sharpRight:
      case TurnType.uTurnRight:
      case TurnType.roundabout:
        return this.turnRightSoon();
      case TurnType.arrival:
        return this.arrivedAtWaypoint();
      default:
        return Promise.resolve();
    }
  }

  private async _play(taps: readonly ('medium' | 'heavy')[], pauseMs: number): Promise<void> {
    try {
      if (!(await this.isEnabled())) return;
      for (let i = 0; i < taps.length; i++) {
        if (i > 0) await this.wait(pauseMs);
        hapticsPort().impact(taps[i]);
      }
    } catch {
      // A haptic pattern never disturbs guidance.
    }
  }
}
