/**
 * The hardware integration settings of the hardware settings screen, held in memory only: back to
 * their defaults at every start.
 */
import { ChangeNotifier } from '@/utils/change_notifier';

export interface HardwareIntegrationConfigFields {
  smartwatchEnabled: boolean;
  smartwatchFallDetection: boolean;
  smartwatchHeartRateMonitoring: boolean;
  helmetIntercomEnabled: boolean;
  helmetVoiceCommands: boolean;
  fallDetectionEnabled: boolean;
  heartRateMonitoring: boolean;
}

/**
 * The full field type makes the compiler demand a default for each setting. The constructor
 * spreads these into a new object, so they are not altered.
 */
const DEFAULTS: HardwareIntegrationConfigFields = {
  smartwatchEnabled: false,
  smartwatchFallDetection: true,
  smartwatchHeartRateMonitoring: false,
  helmetIntercomEnabled: false,
  helmetVoiceCommands: false,
  fallDetectionEnabled: true,
  heartRateMonitoring: false,
};

/**
 * A settings value whose fields are read-only: a change means building a new one and handing it to
 * the service's updateConfig.
 */
export class HardwareIntegrationConfig implements Readonly<HardwareIntegrationConfigFields> {
  readonly smartwatchEnabled: boolean;
  readonly smartwatchFallDetection: boolean;
  readonly smartwatchHeartRateMonitoring: boolean;
  readonly helmetIntercomEnabled: boolean;
  readonly helmetVoiceCommands: boolean;
  readonly fallDetectionEnabled: boolean;
  readonly heartRateMonitoring: boolean;

  constructor(fields: Partial<HardwareIntegrationConfigFields> = {}) {
    // Later spreads win, so given fields override the defaults and absent ones keep them: {
    // fallDetectionEnabled: false } still yields smartwatchFallDetection true.
    const all = { ...DEFAULTS, ...fields };
    this.smartwatchEnabled = all.smartwatchEnabled;
    this.smartwatchFallDetection = all.smartwatchFallDetection;
    this.smartwatchHeartRateMonitoring = all.smartwatchHeartRateMonitoring;
    this.helmetIntercomEnabled = all.helmetIntercomEnabled;
    this.helmetVoiceCommands = all.helmetVoiceCommands;
    this.fallDetectionEnabled = all.fallDetectionEnabled;
    this.heartRateMonitoring = all.heartRateMonitoring;
  }

  /**
   * The copy is built from toJson, so a setting left out there would fall back to its default in
   * the copy instead of keeping its current value.
   */
  copyWith(changes: { fallDetectionEnabled?: boolean }): HardwareIntegrationConfig {
    return new HardwareIntegrationConfig({ ...this.toJson(), ...changes });
  }

  toJson(): HardwareIntegrationConfigFields {
    return {
      smartwatchEnabled: this.smartwatchEnabled,
      smartwatchFallDetection: this.smartwatchFallDetection,
      smartwatchHeartRateMonitoring: this.smartwatchHeartRateMonitoring,
      helmetIntercomEnabled: this.helmetIntercomEnabled,
      helmetVoiceCommands: this.helmetVoiceCommands,
      fallDetectionEnabled: this.fallDetectionEnabled,
      heartRateMonitoring: this.heartRateMonitoring,
    };
  }
}

/**
 * Holds the current settings and tells listeners when they are replaced.
 */
export class HardwareIntegrationService extends ChangeNotifier {
  private static _instance: HardwareIntegrationService | null = null;

  static get instance(): HardwareIntegrationService {
    HardwareIntegrationService._instance ??= new HardwareIntegrationService();
    return HardwareIntegrationService._instance;
  }

  /**
   * Replaces the shared instance; a reference taken earlier still points to the old one, with its
   * own settings and listeners.
   */
  static resetForTests(): HardwareIntegrationService {
    HardwareIntegrationService._instance = new HardwareIntegrationService();
    return HardwareIntegrationService._instance;
  }

  private _config = new HardwareIntegrationConfig();

  get config(): HardwareIntegrationConfig {
    return this._config;
  }

  /**
   * Takes the new settings whole, without merging, and notifies even when the values are the same
   * as before.
   */
  updateConfig(config: HardwareIntegrationConfig): void {
    this._config = config;
    this.notifyListeners();
  }
}
