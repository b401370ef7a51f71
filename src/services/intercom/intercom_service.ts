/**
 * The process-wide helmet intercom: finds intercoms over Bluetooth Low Energy, recognises their
 * brand, connects one, reads its battery and firmware, follows its connection, and speaks the
 * convoy's announcements (through `IntercomAnnouncer`). Every Bluetooth failure ends here as a
 * French message in `lastError`; nothing leaves the device operations.
 */
import type { ConvoySignal } from '@/models/convoy_signal';
import type { BleAdapter, BleConnectionState, BleScanResult } from '@/platform/ble_port';
import { BleRegistry } from '@/platform/ble_registry';
import { KeyValuePreferences } from '@/platform/key_value_preferences';
import {
  INTERCOM_TEST_SENTENCE,
  convoySignalAnnouncement,
  riderResumedAnnouncement,
  riderStoppedAnnouncement,
  stragglerAnnouncement,
  type Announcement,
} from '@/services/intercom/announcement_texts';
import type { ConvoyAnnouncementSource } from '@/services/intercom/convoy_announcement_source';
import { IntercomAnnouncer, type AnnouncementPreferences } from '@/services/intercom/intercom_announcer';
import {
  _detectIntercomBrand,
  _extractBatteryFromAdvertisingData,
  _looksLikeIntercom,
  _parseBluetoothError,
} from '@/services/intercom/intercom_device_rules';
import { IntercomDevice, type IntercomPriority, type VoiceConnectionState } from '@/services/intercom/intercom_models';
import { withTimeout } from '@/backend/with_timeout';
import { AppLogger } from '@/logging/app_logger';
import type { ConvoyAlertVoice } from '@/services/navigation/guidance_ports';
import type { StreamSubscription } from '@/utils/broadcast_stream';
import { ChangeNotifier } from '@/utils/change_notifier';
import { errorText } from '@/utils/error_text';

/**
 * Used twice for a scan: as the duration handed to the adapter and as the delay of the service's
 * own timer, which is what puts isScanning back to false.
 */
const SCAN_DURATION_MS = 10_000;
/**
 * Given to the adapter and also to withTimeout, so the wait is bounded on this side too if the
 * adapter does not keep to its own limit.
 */
const CONNECT_TIMEOUT_MS = 15_000;

/**
 * Dependencies are functions, not values, so nothing is resolved while the service is being built.
 * The adapter is fetched at each Bluetooth operation, and the announcer receives the voice and
 * preferences getters uncalled.
 */
export interface IntercomDependencies {
  ble: () => BleAdapter;
  /** The navigation voice; filled by the start-up wiring. */
  voice: () => ConvoyAlertVoice;
  preferences: () => Promise<AnnouncementPreferences>;
  now: () => number;
}

function defaultDependencies(): IntercomDependencies {
  return {
    ble: () => BleRegistry.get(),
    // Reads the static field at each call, so a voice assigned after the singleton was created is
    // still picked up. Asking for it before the wiring throws.
    voice: () => {
      if (!IntercomService.navigationVoice) throw new Error('Navigation voice not wired');
      return IntercomService.navigationVoice;
    },
    preferences: () => KeyValuePreferences.getInstance(),
    now: () => Date.now(),
  };
}

export class IntercomService extends ChangeNotifier {
  private static _instance: IntercomService | null = null;
  /** The navigation voice the announcements speak through, set once at start-up. */
  static navigationVoice: ConvoyAlertVoice | null = null;

  /**
   * Built on first access with the real dependencies; later accesses share that instance and its
   * state.
   */
  static get instance(): IntercomService {
    IntercomService._instance ??= new IntercomService(defaultDependencies());
    return IntercomService._instance;
  }

  /** Test-only: a fresh service over the given dependencies (or the defaults). */
  static resetForTests(deps?: Partial<IntercomDependencies>): IntercomService {
    // The given keys are spread over the defaults, so a test replaces just what it needs, for
    // example the clock alone.
    IntercomService._instance = new IntercomService({ ...defaultDependencies(), ...deps });
    return IntercomService._instance;
  }

  connectionState: VoiceConnectionState = 'disconnected';
  connectedDevice: IntercomDevice | null = null;
  /**
   * In order of discovery. The array is replaced, not mutated, whenever a device is added, so a
   * reference taken earlier does not grow.
   */
  discoveredDevices: IntercomDevice[] = [];
  lastError: string | null = null;
  isScanning = false;
  /**
   * Id of the intercom being connected or already connected. It is set before the connection
   * succeeds, so disconnectDevice can also end an attempt that is still pending, when
   * connectedDevice may still be null.
   */
  private _deviceId: string | null = null;
  private _scanSubscription: StreamSubscription | null = null;
  private _connectionSubscription: StreamSubscription | null = null;
  private _scanTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _announcer: IntercomAnnouncer;

