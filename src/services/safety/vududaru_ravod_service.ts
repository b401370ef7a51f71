/**
 * The guardian ("Vevu Revizev"): the rider's emergency contacts (kept on the phone, encrypted, and
 * on the backend), the guardian settings, and the safety alerts it raises, records, counts down and
 * tells the contacts about. An alert tells the contacts once, when the rider confirms it or when
 * its countdown ends, whichever comes first; the server writes and sends the texts.
 */
import type { AlertType } from '@/models/danger_report';
import { EmergencyContact, GuardianAlert, GuardianSettings, emergencyContactsFromJson, type GuardianSession } from '@/models/guardian';
import type { LatLng } from '@/models/model_json';
import { KeyValuePreferences } from '@/platform/key_value_preferences';
import { urlOpenerPort } from '@/platform/url_opener';
import {
  NO_CONSENTS,
  SupabaseVududaruRavodsRepository,
  type ContactConfirmationOutcome,
  type ContactConsents,
  type ContactsAlertResult,
} from '@/repositories/safety/vududaru_ravods_repository';
import { CarPlayService } from '@/services/car_display/car_integration_service';
import { EncryptionService } from '@/services/encryption/encryption_service';
import { AppLogger } from '@/logging/app_logger';
import { EmergencyConfig } from '@/services/safety/emergency_config';
import { AlarmVolume, type AlarmVolumeRelease } from '@/services/sound/alarm_volume';
import { StreamController, type BroadcastStream } from '@/utils/broadcast_stream';
import { DateTime } from '@/utils/date_time';
import { telUri } from '@/utils/dial_text';
import type { JsonMap } from '@/utils/json_read';
import { randomBytes } from '@/platform/random_bytes';
import { uuidV4FromBytes } from '@/utils/uuid';

const TAG = 'VududaruRavod';
export const CONTACTS_ENCRYPTED_KEY = 'guardian_emergency_contacts_encrypted';
export const CONTACTS_LEGACY_KEY = 'guardian_emergency_contacts';
export const SOS_MESSAGE = 'SOS déclenché depuis le convoi';
export const NO_GPS_WARNING = '\u26A0\uFE0F POSITION GPS NON DISPONIBLE - Localisation impossible';

export interface VududaruRavodDependencies {
  preferences?: () => Promise<KeyValuePreferences>;
  now?: () => DateTime;
  volume?: () => AlarmVolume;
  /** Sets up the device key the local copy of the contacts is encrypted under (awaited before it is read). */
  encryptionKey?: () => Promise<unknown>;
}

function isValidPosition(position: LatLng): boolean {
  if (position.latitude === 0 && position.longitude === 0) return false;
  return Math.abs(position.latitude) <= 90 && Math.abs(position.longitude) <= 180;
}

/** Lowest priority first; equal priorities keep their order. */
function byPriority(contacts: EmergencyContact[]): EmergencyContact[] {
  return contacts.map((c, i) => [c, i] as const).sort((a, b) => a[0].priority - b[0].priority || a[1] - b[1]).map(([c]) => c);
}

export class VududaruRavodService {
  private readonly _preferences: () => Promise<KeyValuePreferences>;
  private readonly _now: () => DateTime;
  private readonly _volume: () => AlarmVolume;
  /** The full volume of the alert counting down, given back when its count ends. */
  private _volumeRelease: AlarmVolumeRelease | null = null;
  private readonly _encryptionKey: () => Promise<unknown>;
  currentSession: GuardianSession | null = null;
  settings = new GuardianSettings();
  readonly contacts: EmergencyContact[] = [];
  private _countdownTimer: ReturnType<typeof setInterval> | null = null;
  private readonly _told = new Map<string, Promise<ContactsAlertResult | null>>();
  private readonly _session = new StreamController<GuardianSession | null>();
  private readonly _alert = new StreamController<GuardianAlert>();
  private readonly _settings = new StreamController<GuardianSettings>();
  private readonly _contacts = new StreamController<EmergencyContact[]>();
  isDisposed = false;

  /** `_repository` holds the rider's guardian rows and tells whose session the client holds. */
  constructor(
    private readonly _repository: SupabaseVududaruRavodsRepository,
    deps: VududaruRavodDependencies = {},
  ) {
    this._preferences = deps.preferences ?? (() => KeyValuePreferences.getInstance());
    this._now = deps.now ?? (() => DateTime.now());
    this._volume = deps.volume ?? (() => AlarmVolume.instance);
    this._encryptionKey = deps.encryptionKey ?? (() => Promise.resolve());
  }

