/**
 * Fall detection for the navigation screen: follows the engine's state and confidence, counts a
 * fall's 120-second question down, keeps the last position and speed it was given, and asks the
 * guardian for help when the rider needs it or does not answer (once per fall, with or without a
 * position).
 */
import type { LatLng } from '@/models/model_json';
import { BaseProvider } from '@/providers/base_provider';
import { FallHelp, type FallHelpOutcome } from '@/providers/safety/fall_help';
import type { VududaruRavodProvider } from '@/providers/safety/vududaru_ravod_provider';
import { FallDetectionService, systemSafetyTimers, type SafetyTimers } from '@/services/safety/fall_detection_service';
import { GpsFallDetectionService } from '@/services/safety/gps_fall_detection_service';

export const PROVIDER_COUNTDOWN_SECONDS = 120;

export class FallDetectionProvider extends BaseProvider {
  guardianProvider: VududaruRavodProvider | null = null;
  position: LatLng | null = null;
  /** Metres per second. */
  speed: number | null = null;
  confidence = 0;
  remainingSeconds = PROVIDER_COUNTDOWN_SECONDS;
  private _countdownTimer: ReturnType<typeof setInterval> | null = null;
  private readonly _help = new FallHelp(() => this.guardianProvider);

  constructor(
    readonly service: FallDetectionService = FallDetectionService.instance,
    readonly gps: GpsFallDetectionService = GpsFallDetectionService.instance,
    private readonly _timers: SafetyTimers = systemSafetyTimers,
  ) {
    super();
    service.onStateChanged = () => {
      if (!this.isDisposed) this.safeNotifyListeners();
    };
    service.onConfidenceChanged = (value) => {
      if (this.isDisposed) return;
      this.confidence = value;
      this.safeNotifyListeners();
    };
    service.onFallDetected = () => {
      if (!this.isDisposed) this._startCountdown();
    };
    service.onAlertTriggered = () => {
      if (!this.isDisposed) this._startCountdown();
    };
    service.onConfirmationTimeout = () => {
      if (!this.isDisposed) void this._onTimeout();
    };
  }

  /** `speedMetresPerSecond` reaches the engine in km/h. */
  updatePosition(position: LatLng, speedMetresPerSecond: number): void {
    this.position = position;
    this.speed = speedMetresPerSecond;
    this.service.updateSpeed(speedMetresPerSecond * 3.6);
  }

  /** The rider needs help: the alert is raised and the contacts told; a failed alert reaches the caller. */
  async confirmNeedHelp(): Promise<FallHelpOutcome> {
    this._cancelCountdown();
    this.safeNotifyListeners();
    return this._emergencyAlert();
  }

  confirmUserIsOk(): void {
    this._cancelCountdown();
    this.service.resetFallState();
    this.safeNotifyListeners();
  }

  /** The engine's own confidence: a simulated fall sets it without a sample to report it. */
  private _emergencyAlert(): Promise<FallHelpOutcome> {
    return this._help.request({
      fall: this.service.fallCount,
      confidence: this.service.confidence,
      position: this.position,
      speedMetresPerSecond: this.speed,
      isTest: this.service.isDrill,
    });
  }

  private _startCountdown(): void {
    this.remainingSeconds = PROVIDER_COUNTDOWN_SECONDS;
    this.safeNotifyListeners();
    this._cancelCountdown();
    const timer = this._timers.setInterval(() => {
      if (this.isDisposed) {
        this._timers.clearInterval(timer);
        return;
      }
      this.remainingSeconds -= 1;
      if (this.remainingSeconds > 0) {
        this.safeNotifyListeners();
        return;
      }
      this._cancelCountdown();
      void this._onTimeout();
    }, 1000);
    this._countdownTimer = timer;
  }

  private async _onTimeout(): Promise<void> {
    try {
      await this._emergencyAlert();
    } catch {
      // Already logged by the guardian; the rider still sees the countdown's end.
    }
    this.safeNotifyListeners();
  }

  private _cancelCountdown(): void {
    if (this._countdownTimer) this._timers.clearInterval(this._countdownTimer);
    this._countdownTimer = null;
  }

  override dispose(): void {
    this._cancelCountdown();
    this.service.stopMonitoring();
    this.gps.stopMonitoring();
    super.dispose();
  }
}