  private constructor(private readonly deps: IntercomDependencies) {
    super();
    // The announcer owns the audio settings and the queue; its changes are passed on as changes of
    // this service, so listeners need to watch one object only.
    this._announcer = new IntercomAnnouncer({
      voice: deps.voice,
      preferences: deps.preferences,
      now: deps.now,
      onChange: () => this.notifyListeners(),
    });
  }

  // Device side.

  async checkBluetoothAvailability(): Promise<boolean> {
    // Support is asked before the adapter state, so a device without Bluetooth gets its own
    // message and not the request to switch it on. An adapter state other than 'on' leads to that
    // request.
    try {
      const ble = this.deps.ble();
      if (!(await ble.isSupported())) return this._fail('Bluetooth non supporte sur cet appareil');
      if ((await ble.adapterState()) === 'on') return true;
      return this._fail('Veuillez activer le Bluetooth');
    } catch (error) {
      AppLogger.error(`Erreur verification Bluetooth: ${errorText(error)}`);
      return this._fail('Erreur lors de la verification Bluetooth');
    }
  }

  /**
   * Typed as the literal false so that a boolean check can record its message, notify and return
   * in a single statement.
   */
  private _fail(message: string): false {
    this.lastError = message;
    this.notifyListeners();
    return false;
  }

  async startDeviceScan(): Promise<void> {
    if (this.isScanning) return;
    // The check has already set lastError and notified when it answers false, so there is nothing
    // more to report here.
    if (!(await this.checkBluetoothAvailability())) return;
    try {
      this.isScanning = true;
      // The list starts empty because _processScanResults skips ids it already holds: an intercom
      // found by an earlier scan would otherwise keep its old signal and battery values.
      this.discoveredDevices = [];
      this.lastError = null;
      this.notifyListeners();
      const ble = this.deps.ble();
      // Ends a scan the adapter may still be running before the old subscription is replaced and a
      // new scan begins.
      await ble.stopScan();
      this._scanSubscription?.cancel();
      // Listening starts before startScan, so results that arrive while the scan is starting are
      // not missed.
      this._scanSubscription = ble.scanResults.listen((results) => this._processScanResults(results), {
        onError: (error) => {
          AppLogger.error(`Erreur scan BLE: ${errorText(error)}`);
          this.isScanning = false;
          this.lastError = 'Erreur lors du scan Bluetooth';
          this.notifyListeners();
        },
      });
      await ble.startScan(SCAN_DURATION_MS);
      // A timer left from an earlier scan would fire in the middle of this one and cut it short.
      if (this._scanTimer !== null) clearTimeout(this._scanTimer);
      this._scanTimer = setTimeout(() => {
        // The timer has fired, so its handle is dropped before stopDeviceScan looks at it.
        this._scanTimer = null;
        void this.stopDeviceScan();
      }, SCAN_DURATION_MS);
    } catch (error) {
      AppLogger.error(`Erreur demarrage scan BLE: ${errorText(error)}`);
      this.isScanning = false;
      this.lastError = 'Impossible de demarrer le scan Bluetooth';
      this.notifyListeners();
    }
  }

  async stopDeviceScan(): Promise<void> {
    try {
      // Cancelled first, so that a scan stopped by hand does not leave a timer behind to stop the
      // next one.
      if (this._scanTimer !== null) clearTimeout(this._scanTimer);
      this._scanTimer = null;
      await this.deps.ble().stopScan();
      this._scanSubscription?.cancel();
      this._scanSubscription = null;
      this.isScanning = false;
      this.notifyListeners();
    } catch (error) {
      AppLogger.error(`Erreur arret scan: ${errorText(error)}`);
    }
  }

  /**
   * Takes a batch of results and keeps the named ones that look like intercoms. Batches may repeat
   * the same device, so the method has to tolerate duplicates within a batch and between batches.
   */
  private _processScanResults(results: readonly BleScanResult[]): void {
    for (const result of results) {
      // An empty platform name falls back to the advertised one; a device with neither cannot be
      // recognised and is skipped.
      const name = result.platformName || result.advertisement.advName;
      if (!name) continue;
      // A known brand wins. A name that merely looks like an intercom is listed as 'other', and
      // everything else is left out of the list.
      const brand = _detectIntercomBrand(name) ?? (_looksLikeIntercom(name) ? 'other' : null);
      if (!brand) continue;
      // The first sighting wins: an intercom first seen at -60 dBm and later at -48 stays listed
      // at -60 until the next scan clears the list.
      if (this.discoveredDevices.some((device) => device.id === result.remoteId)) continue;
      this.discoveredDevices = [
        ...this.discoveredDevices,
        new IntercomDevice({
          id: result.remoteId,
          name,
          brand,
          isConnected: false,
          batteryLevel: _extractBatteryFromAdvertisingData(result.advertisement.serviceData),
          firmwareVersion: null,
          signalStrength: result.rssi,
        }),
      ];
      this.notifyListeners();
    }
  }

