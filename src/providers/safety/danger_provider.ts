/**
 * The road dangers every screen and the car display share: the active reports, kept live from the
 * backend's feed, and the reporting of a new one as the signed-in rider.
 *
 * A report the backend did not store (signed out, refused) is shown on this phone only, under an
 * identifier starting "local_", until the next list of the feed, and `reportDanger` answers false
 * for it: the caller must not tell the rider that the others were warned.
 */
import { DangerReport, type DangerType } from '@/models/danger_report';
import { latLng } from '@/models/model_json';
import { BaseProvider } from '@/providers/base_provider';
import { SupabaseDangerReportsRepository } from '@/repositories/safety/danger_reports_repository';
import { signedInRider } from '@/repositories/account/signed_in_rider';
import { CacheService } from '@/storage/cache_service';
import { AppLogger } from '@/logging/app_logger';
import type { StreamSubscription } from '@/utils/broadcast_stream';
import { DateTime } from '@/utils/date_time';

const HOUR_MS = 3600_000;
const DAY_MS = 24 * HOUR_MS;

/** How long a report of each kind stays valid, from the moment it is made. */
export const DANGER_VALIDITY_MS: Readonly<Record<DangerType, number>> = {
  oil: 12 * HOUR_MS,
  ice: 12 * HOUR_MS,
  roadwork: 30 * DAY_MS,
  animal: 2 * HOUR_MS,
  accident: 2 * HOUR_MS,
  flooding: 24 * HOUR_MS,
  speedTrap: 4 * HOUR_MS,
  pothole: 7 * DAY_MS,
  gravel: 7 * DAY_MS,
  obstacle: 7 * DAY_MS,
  other: 7 * DAY_MS,
};

/** The whole earth: the watch's radius around (0, 0). */
const WHOLE_EARTH_KM = 45_000;

export interface DangerReporter {
  id: string;
  /** The "full_name" of the rider's metadata, when set. */
  fullName: string | null;
}

function signedInReporter(): DangerReporter | null {
  return signedInRider();
}

/** Content of a weather alert; nothing produces one yet. */
export type WeatherAlert = Readonly<Record<string, never>>;

export interface DangerProviderDependencies {
  repository?: SupabaseDangerReportsRepository;
  reporter?: () => DangerReporter | null;
}

export class DangerProvider extends BaseProvider {
  private readonly _repository: SupabaseDangerReportsRepository;
  private readonly _reporter: () => DangerReporter | null;
  private _reports: DangerReport[] = [];
  private watchSubscription: StreamSubscription | null = null;
  readonly weatherAlerts: WeatherAlert[] = [];
  /** Set once the first list (the load's or the watch's) has arrived. */
  private _loaded = false;
  private _rider: string | null | undefined = undefined;

  constructor(dependencies: DangerProviderDependencies = {}) {
    super();
    this._repository = dependencies.repository ?? new SupabaseDangerReportsRepository(CacheService.instance);
    this._reporter = dependencies.reporter ?? signedInReporter;
    void this._load();
  }

  /** Every report last received, newest first. */
  get reports(): readonly DangerReport[] {
    return this._reports;
  }

  get hasLoaded(): boolean {
    return this._loaded;
  }

  /** Whether new reports of other riders reach this provider live. */
  get isLive(): boolean {
    return this.watchSubscription !== null && this._repository.isFeedJoined;
  }

  /** The reports that are active and not past their expiry. */
  get activeReports(): DangerReport[] {
    return this._reports.filter((r) => r.isActive && !r.isExpired);
  }

  /** The active reports within the radius (km) of the centre, read from the backend by area. */
  async reportsInArea(latitude: number, longitude: number, radiusKm: number): Promise<DangerReport[]> {
    if (!this._repository.isBackendUp || this.isDisposed) return [];
    return (await this._repository.getReportsInArea(latitude, longitude, radiusKm)).filter((r) => r.isActive && !r.isExpired);
  }

  private async _load(): Promise<void> {
    if (!this._repository.isBackendUp || this.isDisposed) return;
    this.setLoading(true);
    try {
      const reports = await this._repository.getActiveReports();
      if (this.isDisposed) return;
      this._reports = reports;
      this._loaded = true;
      this.safeNotifyListeners();
      this._startWatch();
    } finally {
      if (!this.isDisposed) this.setLoading(false);
    }
  }

  private _startWatch(): void {
    if (this.watchSubscription || !this._repository.isBackendUp) return;
    this.watchSubscription = this._repository.watchReportsInArea(0, 0, WHOLE_EARTH_KM).listen(
      (reports) => {
        if (this.isDisposed) return;
        this._reports = reports;
        this._loaded = true;
        this.safeNotifyListeners();
      },
      { onError: () => undefined },
    );
  }

  /**
   * Loads again and follows the feed anew: the rider signed in or out, and the backend now
   * answers for someone else.
   */
  async restart(): Promise<void> {
    this.watchSubscription?.cancel();
    this.watchSubscription = null;
    await this._repository.dispose();
    await this._repository.invalidateCache();
    await this._load();
  }

  /** Told of the signed-in rider (null when signed out); a change of rider restarts the feed. */
  followRider(userId: string | null): void {
    const previous = this._rider;
    this._rider = userId;
    if (previous === undefined || previous === userId || this.isDisposed) return;
    void this.restart();
  }

  /** Reports a danger of the kind at the position; true only when the backend stored it. */
  async reportDanger(type: DangerType, latitude: number, longitude: number, description = 'Signalé depuis l\'écran voiture'): Promise<boolean> {
    this.setLoading(true);
    try {
      const now = DateTime.now().toUtc();
      const reporter = this._repository.isBackendUp ? this._reporter() : null;
      const report = new DangerReport({
        id: '',
        reporterId: reporter?.id ?? 'local_user',
        reporterName: reporter?.fullName ?? 'Motard',
        type,
        severity: 'medium',
        description,
        location: latLng(latitude, longitude),
        reportedAt: now,
        expiresAt: now.add(DANGER_VALIDITY_MS[type]),
        confirmations: 1,
        confirmedBy: reporter ? [reporter.id] : [],
        isActive: true,
        isVerified: false,
      });
      const created = reporter ? await this._repository.createReport(report) : null;
      if (this.isDisposed) return false;
      if (created) {
        this._reports = [created, ...this._reports.filter((r) => r.id !== created.id)];
      } else {
        this._reports = [report.copyWith(`local_${Date.now()}`), ...this._reports];
      }
      this.safeNotifyListeners();
      return created !== null;
    } catch (error) {
      AppLogger.error('Échec signalement danger', { error, tag: 'DangerProvider' });
      this.safeNotifyListeners();
      return false;
    } finally {
      if (!this.isDisposed) this.setLoading(false);
    }
  }

  override dispose(): void {
    this.watchSubscription?.cancel();
    this.watchSubscription = null;
    void this._repository.dispose();
    this._reports = [];
    super.dispose();
  }
}