  /** Bound to the application's backend client. */
  static lazy(deps: VududaruRavodDependencies = {}): VududaruRavodService {
    return new VududaruRavodService(new SupabaseVududaruRavodsRepository(), deps);
  }

  get sessionStream(): BroadcastStream<GuardianSession | null> {
    return this._session.stream;
  }
  get alertStream(): BroadcastStream<GuardianAlert> {
    return this._alert.stream;
  }
  get settingsStream(): BroadcastStream<GuardianSettings> {
    return this._settings.stream;
  }
  get contactsStream(): BroadcastStream<EmergencyContact[]> {
    return this._contacts.stream;
  }

  private _currentUserId(): Promise<string | null> {
    return this._repository.sessionUserId();
  }

  async initialize(): Promise<void> {
    const userId = await this._currentUserId();
    if (!userId) return;
    await Promise.all([this._loadSettings(userId), this._loadContacts(userId)]);
  }

  private async _loadSettings(userId: string): Promise<void> {
    try {
      const stored = await this._repository.fetchSettings(userId);
      if (stored) this.settings = stored;
      this._settings.add(this.settings);
    } catch (error) {
      AppLogger.error('Erreur chargement paramètres Guardian', { error, tag: TAG });
    }
  }

  /** Loaded contacts replace those of the same id; one added meanwhile stays. */
  private _merge(loaded: EmergencyContact[]): void {
    const ids = new Set(loaded.map((c) => c.id));
    const kept = this.contacts.filter((c) => !ids.has(c.id));
    this.contacts.splice(0, this.contacts.length, ...byPriority([...loaded, ...kept]));
    this._contacts.add(this.contacts);
  }

  private async _loadContacts(userId: string): Promise<void> {
    try {
      // Without the key the local copy cannot be read: the contacts then come from the backend.
      await this._encryptionKey();
      const prefs = await this._preferences();
      const encrypted = prefs.getString(CONTACTS_ENCRYPTED_KEY);
      const legacy = prefs.getString(CONTACTS_LEGACY_KEY);
      if (encrypted !== null || legacy !== null) {
        const parsed: unknown = legacy === null ? [] : JSON.parse(legacy);
        if (!Array.isArray(parsed)) throw new TypeError('contacts are not a list');
        const kept = encrypted === null ? [] : emergencyContactsFromJson(EncryptionService.instance.decryptList(encrypted));
        // A plain copy still there joins the encrypted one (written meanwhile by an added contact).
        const keptIds = new Set(kept.map((c) => c.id));
        this._merge([...emergencyContactsFromJson(parsed).filter((c) => !keptIds.has(c.id)), ...kept]);
        // The plain copy goes only once the encrypted one is written.
        if (legacy !== null && (await this._saveContactsLocally())) await prefs.remove(CONTACTS_LEGACY_KEY);
        return;
      }
    } catch (error) {
      AppLogger.error('Erreur chargement contacts local', { error, tag: TAG });
    }
    try {
      this._merge(await this._repository.fetchContacts(userId));
      await this._saveContactsLocally();
    } catch (error) {
      AppLogger.error('Erreur chargement contacts Supabase', { error, tag: TAG });
    }
  }

  private async _saveContactsLocally(): Promise<boolean> {
    try {
      const text = EncryptionService.instance.encryptList(this.contacts.map((c) => c.toJson()));
      const prefs = await this._preferences();
      return await prefs.setString(CONTACTS_ENCRYPTED_KEY, text);
    } catch (error) {
      AppLogger.error('Erreur sauvegarde contacts chiffrés', { error, tag: TAG });
      return false;
    }
  }

  private _row(userId: string, contact: EmergencyContact): JsonMap {
    return {
      id: contact.id,
      user_id: userId,
      name: contact.name,
      phone: contact.phone,
      email: contact.email,
      relationship: contact.relationship,
      priority: contact.priority,
      receive_location_updates: contact.receiveLocationUpdates,
      receive_ride_notifications: contact.receiveRideNotifications,
    };
  }