  async connectDevice(device: IntercomDevice): Promise<boolean> {
    // Set and notified before the first await, so listeners see the attempt and the cleared error
    // at once.
    this.connectionState = 'connecting';
    this.lastError = null;
    this.notifyListeners();
    try {
      const ble = this.deps.ble();
      // The id and the state listener are in place before connect is called, so state changes
      // during the attempt are seen. Cancelling the previous subscription keeps events of an
      // earlier intercom from altering the state of this one.
      this._deviceId = device.id;
      this._connectionSubscription?.cancel();
      this._connectionSubscription = ble.listenConnectionState(device.id, (state) => this._handleConnectionStateChange(state));
      await withTimeout(
        ble.connect(device.id, { timeoutMs: CONNECT_TIMEOUT_MS, autoConnect: false }),
        CONNECT_TIMEOUT_MS,
        'Connection timeout',
      );
      // Must come before _discoverServices, which writes battery and firmware into connectedDevice
      // and skips its updates while that is null. A copy is stored, so the entry in
      // discoveredDevices keeps isConnected false.
      this.connectedDevice = device.copyWith({ isConnected: true });
      await this._discoverServices(ble, device.id);
      // Reached after the battery and firmware reads have ended, although
      // _handleConnectionStateChange may have set the same state earlier, when the adapter
      // reported the link.
      this.connectionState = 'connected';
      this.notifyListeners();
      return true;
    } catch (error) {
      AppLogger.error(`Erreur connexion intercom: ${errorText(error)}`);
      this.connectionState = 'error';
      // A rejected connect and the timeout both end here, and the caller gets false, not an
      // exception.
      this.lastError = `Erreur de connexion: ${_parseBluetoothError(error)}`;
      this.notifyListeners();
      return false;
    }
  }

  /**
   * Fills in battery and firmware after the link is up. Both are optional details: a failure here
   * leaves the connection standing, with the values the device record already had.
   */
  private async _discoverServices(ble: BleAdapter, deviceId: string): Promise<void> {
    let services;
    try {
      services = await ble.discoverServices(deviceId);
    } catch {
      return;
    }
    for (const service of services) {
      // Lower case plus includes accepts the short form and the full 128-bit form alike: "180F"
      // and "0000180f-0000-1000-8000-00805f9b34fb" both match the battery service.
      const uuid = service.uuid.toLowerCase();
      for (const characteristic of service.characteristics) {
        const characteristicUuid = characteristic.uuid.toLowerCase();
        // Service and characteristic must both match, so unrelated characteristics are not read at
        // all, which saves a radio round trip for each.
        const battery = uuid.includes('180f') && characteristicUuid.includes('2a19');
        const firmware = uuid.includes('180a') && characteristicUuid.includes('2a26');
        if (!battery && !firmware) continue;
        try {
          const bytes = await characteristic.read();
          // The read is awaited, and a disconnection in the meantime may have cleared
          // connectedDevice; it is therefore checked again after each read.
          if (!this.connectedDevice) continue;
          // The level is the first byte, already a percentage: a byte of 87 means 87 %. An empty
          // answer keeps the earlier level, which may be -1.
          if (battery && bytes.length > 0) this.connectedDevice = this.connectedDevice.copyWith({ batteryLevel: bytes[0] });
          // Each byte becomes one character, so 49, 46, 50 gives "1.2".
          if (firmware) this.connectedDevice = this.connectedDevice.copyWith({ firmwareVersion: String.fromCharCode(...bytes) });
          if (battery || firmware) this.notifyListeners();
        } catch {
          // An unreadable characteristic leaves the value as it was.
        }
      }
    }
  }

  /**
   * Follows what the adapter reports. A 'disconnected' event counts only when the state was
   * 'connected'; during an attempt it is passed over, so an early report of the idle link does not
   * wipe the device id, and connectDevice decides the outcome.
   */
  private _handleConnectionStateChange(state: BleConnectionState): void {
    if (state === 'connected') this.connectionState = 'connected';
    else if (state === 'connecting') this.connectionState = 'connecting';
    else if (state === 'disconnected' && this.connectionState === 'connected') {
      this.connectionState = 'disconnected';
      this.connectedDevice = null;
      // With the id gone, a later disconnectDevice does not ask the adapter to drop a link that is
      // already down.
      this._deviceId = null;
    }
    this.notifyListeners();
  }

