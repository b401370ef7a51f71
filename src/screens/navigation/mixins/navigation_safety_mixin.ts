/**
 * Fall detection while the navigation screen is shown, in both modes: the fall provider fed with
 * every position, and the screen's fall dialog with its 30-second countdown. Help for a fall goes
 * out once, when the rider asks for it or leaves the dialog unanswered: the guardian records the
 * alert and texts the emergency contacts, and in a live convoy the participants get the help
 * signal. The handlers and monitoring in place before the screen are given back when it closes.
 */
import { latLng, type LatLng } from '@/models/model_json';
import { FallDetectionProvider } from '@/providers/safety/fall_detection_provider';
import { ConvoyProvider } from '@/providers/convoy/convoy_provider';
import { ProviderRegistry, readProvider, type ProviderType } from '@/providers/provider_stack';
import { VududaruRavodProvider } from '@/providers/safety/vududaru_ravod_provider';
import type { NavPositionLike } from '@/screens/navigation/navigation_screen_types';
import { FallDetectionService, type FallDetectionHandlers } from '@/services/safety/fall_detection_service';
import { SafetyTrackingService } from '@/services/safety/safety_tracking_service';
import { RerouteService } from '@/services/riding/riding_support';
import { AppLogger } from '@/logging/app_logger';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import type { StreamSubscription } from '@/utils/broadcast_stream';
import type { ChangeNotifier } from '@/utils/change_notifier';

export const FALL_COUNTDOWN_SECONDS = 30;
export const HELP_SENT_NOTICE = "Alerte envoyée aux participants et contacts d'urgence";
export const HELP_CONVOY_ONLY_NOTICE = "Alerte envoyée aux participants du convoi. Aucun contact d'urgence prévenu : appelez le 112.";
export const HELP_NOT_SENT_NOTICE = "Alerte non envoyée : personne n'a été prévenu. Appelez le 112.";
const CONVOY_HELP_MESSAGE = 'Chute détectée';

export interface FallDialogState {
  open: boolean;
  seconds: number;
}

/** What the mixin reads from the running app; the root providers unless a test gives its own. */
export interface SafetyContext {
  guardian(): VududaruRavodProvider | null;
  convoy(): ConvoyProvider | null;
  /** The navigation's current position. */
  position(): LatLng | null;
}

function rootProvider<T extends ChangeNotifier>(type: ProviderType<T>): T | null {
  const registry = ProviderRegistry.root;
  if (!registry?.has(type)) return null;
  return readProvider(type, registry);
}

export class NavigationSafetyMixin {
  private _rerouteBlocksSubscription: StreamSubscription | null = null;
  _fallDetectionProvider: FallDetectionProvider | null = null;
  private _fallCountdownTimer: ReturnType<typeof setInterval> | null = null;
  _fallCountdownSeconds = FALL_COUNTDOWN_SECONDS;
  fallDialogOpen = false;
  private _saved: FallDetectionHandlers | null = null;
  private _wasMonitoring = false;
  private _lastPosition: LatLng | null = null;
  private _help: { fall: number; notice: Promise<string> } | null = null;
  lastSpeedMs = 0;
  /** Where the screen shows the outcome of help asked without a tap (the dialog's time-out). */
  private _onNotice: ((text: string) => void) | null = null;
  private readonly _context: SafetyContext;
  /** The screen's own handlers; an alert is help asked for the fall on screen, it never opens another dialog. */
  private readonly _own: FallDetectionHandlers = {
    onFallDetected: () => this._onFallDetected(),
    onAlertTriggered: () => void this._requestHelp(),
    onConfirmationTimeout: () => this._onFallConfirmationTimeout(),
  };

  constructor(
    private readonly _refresh: () => void,
    private readonly _isMounted: () => boolean,
    private readonly _service: FallDetectionService = FallDetectionService.instance,
    context: Partial<SafetyContext> = {},
  ) {
    this._context = {
      guardian: context.guardian ?? (() => rootProvider(VududaruRavodProvider)),
      convoy: context.convoy ?? (() => rootProvider(ConvoyProvider)),
      position: context.position ?? (() => this._lastPosition),
    };
  }

  initSafety(): void {
    this._rerouteBlocksSubscription = RerouteService.instance.blocksStream.listen(() => undefined);
    this._saved = this._service.saveHandlers();
    this._wasMonitoring = this._service.isMonitoring;
    const provider = new FallDetectionProvider(this._service);
    try {
      provider.guardianProvider = this._context.guardian();
    } catch {
      // Without a guardian the provider still counts; help then reaches the convoy only.
    }
    this._fallDetectionProvider = provider;
    this._service.restoreHandlers(this._own);
    this._service.startMonitoring();
  }

  updateFallDetectionPosition(position: NavPositionLike, speedKmh: number): void {
    this.lastSpeedMs = speedKmh / 3.6;
    this._lastPosition = latLng(position.latitude, position.longitude);
    this._fallDetectionProvider?.updatePosition(this._lastPosition, this.lastSpeedMs);
  }