  private async _syncContactToSupabase(userId: string, contact: EmergencyContact): Promise<boolean> {
    try {
      await this._repository.upsertContacts([this._row(userId, contact)]);
      return true;
    } catch (error) {
      AppLogger.debug(`Contact gardé sur le téléphone seulement: ${String(error)}`, TAG);
      return false;
    }
  }

  /**
   * Which contacts accepted the rider's alerts and which numbers' holders refused them: the server
   * texts only the first, so the guardian screen shows the others as waiting or refused. None of
   * either when the server cannot be read.
   */
  async loadContactConsents(): Promise<ContactConsents> {
    const userId = await this._currentUserId();
    if (!userId) return NO_CONSENTS;
    try {
      return await this._repository.fetchContactConsents(userId);
    } catch (error) {
      AppLogger.debug(`Confirmations des contacts illisibles: ${String(error)}`, TAG);
      return NO_CONSENTS;
    }
  }

  /** Has the server text the contact a link to accept the rider's alerts (the contact is stored first). */
  async requestContactConfirmation(contactId: string): Promise<ContactConfirmationOutcome> {
    const userId = await this._currentUserId();
    const contact = this.contacts.find((c) => c.id === contactId);
    if (!userId || !contact) return 'failed';
    if (!(await this._syncContactToSupabase(userId, contact))) return 'failed';
    try {
      return await this._repository.requestContactConfirmation(contactId);
    } catch (error) {
      AppLogger.debug(`Demande de confirmation non envoyée: ${String(error)}`, TAG);
      return 'failed';
    }
  }

  async addContact(name: string, phone: string, email: string | null = null, relationship: string | null = null): Promise<EmergencyContact> {
    // Two contacts added in the same millisecond must not share an id: the second would replace the first on the server.
    const id = `contact_${this._now().millisecondsSinceEpoch}_${uuidV4FromBytes(randomBytes(16)).slice(0, 8)}`;
    const contact = new EmergencyContact(id, name, phone, email, this.contacts.length + 1, true, true, relationship);
    this.contacts.push(contact);
    // A contact the phone could not keep is not added: the rider is told instead.
    if (!(await this._saveContactsLocally())) {
      this.contacts.splice(this.contacts.indexOf(contact), 1);
      throw new Error('Contact non enregistré sur le téléphone');
    }
    this._contacts.add(this.contacts);
    // The server texts the new number a link to accept the rider's alerts; until then it gets none.
    void this.requestContactConfirmation(contact.id);
    return contact;
  }

  async deleteContact(id: string): Promise<void> {
    const remaining = this.contacts.filter((c) => c.id !== id);
    this.contacts.splice(0, this.contacts.length, ...remaining);
    this._contacts.add(this.contacts);
    await this._saveContactsLocally();
    const userId = await this._currentUserId();
    if (!userId) return;
    try {
      await this._repository.deleteContact(userId, id);
    } catch (error) {
      AppLogger.debug(`Suppression du contact sur le serveur échouée: ${String(error)}`, TAG);
    }
  }

  /** A failed write reaches the caller and leaves the settings as they were. */
  async saveSettings(settings: GuardianSettings): Promise<boolean> {
    const userId = await this._currentUserId();
    if (!userId) return false;
    await this._repository.upsertSettings(userId, settings.toJson());
    this.settings = settings;
    this._settings.add(settings);
    return true;
  }

  /** Records, publishes and counts down an alert; a failed insert reaches the caller. */
  async triggerAlert(message: string, position: LatLng, type: AlertType, options: { speed?: number | null; isTest?: boolean } = {}): Promise<GuardianAlert | null> {
    const userId = await this._currentUserId();
    if (!userId) return null;
    let text = message;
    if (!isValidPosition(position)) {
      AppLogger.error('Alerte déclenchée sans position GPS valide!', { tag: TAG });
      text = message ? `${NO_GPS_WARNING}\n${message}` : NO_GPS_WARNING;
    }
    await this._setVolumeToMaximum();
    const now = this._now();
    const alert = new GuardianAlert(
      String(now.millisecondsSinceEpoch),
      userId,
      type,
      'pending',
      now,
      null,
      position,
      options.speed ?? null,
      text ? text : null,
      [],
      this.settings.alertCountdownSeconds,
      options.isTest === true,
    );
    // Stored, invalid position included: the server keeps coordinates within their ranges.
    const row = alert.toJson();
    if (!isValidPosition(position)) Object.assign(row, { lat: 0, lng: 0 });
    try {
      await this._repository.insertAlert(row);
    } catch (error) {
      // No count to wait for: the rider's volume comes back now.
      if (!this._countdownTimer) this._giveVolumeBack();
      throw error;
    }
    this._alert.add(alert);
    if (type !== 'sosManual') void CarPlayService.instance.showCheckInPrompt().catch(() => undefined);
    this._startAlertCountdown(alert);
    return alert;
  }

