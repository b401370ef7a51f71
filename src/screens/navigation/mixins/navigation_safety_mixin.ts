/**
 * Fall detection while the navigation screen is shown, in both modes: the screen's fall dialog
 * with its 30-second countdown. The handlers and monitoring that were in place before the screen
 * are given back when it closes, and one fall opens exactly one dialog (an alert raised for the
 * fall being answered does not open another).
 */
import type { NavPositionLike } from '@/screens/navigation/navigation_screen_types';
import { FallDetectionService, type FallDetectionHandlers } from '@/services/safety/fall_detection_service';
import { RerouteService } from '@/services/riding/riding_support';
import type { StreamSubscription } from '@/utils/broadcast_stream';

export const FALL_COUNTDOWN_SECONDS = 30;

export interface FallDialogState {
  open: boolean;
  seconds: number;
}

export class NavigationSafetyMixin {
  private _rerouteBlocksSubscription: StreamSubscription | null = null;
  private _fallCountdownTimer: ReturnType<typeof setInterval> | null = null;
  _fallCountdownSeconds = FALL_COUNTDOWN_SECONDS;
  fallDialogOpen = false;
  private _saved: FallDetectionHandlers | null = null;
  private _wasMonitoring = false;
  lastSpeedMs = 0;

  constructor(
    private readonly _refresh: () => void,
    private readonly _isMounted: () => boolean,
    private readonly _service: FallDetectionService = FallDetectionService.instance,
  ) {}

  initSafety(): void {
    this._rerouteBlocksSubscription = RerouteService.instance.blocksStream.listen(() => undefined);
    this._saved = this._service.saveHandlers();
    this._wasMonitoring = this._service.isMonitoring;
    this._service.onFallDetected = () => this._onFallDetected();
    this._service.onConfirmationTimeout = () => this._onFallConfirmationTimeout();
    // The alert of a fall already on screen opens no second dialog.
    this._service.onAlertTriggered = () => {
      if (!this.fallDialogOpen) this._onFallDetected();
    };
    this._service.startMonitoring();
  }

  updateFallDetectionPosition(_position: NavPositionLike, speedKmh: number): void {
    this.lastSpeedMs = speedKmh / 3.6;
  }

  _onFallDetected(): void {
    if (!this._isMounted()) return;
    this._fallCountdownSeconds = FALL_COUNTDOWN_SECONDS;
    this._cancelCountdown();
    this._fallCountdownTimer = setInterval(() => {
      if (!this._isMounted() || this._fallCountdownSeconds <= 0) {
        this._cancelCountdown();
        return;
      }
      this._fallCountdownSeconds -= 1;
      this._refresh();
    }, 1000);
    this.fallDialogOpen = true;
    this._refresh();
  }

  get fallDialog(): FallDialogState {
    return { open: this.fallDialogOpen, seconds: Math.min(FALL_COUNTDOWN_SECONDS, Math.max(0, this._fallCountdownSeconds)) };
  }

  /** "Je vais bien". */
  confirmOk(): void {
    this._cancelCountdown();
    this._service.userConfirmsOk();
    this.fallDialogOpen = false;
    this._refresh();
  }

  /** "J'ai besoin d'aide": answers whether an alert actually left the phone. */
  confirmNeedHelp(): boolean {
    this._cancelCountdown();
    const sent = this._service.userConfirmsNeedHelp();
    this.fallDialogOpen = false;
    this._refresh();
    return sent;
  }

  private _onFallConfirmationTimeout(): void {
    if (!this._isMounted()) return;
    this._cancelCountdown();
  }

  private _cancelCountdown(): void {
    if (this._fallCountdownTimer) clearInterval(this._fallCountdownTimer);
    this._fallCountdownTimer = null;
  }

  disposeSafety(): void {
    this._rerouteBlocksSubscription?.cancel();
    this._rerouteBlocksSubscription = null;
    this._cancelCountdown();
    this._service.stopMonitoring();
    if (this._saved) this._service.restoreHandlers(this._saved);
    if (this._wasMonitoring) this._service.startMonitoring();
    this._saved = null;
  }
}
