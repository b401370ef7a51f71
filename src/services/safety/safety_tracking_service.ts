/**
 * The live tracking link: contacts follow a ride on a web page. At departure a link is created
 * through the server-side function (the table when the function cannot), a prepared departure text
 * carrying it is opened, the rider's position is uploaded every 15 s, and at arrival the link is
 * stopped and a prepared arrival text with the riding time and distance is opened. One link at a
 * time. No link, no text: without a link id the start answers false.
 */
import type { EmergencyContact } from '@/models/guardian';
import type { LatLng } from '@/models/model_json';
import { SafetyContact } from '@/models/safety_contact';
import { randomBytes } from '@/platform/random_bytes';
import { urlOpenerPort } from '@/platform/url_opener';
import { SupabaseConfig } from '@/config/supabase_config';
import { LocationTrackingLinksRepository, TRACKING_FUNCTION_PATH } from '@/repositories/safety/location_tracking_links_repository';
import { LocationService } from '@/services/gps/location_service';
import { AppLogger } from '@/logging/app_logger';
import { LogHelpers } from '@/logging/log_helpers';
import type { StreamSubscription } from '@/utils/broadcast_stream';
import { DateTime, toBackendTimestamp } from '@/utils/date_time';
import { smsUri } from '@/utils/dial_text';
import { vincentyDistanceMeters } from '@/utils/geodesy';

const TAG = 'SafetyTracking';
const UPLOAD_INTERVAL_MS = 15_000;
const LINK_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** One person the departure and arrival texts go to. */
export class TrackingRecipient {
  constructor(
    readonly name: string,
    readonly phone: string,
    /** The departure text is opened for this recipient. */
    readonly autoSend: boolean,
  ) {}

  equals(other: TrackingRecipient): boolean {
    return this.name === other.name && this.phone === other.phone && this.autoSend === other.autoSend;
  }
}

/** The shared location service, as a link that follows it on its own uses it. */
export interface TrackingPositionSource {
  startTracking(): Promise<boolean>;
  stopTracking(): void;
  positionStream: { listen(onData: (position: { latitude: number; longitude: number }) => void): StreamSubscription };
  /** The latest fix, when another holder already tracks and no new one comes at once. */
  readonly lastPosition?: { latitude: number; longitude: number } | null;
}

export interface SafetyTrackingDependencies {
  repository?: LocationTrackingLinksRepository;
  now?: () => DateTime;
  loadSafetyContact?: () => Promise<SafetyContact | null>;
  backendUrl?: () => string;
  location?: () => TrackingPositionSource;
}

