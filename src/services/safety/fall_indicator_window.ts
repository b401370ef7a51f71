/**
 * The window of fall indicators: two within one second, after the cooldown of the last fall,
 * and the verdict on the confidence then in force (confirmed, potential or nothing).
 */
import { AppLogger } from '@/logging/app_logger';
import type { FallDetectionHost } from '@/services/safety/fall_detection_host';
import { classifyFall } from '@/services/safety/fall_detection_rules';

const REQUIRED_INDICATORS = 2;
const WINDOW_MS = 1000;
const COOLDOWN_MS = 60_000;

export class FallIndicatorWindow {
  constructor(private readonly _host: FallDetectionHost) {}

  register(description: string): void {
    const host = this._host;
    const { engine } = host;
    const now = host.now();
    if (engine.lastFallTime !== null && now - engine.lastFallTime < COOLDOWN_MS) {
      AppLogger.debug(`[FallDetection] Cooldown actif, ignorant: ${description}`);
      return;
    }
    if (engine.isFallDetected) return;
    if (engine.firstIndicatorTime === null) {
      this._open(now);
      AppLogger.debug(`[FallDetection] Premier indicateur: ${description} (1/${REQUIRED_INDICATORS})`);
      return;
    }
    if (now - engine.firstIndicatorTime > WINDOW_MS) {
      this._open(now);
      AppLogger.debug(`[FallDetection] Fenêtre expirée, nouvel indicateur: ${description} (1/${REQUIRED_INDICATORS})`);
      return;
    }
    engine.indicatorCount += 1;
    AppLogger.debug(`[FallDetection] Confirmation: ${description} (${engine.indicatorCount}/${REQUIRED_INDICATORS})`);
    if (engine.indicatorCount < REQUIRED_INDICATORS) return;
    // The confidence of the previous sample: flags raised by the sample being handled are not in it yet.
    const verdict = classifyFall(engine.confidence);
    if (verdict === 'confirmed') {
      host.setState('fallConfirmed');
      host.triggerFall(`Chute confirmée (confiance: ${engine.confidence.toFixed(0)}%)`);
    } else if (verdict === 'potential') {
      engine.lastFallTime = now;
      this.reset();
      AppLogger.debug(`[FallDetection] Chute POTENTIELLE (confiance: ${engine.confidence.toFixed(0)}%)`);
      engine.onPotentialFall?.();
    } else {
      this._open(now);
    }
  }

  /** No window open, and no free fall under way. */
  reset(): void {
    const { engine } = this._host;
    engine.indicatorCount = 0;
    engine.firstIndicatorTime = null;
    engine.isInFreeFall = false;
    engine.freeFallStart = null;
  }

  private _open(now: number): void {
    const { engine } = this._host;
    engine.firstIndicatorTime = now;
    engine.indicatorCount = 1;
    this._host.setState('impactDetected');
  }
}
