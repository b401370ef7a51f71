/**
 * Whether a feature is switched on: a local override wins over a remote value, which wins over
 * the built-in default. Only boolean defaults switch a feature on.
 */
import { ChangeNotifier } from '@/utils/change_notifier';

type FlagValue = boolean | number | string;

export class FeatureFlagsService extends ChangeNotifier {
  private static _instance: FeatureFlagsService | null = null;

  /**
   * Numbers and text sit beside the booleans: `isEnabled` answers false for those defaults, while
   * `numberValue` falls back on the numeric ones.
   */
  static readonly _defaults: Readonly<Record<string, FlagValue>> = Object.freeze({
    dark_mode: true, gamification: true, voice_chat: true, live_tracking: true, push_notifications: true, offline_mode: true,
    health_sync: false, carplay_integration: false, dealer_marketplace: false, insurance: false, offroad: false, quests: true,
    e2e_encryption: true, pro_features: true, pro_dashboard: true, pro_analytics: true,
    max_convoy_participants: 50, max_rides_per_user: 100, max_convoy_duration_hours: 12, gps_update_interval_seconds: 5,
    default_search_radius_km: 50, onboarding_variant: 'A', push_notifications_enabled: true, chat_enabled: true,
    ride_creation_enabled: true, maintenance_mode: false, maintenance_message: '', new_ui_rollout_percent: 0,
    new_routing_rollout_percent: 100,
  });

  private readonly _remote = new Map<string, unknown>();
  private readonly _overrides = new Map<string, boolean | null>();

  static get instance(): FeatureFlagsService {
    FeatureFlagsService._instance ??= new FeatureFlagsService();
    return FeatureFlagsService._instance;
  }

  /**
   * The next read of `instance` builds a service without remote values or overrides; a reference
   * taken earlier still points to the old one.
   */
  static resetForTests(): void {
    FeatureFlagsService._instance = null;
  }

  isEnabled(key: string): boolean {
    // `has` is tested first because null is a legitimate override meaning off: with it,
    // `gamification` is off although its default is true.
    if (this._overrides.has(key)) return this._overrides.get(key) ?? false;
    if (this._remote.has(key)) {
      const value = this._remote.get(key);
      if (typeof value === 'boolean') return value;
      // Text settles the answer whatever its case: 'TRUE' is on, and 'yes' is off without
      // consulting the default.
      if (typeof value === 'string') return value.toLowerCase() === 'true';
    }
    // Also reached when the remote value is neither boolean nor text: a remote 0 for
    // `gamification` leaves its default, true.
    const fallback = FeatureFlagsService._defaults[key];
    return typeof fallback === 'boolean' ? fallback : false;
  }

  /** A numeric setting: a finite remote number (or numeric text), else the built-in default, else `fallback`. */
  numberValue(key: string, fallback: number): number {
    // Local overrides play no part here. Blank text becomes NaN rather than the 0 that
    // `Number('')` would give, so it falls through to the default.
    const remote = this._remote.get(key);
    const parsed = typeof remote === 'number' ? remote : typeof remote === 'string' && remote.trim() !== '' ? Number(remote) : Number.NaN;
    if (Number.isFinite(parsed)) return parsed;
    const builtIn = FeatureFlagsService._defaults[key];
    return typeof builtIn === 'number' ? builtIn : fallback;
  }

  /**
   * Merges into the values already held: a key missing from `values` keeps its earlier remote
   * value. Listeners are told once, after the whole batch.
   */
  setRemoteValues(values: Readonly<Record<string, unknown>>): void {
    for (const [key, value] of Object.entries(values)) this._remote.set(key, value);
    this.notifyListeners();
  }

  setLocalOverride(key: string, value: boolean | null): void {
    this._overrides.set(key, value);
    this.notifyListeners();
  }
}