  /** A convoy SOS: the rider asked for help, so the contacts are told at once. */
  async sendSOS(position: LatLng, message: string = SOS_MESSAGE): Promise<GuardianAlert | null> {
    const alert = await this.triggerAlert(message, position, 'sosManual');
    if (!alert) return null;
    const told = await this._tellContacts(alert);
    return told ? alert.withNotification(told.notifiedContacts) : alert;
  }

  /** What the server answered when this alert's contacts were told; undefined before they were. */
  tellingOf(alertId: string): Promise<ContactsAlertResult | null> | undefined {
    return this._told.get(alertId);
  }

  /** The rider confirmed they need help: the contacts of the current alert are told. */
  async confirmAlert(alert: GuardianAlert | null): Promise<ContactsAlertResult | null> {
    return alert ? this._tellContacts(alert) : null;
  }

  private _startAlertCountdown(alert: GuardianAlert): void {
    if (this._countdownTimer) clearInterval(this._countdownTimer);
    let remaining = alert.countdownSeconds;
    const timer = setInterval(() => {
      if (this.isDisposed) {
        clearInterval(timer);
        return;
      }
      remaining -= 1;
      if (remaining > 0) {
        this._alert.add(alert.copyWith({ countdownSeconds: remaining }));
        return;
      }
      clearInterval(timer);
      if (this._countdownTimer === timer) {
        this._countdownTimer = null;
        this._giveVolumeBack();
      }
      // Nobody cancelled the alert in time: the contacts are told.
      void this._tellContacts(alert);
    }, 1000);
    this._countdownTimer = timer;
  }

  /**
   * Once per alert: the phone's contacts are upserted first (the server texts only its own rows),
   * then the server texts them. Null when that could not be done.
   */
  private _tellContacts(alert: GuardianAlert): Promise<ContactsAlertResult | null> {
    const known = this._told.get(alert.id);
    if (known) return known;
    const telling = (async () => {
      try {
        const userId = await this._currentUserId();
        if (!userId) return null;
        await this._repository.upsertContacts(this.contacts.map((c) => this._row(userId, c)));
        return await this._repository.alertContacts(alert.id);
      } catch (error) {
        AppLogger.error('Erreur alerte contacts urgence', { error, tag: TAG });
        this._told.delete(alert.id);
        return null;
      }
    })();
    this._told.set(alert.id, telling);
    return telling;
  }

  /** Full volume until the alert's count ends (one hold for any number of alerts meanwhile). */
  private async _setVolumeToMaximum(): Promise<void> {
    try {
      const release = await this._volume().hold();
      if (this._volumeRelease) void release();
      else this._volumeRelease = release;
    } catch {
      // The alert goes on at the current volume.
    }
  }

  private _giveVolumeBack(): void {
    const release = this._volumeRelease;
    this._volumeRelease = null;
    void release?.();
  }

  private async _dial(uri: string): Promise<void> {
    const opener = urlOpenerPort();
    if (await opener.canOpen(uri)) await opener.open(uri);
  }

  async callEmergency(): Promise<void> {
    await this._dial(telUri(EmergencyConfig.instance.getNumber()));
  }

  /** Dials this contact. */
  async callContact(contact: EmergencyContact): Promise<void> {
    await this._dial(telUri(contact.phone));
  }

  async callFirstContact(): Promise<void> {
    if (this.contacts.length === 0) return;
    let first = this.contacts[0];
    for (const contact of this.contacts) if (contact.priority <= first.priority) first = contact;
    await this._dial(telUri(first.phone));
  }

  /** Leaves the fall engine as it is: other screens rely on it. */
  dispose(): void {
    this.isDisposed = true;
    if (this._countdownTimer) clearInterval(this._countdownTimer);
    this._countdownTimer = null;
    this._giveVolumeBack();
    this.currentSession = null;
    this._session.add(null);
    this._session.close();
    this._alert.close();
    this._settings.close();
    this._contacts.close();
  }
}
