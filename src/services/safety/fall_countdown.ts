/**
 * After a fall: two seconds of watching for movement, then the rider's confirmation countdown
 * (longer when the rider moved), which raises the alert when nobody answers.
 */
import { AppLogger } from '@/logging/app_logger';
import type { FallDetectionHost } from '@/services/safety/fall_detection_host';
import type { TimerHandle } from '@/services/safety/safety_timers';

/**
 * Four ticks of 500 ms make up the two seconds of watching.
 */
const POST_DETECTION_TICK_MS = 500;
const POST_DETECTION_TICKS = 4;
export const CONFIRMATION_MS = 120_000;
export const EXTENDED_CONFIRMATION_MS = 130_000;

export class FallCountdown {
  private _postDetectionTimer: TimerHandle | null = null;
  private _confirmationTimer: TimerHandle | null = null;

  constructor(private readonly _host: FallDetectionHost) {}

  /**
   * Starts the watch over: the movement flag is cleared and a watch still running is dropped, so
   * two falls close together lead to a single countdown.
   */
  startPostDetectionMonitoring(): void {
    const { engine, timers } = this._host;
    engine.movementAfterFall = false;
    if (this._postDetectionTimer) timers.clearInterval(this._postDetectionTimer);
    let ticks = 0;
    const timer = timers.setInterval(() => {
      // Around the resting 9.8, readings from 7 to 12 count as still. The flag is not lowered
      // again during the watch, so one reading such as 15 at a tick is enough for the longer
      // countdown.
      if (engine.lastAcceleration > 12 || engine.lastAcceleration < 7) engine.movementAfterFall = true;
      ticks += 1;
      if (ticks < POST_DETECTION_TICKS) return;
      timers.clearInterval(timer);
      // The field is cleared when it still holds this timer, so a newer watch keeps its handle and
      // stays cancellable.
      if (this._postDetectionTimer === timer) this._postDetectionTimer = null;
      this._startUserConfirmationTimer(engine.movementAfterFall);
    }, POST_DETECTION_TICK_MS);
    this._postDetectionTimer = timer;
  }

  cancel(): void {
    const { timers } = this._host;
    if (this._confirmationTimer) timers.clearTimeout(this._confirmationTimer);
    if (this._postDetectionTimer) timers.clearInterval(this._postDetectionTimer);
    this._confirmationTimer = null;
    this._postDetectionTimer = null;
  }

  private _startUserConfirmationTimer(extended: boolean): void {
    const host = this._host;
    const { engine, timers } = host;
    // Raised before the state change and the handler, because userConfirmsOk ignores an answer
    // while this flag is down.
    engine.awaitingConfirmation = true;
    if (this._confirmationTimer) timers.clearTimeout(this._confirmationTimer);
    host.setState('countdownActive');
    engine.onFallDetected?.();
    host.notify();
    const ms = extended ? EXTENDED_CONFIRMATION_MS : CONFIRMATION_MS;
    AppLogger.debug(`[FallDetection] Attente confirmation utilisateur (${ms / 1000}s)...${extended ? ' (étendu car mouvement détecté)' : ''}`);
    this._confirmationTimer = timers.setTimeout(() => {
      this._confirmationTimer = null;
      // An answer lowers the flag, so a timer that still fires after it raises nothing.
      if (!engine.awaitingConfirmation) return;
      engine.awaitingConfirmation = false;
      host.setState('alertTriggered');
      host.notify();
      // The timeout is announced before the alert, with the state already at alertTriggered when
      // either handler runs.
      engine.onConfirmationTimeout?.();
      engine.onAlertTriggered?.();
    }, ms);
  }
}