  async disconnectDevice(): Promise<void> {
    try {
      if (this._deviceId !== null) {
        // The id is taken and cleared before the await, so a second call made meanwhile does not
        // send another disconnect for the same device.
        const id = this._deviceId;
        this._deviceId = null;
        await this.deps.ble().disconnect(id);
      }
      this._connectionSubscription?.cancel();
      this._connectionSubscription = null;
      this.connectedDevice = null;
      this.connectionState = 'disconnected';
      this.notifyListeners();
    } catch (error) {
      AppLogger.error(`Erreur deconnexion: ${errorText(error)}`);
    }
  }

  async isBluetoothAudioConnected(): Promise<boolean> {
    // An intercom connected by this service is answered without touching the adapter. Otherwise
    // one connected system device is enough for true, whatever its name or brand, and a failed
    // query counts as false.
    if (this.connectedDevice && this.connectionState === 'connected') return true;
    try {
      return (await this.deps.ble().systemDevices()).length > 0;
    } catch (error) {
      AppLogger.error(`Erreur verification BT audio: ${errorText(error)}`, { tag: 'Intercom' });
      return false;
    }
  }

  // Announcements.

  get convoyAudioEnabled(): boolean {
    return this._announcer.convoyAudioEnabled;
  }
  get navigationAudioEnabled(): boolean {
    return this._announcer.navigationAudioEnabled;
  }
  get notificationVolume(): number {
    return this._announcer.notificationVolume;
  }
  get preferencesLoaded(): boolean {
    return this._announcer.preferencesLoaded;
  }
  /** Low-priority texts waiting to be said, oldest first. */
  get queuedAnnouncements(): readonly string[] {
    return this._announcer.queuedTexts;
  }

  loadAudioPreferences(): Promise<void> {
    return this._announcer.loadAudioPreferences();
  }
  setConvoyAudioEnabled(enabled: boolean): Promise<void> {
    return this._announcer.setConvoyAudioEnabled(enabled);
  }
  setNavigationAudioEnabled(enabled: boolean): Promise<void> {
    return this._announcer.setNavigationAudioEnabled(enabled);
  }
  setNotificationVolume(volume: number): Promise<void> {
    return this._announcer.setNotificationVolume(volume);
  }
  sendAudioNotification(text: string, priority: IntercomPriority): Promise<void> {
    return this._announcer.sendAudioNotification(text, priority);
  }

  /**
   * Common gate of the convoy announcements: with convoy audio off the text is dropped, not queued
   * for later. Direct calls to sendAudioNotification and testIntercom do not pass through this
   * check.
   */
  private async _announce(announcement: Announcement): Promise<void> {
    if (!this._announcer.convoyAudioEnabled) return;
    await this.sendAudioNotification(announcement.text, announcement.priority);
  }

  /**
   * The text builder chooses both the wording and the priority; this method and the three after it
   * only supply the facts.
   */
  announceConvoySignal(senderName: string, signal: ConvoySignal): Promise<void> {
    return this._announce(convoySignalAnnouncement(senderName, signal));
  }
  announceStragglerAlert(riderName: string, distanceKm: number): Promise<void> {
    return this._announce(stragglerAnnouncement(riderName, distanceKm));
  }
  announceRiderStopped(riderName: string): Promise<void> {
    return this._announce(riderStoppedAnnouncement(riderName));
  }
  announceRiderResumed(riderName: string): Promise<void> {
    return this._announce(riderResumedAnnouncement(riderName));
  }
  testIntercom(): Promise<void> {
    return this._announcer.testIntercom(INTERCOM_TEST_SENTENCE);
  }

  /**
   * Speaks what a convoy source reports until the returned subscription is cancelled. A failure
   * of one announcement is logged and does not stop the next.
   */
  followConvoy(source: ConvoyAnnouncementSource): StreamSubscription {
    // The listener does not wait for the speech to finish, so a new event is handed over while an
    // earlier one may still be in progress.
    const run = (announcement: Promise<void>) =>
      void announcement.catch((error: unknown) => AppLogger.error('IntercomService: announcement failed', { error, tag: 'Intercom' }));
    const subscriptions = [
      source.signals.listen((e) => run(this.announceConvoySignal(e.senderName, e.signal))),
      source.stragglers.listen((e) => run(this.announceStragglerAlert(e.riderName, e.distanceKm))),
      source.riderStops.listen((e) => run(this.announceRiderStopped(e.riderName))),
      source.riderResumes.listen((e) => run(this.announceRiderResumed(e.riderName))),
    ];
    // Cancels all four subscriptions together; an announcement already handed to the announcer is
    // not recalled.
    return { cancel: () => subscriptions.forEach((s) => s.cancel()) };
  }

  override dispose(): void {
    void this.stopDeviceScan();
    void this.disconnectDevice();
    this._announcer.clear();
    super.dispose();
  }
}