  _onFallDetected(): void {
    if (!this._isMounted()) return;
    void VLMHaptics.heavy();
    this._fallCountdownSeconds = FALL_COUNTDOWN_SECONDS;
    this._cancelCountdown();
    this._fallCountdownTimer = setInterval(() => {
      if (!this._isMounted()) {
        this._cancelCountdown();
        return;
      }
      this._fallCountdownSeconds -= 1;
      this._refresh();
      if (this._fallCountdownSeconds > 0) return;
      // Unanswered: the rider may not be able to answer, so help is asked for them.
      this._cancelCountdown();
      void this._requestHelp().then((notice) => this._onNotice?.(notice));
    }, 1000);
    this.fallDialogOpen = true;
    this._refresh();
  }

  setNoticeListener(listener: ((text: string) => void) | null): void {
    this._onNotice = listener;
  }

  get fallDialog(): FallDialogState {
    return { open: this.fallDialogOpen, seconds: Math.min(FALL_COUNTDOWN_SECONDS, Math.max(0, this._fallCountdownSeconds)) };
  }

  /** "Je vais bien". */
  confirmOk(): void {
    this._cancelCountdown();
    this._service.userConfirmsOk();
    this._fallDetectionProvider?.confirmUserIsOk();
    this.fallDialogOpen = false;
    this._refresh();
  }

  /** "J'ai besoin d'aide": answers the notice that tells what went out. */
  confirmNeedHelp(): Promise<string> {
    this._cancelCountdown();
    this._service.userConfirmsNeedHelp();
    return this._requestHelp();
  }

  /** Once per fall, whichever of the answer, the time-out or the engine's alert asks first. */
  private _requestHelp(): Promise<string> {
    this._cancelCountdown();
    this.fallDialogOpen = false;
    this._refresh();
    const fall = this._service.fallCount;
    if (this._help && this._help.fall === fall) return this._help.notice;
    const notice = this._sendHelp();
    this._help = { fall, notice };
    return notice;
  }

  private async _sendHelp(): Promise<string> {
    const [contactsTold, convoySent] = await Promise.all([this._alertContacts(), this._sendConvoyEmergencySignal()]);
    if (contactsTold > 0) return HELP_SENT_NOTICE;
    return convoySent ? HELP_CONVOY_ONLY_NOTICE : HELP_NOT_SENT_NOTICE;
  }

  private async _alertContacts(): Promise<number> {
    const provider = this._fallDetectionProvider;
    if (!provider) return 0;
    try {
      return (await provider.confirmNeedHelp()).contactsTold;
    } catch (error) {
      AppLogger.error('Alerte de chute non enregistrée', { error, tag: 'FallDetection' });
      return 0;
    }
  }

  private _onFallConfirmationTimeout(): void {
    if (!this._isMounted()) return;
    this._cancelCountdown();
  }

  /** The convoy's help signal at the current position; no convoy, or any failure, sends nothing. */
  private async _sendConvoyEmergencySignal(): Promise<boolean> {
    try {
      const convoy = this._context.convoy();
      if (!convoy?.isInConvoy || this._fallDetectionProvider?.service.isDrill) return false;
      return await convoy.sendSignal('help', CONVOY_HELP_MESSAGE, this._context.position());
    } catch {
      return false;
    }
  }

  private _cancelCountdown(): void {
    if (this._fallCountdownTimer) clearInterval(this._fallCountdownTimer);
    this._fallCountdownTimer = null;
  }

  disposeSafety(): void {
    this._rerouteBlocksSubscription?.cancel();
    this._rerouteBlocksSubscription = null;
    this._cancelCountdown();
    void SafetyTrackingService.instance.stopTracking().catch(() => undefined);
    // A slot written by someone else meanwhile is theirs now; the screen gives back only its own.
    const current = this._service.saveHandlers();
    const saved = this._saved ?? { onFallDetected: null, onAlertTriggered: null, onConfirmationTimeout: null };
    this._service.onFallDetected = null;
    this._service.onAlertTriggered = null;
    this._service.onConfirmationTimeout = null;
    this._service.stopMonitoring();
    this._fallDetectionProvider?.dispose();
    this._fallDetectionProvider = null;
    const takenOver = current.onFallDetected !== this._own.onFallDetected || current.onAlertTriggered !== this._own.onAlertTriggered;
    this._service.restoreHandlers({
      onFallDetected: current.onFallDetected === this._own.onFallDetected ? saved.onFallDetected : current.onFallDetected,
      onAlertTriggered: current.onAlertTriggered === this._own.onAlertTriggered ? saved.onAlertTriggered : current.onAlertTriggered,
      onConfirmationTimeout: current.onConfirmationTimeout === this._own.onConfirmationTimeout ? saved.onConfirmationTimeout : current.onConfirmationTimeout,
    });
    if (this._wasMonitoring || takenOver) this._service.startMonitoring();
    this._saved = null;
  }
}
