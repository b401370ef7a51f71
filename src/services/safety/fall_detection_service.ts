/**
 * The process-wide fall detection: whether it is monitoring and the three slots its owner fills
 * (a fall confirmed, an alert raised, the confirmation countdown ended unanswered). The sensing
 * itself belongs to the rider-safety feature; until it lands nothing raises a fall on its own, and
 * an answered fall alerts nobody (`userConfirmsNeedHelp` reports that no alert left the phone).
 */
export type FallCallback = (() => void) | null;

export interface FallDetectionHandlers {
  onFallDetected: FallCallback;
  onAlertTriggered: FallCallback;
  onConfirmationTimeout: FallCallback;
}

export class FallDetectionService implements FallDetectionHandlers {
  private static _instance: FallDetectionService | null = null;
  onFallDetected: FallCallback = null;
  onAlertTriggered: FallCallback = null;
  onConfirmationTimeout: FallCallback = null;
  isMonitoring = false;

  static get instance(): FallDetectionService {
    FallDetectionService._instance ??= new FallDetectionService();
    return FallDetectionService._instance;
  }

  static resetForTests(): void {
    FallDetectionService._instance = null;
  }

  startMonitoring(): void {
    this.isMonitoring = true;
  }

  stopMonitoring(): void {
    this.isMonitoring = false;
  }

  userConfirmsOk(): void {
    // Nothing pending to cancel until the sensing feature lands.
  }

  /** Whether an alert actually left the phone. */
  userConfirmsNeedHelp(): boolean {
    return false;
  }

  /** The handlers in place, to give them back later. */
  saveHandlers(): FallDetectionHandlers {
    return { onFallDetected: this.onFallDetected, onAlertTriggered: this.onAlertTriggered, onConfirmationTimeout: this.onConfirmationTimeout };
  }

  restoreHandlers(handlers: FallDetectionHandlers): void {
    this.onFallDetected = handlers.onFallDetected;
    this.onAlertTriggered = handlers.onAlertTriggered;
    this.onConfirmationTimeout = handlers.onConfirmationTimeout;
  }
}
