/**
 * Road danger reports on the backend ("danger_reports", with the reporter's vote in
 * "danger_report_votes"): creation, the active reports (kept 300 s in memory), the reports of an
 * area and a live watch of an area. Never raises: failures are logged and answer null or [].
 *
 * The live watch reads the area once, then applies each change of the table's feed to a map by
 * identifier and emits the whole list, so one change costs one row, not a re-read of the table.
 */
import type { RealtimePostgresChangesPayload } from '@supabase/supabase-js';

import { DangerReport } from '@/models/danger_report';
import { sharedBackendClient, type BackendClient, type BackendClientSource, type Tables, type TablesInsert } from '@/repositories/backend_client';
import { joinLiveChannel, type LiveChannel } from '@/repositories/live_channel';
import { CacheConfig, CacheService } from '@/storage/cache_service';
import { AppLogger } from '@/logging/app_logger';
import { StreamController, type BroadcastStream } from '@/utils/broadcast_stream';
import { DateTime } from '@/utils/date_time';
import type { JsonMap } from '@/utils/json_read';
import { callOrThrow } from '@/repositories/backend_call';

const TAG = 'DangerReportsRepo';
export const ACTIVE_REPORTS_CACHE_KEY = 'danger_reports:active';
const ACTIVE_CACHE_TTL_MS = 300_000;
const DEFAULT_VALIDITY_MS = 24 * 3600_000;
/** The private topic of the table's change feed. */
export const DANGER_REPORTS_TOPIC = 'danger_reports';
const EARTH_RADIUS_KM = 6371;

const nowUtcText = () => DateTime.now().toUtc().toIso8601String();

/** Great-circle distance in km (haversine, 6,371 km). */
export function dangerDistanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const dLat = rad(lat2 - lat1);
  const dLng = rad(lng2 - lng1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * EARTH_RADIUS_KM;
}

/** The most reports one read of an area brings (the server bounds it too). */
export const DANGER_READ_LIMIT = 200;

/** A box of latitudes and longitudes; `west` above `east` crosses the 180th meridian. */
export interface DangerBox {
  south: number;
  west: number;
  north: number;
  east: number;
}

/**
 * The box around a circle of `radiusKm`: a side past a pole or a span past half the earth
 * covers every longitude; longitudes past ±180 wrap around.
 */
export function dangerAreaBox(latitude: number, longitude: number, radiusKm: number): DangerBox {
  const latSpan = radiusKm / 111;
  const south = Math.max(-90, latitude - latSpan);
  const north = Math.min(90, latitude + latSpan);
  const lngSpan = radiusKm / (111 * Math.cos((latitude * Math.PI) / 180));
  if (latitude - latSpan <= -90 || latitude + latSpan >= 90 || !Number.isFinite(lngSpan) || lngSpan <= 0 || lngSpan >= 180) {
    return { south, west: -180, north, east: 180 };
  }
  const wrap = (lng: number) => ((((lng + 180) % 360) + 360) % 360) - 180;
  return { south, west: wrap(longitude - lngSpan), north, east: wrap(longitude + lngSpan) };
}

function readReport(row: unknown): DangerReport | null {
  try {
    return DangerReport.fromJson(row as JsonMap);
  } catch {
    return null;
  }
}

/** A watched area: the reports by identifier, kept in step with the feed. */
export class DangerAreaWatch {
  readonly byId = new Map<string, DangerReport>();

  constructor(
    readonly latitude: number,
    readonly longitude: number,
    readonly radiusKm: number,
  ) {}

  private _inArea(report: DangerReport): boolean {
    return report.isActive && dangerDistanceKm(this.latitude, this.longitude, report.location.latitude, report.location.longitude) <= this.radiusKm;
  }

  /** Replaces the whole set (the first read of the area). */
  reset(reports: readonly DangerReport[]): void {
    this.byId.clear();
    for (const report of reports) if (this._inArea(report)) this.byId.set(report.id, report);
  }

  /** Applies one change of the feed; answers whether the set changed. */
  apply(change: Pick<RealtimePostgresChangesPayload<Tables<'danger_reports'>>, 'eventType' | 'new' | 'old'>): boolean {
    if (change.eventType === 'DELETE') {
      const old: { id?: unknown } | null = change.old;
      const id = old?.id;
      return typeof id === 'string' && this.byId.delete(id);
    }
    const report = readReport(change.new);
    if (!report) return false;
    if (this._inArea(report)) {
      this.byId.set(report.id, report);
      return true;
    }
    return this.byId.delete(report.id);
  }

  /** Newest report first. */
  list(): DangerReport[] {
    return [...this.byId.values()].sort((a, b) => b.reportedAt.compareTo(a.reportedAt));
  }
}

export class SupabaseDangerReportsRepository {
  private areaController: StreamController<DangerReport[]> | null = null;
  private tableSubscription: LiveChannel | null = null;
  private _feedJoined = false;

  constructor(
    readonly cache: CacheService = CacheService.instance,
    private readonly _client: BackendClientSource = sharedBackendClient,
  ) {}

  /** Whether the client this repository reads through is up. */
  get isBackendUp(): boolean {
    return this._client() !== null;
  }

  private _requireClient(): BackendClient {
    const client = this._client();
    if (!client) throw new Error('Supabase non initialisé');
    return client;
  }