function newTrackingUuid(): string {
  const bytes = randomBytes(16);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** 45min, 1h05, 2h. */
export function ridingTimeText(minutes: number): string {
  if (minutes < 60) return `${minutes}min`;
  const rest = minutes % 60;
  return rest >= 1 ? `${Math.floor(minutes / 60)}h${String(rest).padStart(2, '0')}` : `${Math.floor(minutes / 60)}h`;
}

export class SafetyTrackingService {
  private static _instance: SafetyTrackingService | null = null;
  private readonly _repository: LocationTrackingLinksRepository;
  private readonly _now: () => DateTime;
  private readonly _loadSafetyContact: () => Promise<SafetyContact | null>;
  private readonly _backendUrl: () => string;
  private readonly _location: () => TrackingPositionSource;
  private _followsLocation = false;
  trackingUuid: string | null = null;
  linkId: string | null = null;
  startedAt: DateTime | null = null;
  rideTitle: string | null = null;
  recipients: TrackingRecipient[] = [];
  lastPosition: LatLng | null = null;
  distanceKm = 0;
  private _uploadTimer: ReturnType<typeof setInterval> | null = null;
  private _positionFeed: StreamSubscription | null = null;
  private _stopping: Promise<void> | null = null;

  constructor(deps: SafetyTrackingDependencies = {}) {
    this._repository = deps.repository ?? new LocationTrackingLinksRepository();
    this._now = deps.now ?? (() => DateTime.now());
    this._loadSafetyContact = deps.loadSafetyContact ?? (() => SafetyContact.load());
    this._backendUrl = deps.backendUrl ?? (() => SupabaseConfig.supabaseUrl);
    this._location = deps.location ?? (() => LocationService.instance);
  }

  static get instance(): SafetyTrackingService {
    SafetyTrackingService._instance ??= new SafetyTrackingService();
    return SafetyTrackingService._instance;
  }

  static resetForTests(): void {
    SafetyTrackingService._instance?._reset();
    SafetyTrackingService._instance = null;
  }

  get isActive(): boolean {
    return this.trackingUuid !== null;
  }

  get trackingUrl(): string {
    return `${this._backendUrl()}${TRACKING_FUNCTION_PATH}?id=${this.trackingUuid ?? ''}`;
  }

  static resolveRecipients(contacts: readonly EmergencyContact[], safetyContact: SafetyContact | null): TrackingRecipient[] {
    const chosen = contacts
      .filter((c) => c.phone.trim() !== '' && c.receiveRideNotifications)
      .map((c, i) => [c, i] as const)
      .sort((a, b) => a[0].priority - b[0].priority || a[1] - b[1])
      .map(([c]) => new TrackingRecipient(c.name, c.phone, true));
    if (chosen.length > 0) return chosen;
    if (safetyContact && safetyContact.phone.trim() !== '') return [new TrackingRecipient(safetyContact.name, safetyContact.phone, safetyContact.autoSendOnStart)];
    return [];
  }

  /**
   * Starts a link and opens the departure text for the first recipient (when it sends
   * automatically). False when a link runs already, nobody can receive it, or no link was made.
   * With `followLocation`, the link takes its positions from the shared location service itself
   * (a watch-me link has no navigation to feed it).
   */
  async startTracking(
    contacts: readonly EmergencyContact[],
    rideTitle: string,
    userId: string,
    options: { initialPosition?: LatLng | null; followLocation?: boolean } = {},
  ): Promise<boolean> {
    if (this.isActive) return false;
    const recipients = SafetyTrackingService.resolveRecipients(contacts, await this._loadSafetyContact());
    if (recipients.length === 0) return false;
    const uuid = newTrackingUuid();
    const linkId = await this._createLink(uuid, userId);
    if (!linkId) return false;
    this.recipients = recipients;
    this.rideTitle = rideTitle;
    this.startedAt = this._now();
    this.distanceKm = 0;
    this.lastPosition = options.initialPosition ?? null;
    this.trackingUuid = uuid;
    this.linkId = linkId;
    AppLogger.debug(`Tracking link créé: linkId=${LogHelpers.maskToken(linkId)}, initialPos=${this.lastPosition !== null}`, TAG);
    if (this.lastPosition) void this._uploadPosition();
    this._uploadTimer = setInterval(() => {
      if (this.lastPosition) void this._uploadPosition();
    }, UPLOAD_INTERVAL_MS);
    if (options.followLocation) {
      const location = this._location();
      this._positionFeed = location.positionStream.listen((p) => this.updatePosition({ latitude: p.latitude, longitude: p.longitude }));
      this._followsLocation = await location.startTracking();
      // Where someone else already tracks, no fix arrives at once: the latest one is where the rider is.
      const known = location.lastPosition;
      if (!this.lastPosition && known) this.updatePosition({ latitude: known.latitude, longitude: known.longitude });
    }
    AppLogger.debug(`Suivi sécurité démarré (tracking: ${LogHelpers.maskToken(uuid)}, linkId: ${LogHelpers.maskToken(linkId)})`, TAG);
    const first = recipients[0];
    if (first.autoSend) {
      const text = `Je prends la route ! Balade "${rideTitle}". Suis-moi en temps réel : ${this.trackingUrl}`;
      await this._openSms(first.phone, text, 'Erreur ouverture SMS départ');
    }
    return true;
  }

  private async _createLink(uuid: string, userId: string): Promise<string | null> {
    const expiresAt = toBackendTimestamp(DateTime.fromMillisecondsSinceEpoch(this._now().millisecondsSinceEpoch + LINK_LIFETIME_MS));
    try {
      const id = await this._repository.createLink(uuid, expiresAt);
      if (id) return id;
    } catch (error) {
      AppLogger.error('Edge Function create_link failed', { error, tag: TAG });
    }
    try {
      return await this._repository.insertLink(userId, uuid, expiresAt);
    } catch (error) {
      AppLogger.error(`REST link creation also failed: ${String(error)}`, { error, tag: TAG });
      return null;
    }
  }

  updatePosition(position: LatLng): void {
    if (!this.isActive) return;
    const previous = this.lastPosition;
    if (previous) {
      const km = vincentyDistanceMeters(previous.latitude, previous.longitude, position.latitude, position.longitude) / 1000;
      if (km < 1) this.distanceKm += km;
    }
    this.lastPosition = position;
    if (!previous) {
      AppLogger.debug(`Première position GPS reçue pour tracking: ~${position.latitude.toFixed(2)}, ~${position.longitude.toFixed(2)}`, TAG);
      void this._uploadPosition();
    }
  }

  private async _uploadPosition(): Promise<void> {
    const position = this.lastPosition;
    const linkId = this.linkId;
    if (!position || !linkId) return;
    try {
      AppLogger.debug(`Upload position: ~${position.latitude.toFixed(2)}, ~${position.longitude.toFixed(2)} (linkId=${LogHelpers.maskToken(linkId)})`, TAG);
      await this._repository.uploadPosition(linkId, position);
    } catch (error) {
      AppLogger.error(`Position upload failed: ${String(error)}`, { error, tag: TAG });
    }
  }

  /**
   * Stops the link (the table's row too when the function refuses) and opens the arrival text.
   * A second request while the first runs waits for it: one arrival text per link.
   */
  stopTracking(): Promise<void> {
    this._stopping ??= this._stop().finally(() => {
      this._stopping = null;
    });
    return this._stopping;
  }

  private async _stop(): Promise<void> {
    const uuid = this.trackingUuid;
    if (!uuid) return;
    this._positionFeed?.cancel();
    this._positionFeed = null;
    await this._uploadPosition();
    let stopped = false;
    try {
      stopped = await this._repository.stopLink(uuid);
    } catch (error) {
      AppLogger.debug(`Erreur désactivation lien de suivi: ${String(error)}`, TAG);
    }
    // A stop the server did not confirm must not leave the position published.
    if (!stopped) {
      try {
        await this._repository.deactivate(uuid);
      } catch (error) {
        AppLogger.debug(`Fallback REST désactivation aussi échoué: ${String(error)}`, TAG);
      }
    }
    const first = this.recipients[0];
    if (first) await this._openSms(first.phone, this._arrivalText(), 'Erreur ouverture SMS');
    this._reset();
  }

  private _arrivalText(): string {
    const parts = ['Je suis bien arrivé(e) !'];
    if (this.rideTitle) parts.push(`Balade "${this.rideTitle}" terminée.`);
    const minutes = this.startedAt ? Math.floor((this._now().millisecondsSinceEpoch - this.startedAt.millisecondsSinceEpoch) / 60_000) : 0;
    const summary: string[] = [];
    if (minutes > 0) summary.push(`${ridingTimeText(minutes)} de route`);
    summary.push(`${this.distanceKm.toFixed(1)} km parcourus`);
    parts.push(summary.join(', '));
    return parts.join(' ');
  }

  private async _openSms(phone: string, text: string, failure: string): Promise<void> {
    try {
      if (!(await urlOpenerPort().open(smsUri(phone, text)))) throw new Error('sms: non ouvert');
    } catch (error) {
      AppLogger.error(failure, { error, tag: TAG });
    }
  }

  private _reset(): void {
    if (this._uploadTimer) clearInterval(this._uploadTimer);
    this._uploadTimer = null;
    this._positionFeed?.cancel();
    this._positionFeed = null;
    if (this._followsLocation) this._location().stopTracking();
    this._followsLocation = false;
    this.trackingUuid = null;
    this.linkId = null;
    this.startedAt = null;
    this.rideTitle = null;
    this.lastPosition = null;
    this.recipients = [];
    this.distanceKm = 0;
  }
}