  /** Stores the report as its reporter and adds the reporter's confirmation; null when refused. */
  async createReport(report: DangerReport): Promise<DangerReport | null> {
    try {
      const client = this._requireClient();
      // The report's JSON form names the table's columns.
      const row: JsonMap = { ...report.toJson() };
      delete row.id;
      delete row.created_at;
      row.is_active = true;
      row.confirmations = 1;
      row.invalidations = 0;
      if (row.expires_at === null || row.expires_at === undefined) row.expires_at = DateTime.now().toUtc().add(DEFAULT_VALIDITY_MS).toIso8601String();
      const data = await callOrThrow(() => client.from('danger_reports').insert(row as TablesInsert<'danger_reports'>).select().single());
      const created = DangerReport.fromJson(data);
      await callOrThrow(() =>
        client.from('danger_report_votes').insert({ report_id: created.id, user_id: report.reporterId, is_confirmation: true, created_at: nowUtcText() }),
      );
      await this.invalidateCache();
      return created;
    } catch (error) {
      AppLogger.error('Erreur création signalement', { error, tag: TAG });
      return null;
    }
  }

  /** Active, unexpired reports, newest first. */
  async getActiveReports(): Promise<DangerReport[]> {
    const cached = this.cache.getMemory<DangerReport[]>(ACTIVE_REPORTS_CACHE_KEY);
    if (cached) return cached;
    try {
      const reports = await this._readBox({ south: -90, west: -180, north: 90, east: 180 });
      this.cache.setMemory(ACTIVE_REPORTS_CACHE_KEY, reports, new CacheConfig(ACTIVE_CACHE_TTL_MS));
      return reports;
    } catch (error) {
      AppLogger.error('Erreur récupération signalements', { error, tag: TAG });
      return [];
    }
  }

  /** Active, unexpired reports within the radius (km) of the centre. */
  async getReportsInArea(latitude: number, longitude: number, radiusKm: number): Promise<DangerReport[]> {
    try {
      return await this._readArea(latitude, longitude, radiusKm);
    } catch (error) {
      AppLogger.error('Erreur récupération signalements zone', { error, tag: TAG });
      return [];
    }
  }

  /** The reports of an area, or the read's failure. */
  private async _readArea(latitude: number, longitude: number, radiusKm: number): Promise<DangerReport[]> {
    const reports = await this._readBox(dangerAreaBox(latitude, longitude, radiusKm));
    return reports.filter((r) => dangerDistanceKm(latitude, longitude, r.location.latitude, r.location.longitude) <= radiusKm);
  }

  /** The active reports of a box, newest first, as many as the server hands out per read. */
  private async _readBox(box: DangerBox): Promise<DangerReport[]> {
    const data = await callOrThrow(() => this._requireClient().rpc('get_danger_reports_in_area', {
      p_south: box.south,
      p_west: box.west,
      p_north: box.north,
      p_east: box.east,
      p_limit: DANGER_READ_LIMIT,
    }));
    return ((data as unknown[] | null) ?? []).map(readReport).filter((r): r is DangerReport => r !== null);
  }

  /**
   * The reports of an area, live: the first list after the area's read, then a new list after
   * each change of the feed. The feed rejoined after a drop reads the area again (a failed read
   * keeps the list held). A second watch ends the first one's stream.
   */
  watchReportsInArea(latitude: number, longitude: number, radiusKm: number): BroadcastStream<DangerReport[]> {
    void this._endWatch();
    const controller = new StreamController<DangerReport[]>();
    this.areaController = controller;
    const watch = new DangerAreaWatch(latitude, longitude, radiusKm);
    // Changes heard while a read is in flight are kept and replayed over its answer.
    const early: Parameters<DangerAreaWatch['apply']>[0][] = [];
    let reading = 0;
    let joins = 0;
    const show = (reports: DangerReport[]) => {
      if (controller.isClosed) return;
      watch.reset(reports);
      for (const change of early) watch.apply(change);
      early.length = 0;
      controller.add(watch.list());
    };
    const readAgain = () => {
      reading += 1;
      void this._readArea(latitude, longitude, radiusKm).then(
        (reports) => show(reports),
        (error: unknown) => AppLogger.warning(`Signalements non relus après reconnexion: ${String(error)}`, TAG),
      ).finally(() => {
        reading -= 1;
      });
    };
    const client = this._client();
    if (client) {
      this._feedJoined = false;
      const feed: LiveChannel = joinLiveChannel(client, {
        topic: DANGER_REPORTS_TOPIC,
        bind: (channel) =>
          channel.on('postgres_changes', { event: '*', schema: 'public', table: 'danger_reports' }, (change: RealtimePostgresChangesPayload<Tables<'danger_reports'>>) => {
            if (controller.isClosed) return;
            if (reading > 0) early.push(change);
            else if (watch.apply(change)) controller.add(watch.list());
          }),
        onStatus: (status, error) => {
          if (this.tableSubscription !== feed) return;
          this._feedJoined = status === 'SUBSCRIBED';
          if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') AppLogger.error('Erreur stream signalements', { error: error ?? new Error(status), tag: TAG });
        },
        // The first join follows the first read; a later one comes back from a drop.
        onJoined: () => {
          joins += 1;
          if (joins > 1 && !controller.isClosed) readAgain();
        },
      });
      this.tableSubscription = feed;
    }
    reading += 1;
    void this.getReportsInArea(latitude, longitude, radiusKm)
      .then(show)
      .finally(() => {
        reading -= 1;
      });
    return controller.stream;
  }

  /** Whether the current watch hears the table's feed. */
  get isFeedJoined(): boolean {
    return this._feedJoined;
  }

  /** Drops every memory entry of the reports. */
  async invalidateCache(): Promise<void> {
    this.cache.invalidateMemoryPattern('danger_reports');
  }

  private _endWatch(): Promise<void> {
    this.areaController?.close();
    this.areaController = null;
    const feed = this.tableSubscription;
    this.tableSubscription = null;
    this._feedJoined = false;
    return feed ? feed.leave() : Promise.resolve();
  }

  /** Ends the watch; the promise settles once the feed is left. */
  dispose(): Promise<void> {
    return this._endWatch();
  }
}
