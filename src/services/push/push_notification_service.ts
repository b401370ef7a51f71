/**
 * Push messages: permission and device token (registered for the signed-in user), foreground
 * messages shown as local notifications, a history of received messages, taps handed to the
 * shell, and new-message notifications held while the rider is in a convoy.
 */
import { messageNotificationAllowed } from '@/services/notifications/notification_settings';
import { KeyValuePreferences } from '@/platform/key_value_preferences';
import type { NotificationChannel } from '@/platform/local_notifications_port';
import { PlatformRegistry } from '@/platform/platform_registry';
import type { PushMessagingPort, RemoteMessage } from '@/platform/push_messaging_port';
import { PushTokensRepository } from '@/repositories/notifications/push_tokens_repository';
import { PushRiderSession } from '@/repositories/notifications/push_rider_session';
import { AppLogger } from '@/logging/app_logger';
import { LogHelpers } from '@/logging/log_helpers';
import { oneAtATimeHash } from '@/services/notifications/notification_hash';
import { NOTIFICATION_ICON } from '@/services/notifications/notification_service';
import { NotificationTapEntry } from '@/services/notifications/notification_tap_entry';
import { PushNotificationData } from '@/services/push/push_notification_data';
import { DateTime, toBackendTimestamp } from '@/utils/date_time';

const PUSH_ENABLED_KEY = 'push_notifications_enabled';
const TAG = 'Push';
const HISTORY_KEY = 'notifications_history';
const HISTORY_LIMIT = 100;
const DESCRIPTION = "Notifications de l'application Velmora";

const pushChannel = (id: string, name: string, description: string, importance: 'high' | 'max' = 'high'): NotificationChannel => ({
  id, name, description, importance, sound: true, vibration: true, badge: true, lights: false,
});

/**
 * Created in this order on Android, and the test pins the ids and their order. Android does not
 * let an app raise the importance of a channel that already exists, so such a change here does not
 * reach installs that have it.
 */
export const PUSH_CHANNELS: readonly NotificationChannel[] = [
  pushChannel('velmora_default', 'Notifications Velmora', "Notifications générales de l'application Velmora"),
  pushChannel('velmora_rides', 'Balades', 'Notifications pour les balades et événements'),
  pushChannel('messages', 'Messages prives', 'Notifications pour les nouveaux messages prives'),
  pushChannel('group_messages', 'Messages de groupe', 'Notifications pour les messages dans les conversations de groupe'),
  pushChannel('velmora_messages', 'Messages', 'Notifications pour les nouveaux messages'),
  pushChannel('velmora_alerts', 'Alertes', 'Alertes météo et signalements de danger', 'max'),
  pushChannel('velmora_group', 'Suivi de groupe', 'Notifications de suivi de groupe en temps réel'),
  pushChannel('velmora_b2b', 'Professionnels', 'Notifications de vos comptes professionnels (prospects et suivi)'),
];

const PLATFORM_NAMES = { android: 'android', ios: 'ios', other: 'web' } as const;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Registered with the vendor for messages received while the app is in the background. */
export async function firebaseMessagingBackgroundHandler(_message: RemoteMessage): Promise<void> {
  // Nothing is recorded or shown here; a message received this way reaches the service only if the
  // rider opens it.
  const messaging = PlatformRegistry.get('pushMessaging');
  if (!messaging.hasApp()) await messaging.initializeApp();
}

/** A message of a group conversation, as its sender marks it. */
function isGroupMessage(data: PushNotificationData): boolean {
  // Push data values travel as texts, hence 'true' beside the boolean. A message with none of
  // these marks, or with no payload, counts as private.
  const payload = data.payload ?? {};
  return payload.isGroup === true || payload.isGroup === 'true' || payload.conversationType === 'group';
}

/**
 * initialize() obtains the device token and attaches the listeners. Foreground messages then go
 * into the history and on to display or holding, while taps on vendor notifications and on local
 * copies both end at onNotificationTap. The token, the held messages and the history live in this
 * instance; of these only the history is also written to preferences, so held messages do not
 * survive a restart, though their history entries can.
 */
export class PushNotificationService {
  private static _instance: PushNotificationService | null = null;

  private _messaging: PushMessagingPort | null = null;
  private _token: string | null = null;
  private _doNotDisturb = false;
  private _held: PushNotificationData[] = [];
  private _history: PushNotificationData[] = [];
  private _authUnsubscribe: (() => void) | null = null;
  /**
   * Set this before initialize(): the tap that launched the app is delivered during that call, and
   * a tap that finds no handler is dropped.
   */
  onNotificationTap: ((data: PushNotificationData) => void) | null = null;

  constructor(
    private readonly _tokens: PushTokensRepository = new PushTokensRepository(),
    private readonly _rider: PushRiderSession = new PushRiderSession(),
  ) {}

  static get instance(): PushNotificationService {
    PushNotificationService._instance ??= new PushNotificationService();
    return PushNotificationService._instance;
  }

  static resetForTests(): void {
    // Unsubscribe before letting go of the instance; otherwise its sign-in listener would stay
    // active and go on registering the old token.
    PushNotificationService._instance?._authUnsubscribe?.();
    PushNotificationService._instance = null;
    NotificationTapEntry.setPushPayloadHandler(null);
  }

  get token(): string | null {
    return this._token;
  }

  get history(): readonly PushNotificationData[] {
    // This is the live array: new messages are inserted into it in place, whereas loading and
    // clearing replace it. Copy it if a stable snapshot is needed.
    return this._history;
  }

  get heldMessages(): readonly PushNotificationData[] {
    return this._held;
  }

  get isDoNotDisturbEnabled(): boolean {
    return this._doNotDisturb;
  }

  static getConversationId(data: PushNotificationData): string | null {
    const value = data.payload?.conversationId;
    // An id that is not a text is converted, so 42 gives '42'. The summary of held messages has no
    // conversationId and gives null.
    return value === undefined || value === null ? null : String(value);
  }

  async initialize(): Promise<void> {
    const messaging = PlatformRegistry.get('pushMessaging');
    try {
      if (!messaging.hasApp()) await messaging.initializeApp();
    } catch {
      return; // no push configuration: push messages stay off for this run
    }
    if (!messaging.hasApp()) return;
    try {
      messaging.onBackgroundMessage(firebaseMessagingBackgroundHandler);
      this._messaging = messaging;
      const status = await messaging.requestPermission({ alert: true, badge: true, sound: true });
      // A refusal ends the set-up here: no token is fetched, no message or sign-in listener is
      // attached and the stored history is not loaded.
      if (status === 'denied') return;
      // Comes before the message listener so that the channels exist and taps are wired by the
      // time the first foreground message is shown.
      await this._initLocalNotifications();
      await this._getToken();
      messaging.onMessage.listen((message) => this._handleForegroundMessage(message));
      messaging.onMessageOpenedApp.listen((message) => this._handleNotificationTap(message));
      // The message whose tap started the app from a closed state; taps that bring a running app
      // back from the background arrive through onMessageOpenedApp instead.
      const initial = await messaging.getInitialMessage();
      if (initial) this._handleNotificationTap(initial);
      messaging.onTokenRefresh.listen((token) => void this._handleTokenRefresh(token));
      this._listenToSignIns();
      await this._loadNotificationsHistory();
    } catch (error) {
      // Logged and not rethrown, so start-up goes on; listeners attached before the failure stay
      // active.
      AppLogger.error('Erreur initialisation push', { error, tag: TAG });
    }
  }

  private async _initLocalNotifications(): Promise<void> {
    const facility = PlatformRegistry.get('localNotifications');
    // The handler is in place before the facility starts, so a tap reported during its
    // initialize() already finds it.
    NotificationTapEntry.setPushPayloadHandler((payload) => this._onLocalNotificationTapped(payload));
    await facility.initialize({ icon: NOTIFICATION_ICON, onTap: (payload) => NotificationTapEntry.handle(payload) });
    if (facility.platform === 'android') {
      for (const ch of PUSH_CHANNELS) await facility.createChannel(ch);
    }
  }

  // ---- token ----

  private async _getToken(): Promise<void> {
    try {
      // The field is set before the upload. If the upload fails, the error ends in the log below
      // but the token stays, so a later sign-in or isPushActiveOnThisDevice() can still register
      // it.
      this._token = (await this._messaging?.getToken()) ?? null;
      if (this._token) await this._saveTokenToServer(this._token);
    } catch (error) {
      AppLogger.error('Erreur récupération token FCM', { error, tag: TAG });
    }
  }

  /** Every sign-in registers the device for the new rider, not only start-up and refreshes. */
  private _listenToSignIns(): void {
    // Keeps a repeated initialize() from subscribing twice, which would save the token twice per
    // sign-in.
    if (this._authUnsubscribe) return;
    this._authUnsubscribe = this._rider.listenToSignIns(() => {
      // Read when the sign-in happens, not when subscribing, so a token refreshed in the meantime
      // is the one registered.
      if (!this._token) return;
      const token = this._token;
      // Outside the auth callback: the client must not be re-entered while it notifies.
      setTimeout(() => void this._saveTokenToServer(token).catch(() => undefined), 0);
    });
  }

  /** Whether the rider lets this device receive push messages ("push_notifications_enabled", on when absent). */
  async isPushEnabled(): Promise<boolean> {
    try {
      return (await KeyValuePreferences.getInstance()).getBool(PUSH_ENABLED_KEY) ?? true;
    } catch {
      // An unreadable preference counts as on, the same as an absent one.
      return true;
    }
  }

  /**
   * What the settings show: on only while the rider lets this device receive push messages and
   * the backend holds this device's token for him (a token left unsaved is registered again here).
   */
  async isPushActiveOnThisDevice(): Promise<boolean> {
    if (!(await this.isPushEnabled()) || !this._token) return false;
    const userId = await this._rider.sessionRiderId();
    if (!userId) return false;
    try {
      if (await this._tokens.hasToken(userId, this._token)) return true;
      await this._saveTokenToServer(this._token);
      // _saveTokenToServer can return normally without writing, for example when the session has
      // ended, so only a second look at the backend decides the answer.
      return await this._tokens.hasToken(userId, this._token);
    } catch (error) {
      AppLogger.warning(`Token FCM non vérifié: ${String(error)}`, TAG);
      return false;
    }
  }

  /**
   * Off removes this device's token from the server, so the push queue reaches it no more; on
   * registers it again, and fails when this device has no token to register. The choice is kept
   * and honoured at every later registration.
   */
  async setPushEnabled(enabled: boolean): Promise<void> {
    // The choice must be stored first, because _saveTokenToServer reads it back and would return
    // silently on a stale `false`. It also stays stored when the missing-token error below is
    // thrown.
    await (await KeyValuePreferences.getInstance()).setBool(PUSH_ENABLED_KEY, enabled);
    if (!enabled) return this.unregisterTokenForCurrentUser();
    if (!this._token) throw new Error('Notifications push indisponibles sur cet appareil');
    await this._saveTokenToServer(this._token);
  }

  /** Registers the current device token for the signed-in rider (after a sign-in). */
  async registerTokenForCurrentUser(): Promise<void> {
    if (this._token) await this._saveTokenToServer(this._token);
  }

  /** Removes this device's token row of the signed-in rider; call before signing out. */
  async unregisterTokenForCurrentUser(): Promise<void> {
    const userId = await this._rider.verifiedRiderId();
    // _token is kept after the deletion, so the next sign-in on this device can register it again
    // without asking the vendor.
    if (!userId || !this._token) return;
    try {
      await this._tokens.deleteToken(userId, this._token);
    } catch (error) {
      AppLogger.error('Erreur suppression token FCM', { error, tag: TAG });
    }
  }

  async _saveTokenToServer(token: string): Promise<void> {
    // Start-up, sign-in, refresh and the settings all register through here, so this one check
    // enforces the rider's choice. Push switched off or nobody signed in is a quiet return, not an
    // error; a normal return therefore does not prove that a row exists.
    if (!(await this.isPushEnabled())) return;
    const userId = await this._rider.sessionRiderId();
    if (!userId) return;
    try {
      await this._tokens.saveToken({
        user_id: userId,
        token,
        platform: PLATFORM_NAMES[PlatformRegistry.get('localNotifications').platform],
        updated_at: toBackendTimestamp(DateTime.now()),
      });
      AppLogger.debug(`Token FCM enregistre (${LogHelpers.maskToken(token)}) pour ${LogHelpers.maskUserId(userId)}`, TAG);
    } catch (error) {
      AppLogger.error('Erreur sauvegarde token FCM', { error, tag: TAG });
      // Rethrown after logging so that _handleTokenRefresh can retry and setPushEnabled can report
      // the failure; the sign-in timer discards it.
      throw error;
    }
  }

  async _handleTokenRefresh(token: string): Promise<void> {
    // Replaced before any upload, so later registrations use the new token even if all three
    // attempts fail.
    this._token = token;
    let lastError: unknown = null;
    for (let attempt = 1; attempt <= 3; attempt++) {
      try {
        await this._saveTokenToServer(token);
        return;
      } catch (error) {
        lastError = error;
        // Waits 2 s after the first failure and 4 s after the second; the third goes straight to
        // the final log entry. A quiet return from the save, as when nobody is signed in, ends the
        // loop as a success.
        if (attempt < 3) await delay(2000 * attempt);
      }
    }
    AppLogger.error('Échec définitif sauvegarde token FCM après 3 tentatives', { error: lastError, tag: TAG });
  }

  // ---- messages ----

  _handleForegroundMessage(message: RemoteMessage): void {
    const data = PushNotificationData.fromRemoteMessage(message);
    // Recorded before the switches and the riding mode are looked at, so a suppressed or held
    // message can still be found in the history.
    this._addNotification(data);
    // Messages follow the rider's switches; they stay in the history either way.
    if (data.type === 'newMessage' && !messageNotificationAllowed(isGroupMessage(data))) return;
    // Reached only by messages the switches allow, so one that is switched off is never held
    // either. The switches are judged on arrival and not again on release. Other types, such as
    // weatherAlert, are shown even while riding.
    if (this._doNotDisturb && data.type === 'newMessage') this._held.push(data);
    else void this._showLocalNotification(data).catch(() => undefined);
  }

  async _showLocalNotification(data: PushNotificationData): Promise<void> {
    // The notification id is derived from the message id, so showing the same message again uses
    // the same id and replaces the earlier copy instead of adding one. The payload is the full
    // record, which _onLocalNotificationTapped needs to rebuild it.
    await PlatformRegistry.get('localNotifications').show(
      oneAtATimeHash(data.id),
      data.title,
      data.body,
      { channelId: 'velmora_default', channelName: 'Notifications Velmora', channelDescription: DESCRIPTION, importance: 'high', priority: 'high', icon: NOTIFICATION_ICON },
      JSON.stringify(data.toJson()),
    );
  }

  async showLocalNotificationWithChannel(title: string, body: string, channelId: string, payload: Readonly<Record<string, unknown>>): Promise<void> {
    // Only the alerts channel raises importance and priority to 'max'. The notification id is the
    // clock modulo 100000, so it stays within 0 to 99999: at 1700000012345 ms it is 12345. A
    // payload must hold a complete record if _onLocalNotificationTapped is to decode its tap.
    const alerts = channelId === 'velmora_alerts';
    await PlatformRegistry.get('localNotifications').show(
      Date.now() % 100000,
      title,
      body,
      {
        channelId,
        channelName: alerts ? 'Alertes' : 'Notifications Velmora',
        channelDescription: DESCRIPTION,
        importance: alerts ? 'max' : 'high',
        priority: alerts ? 'max' : 'high',
        icon: NOTIFICATION_ICON,
      },
      JSON.stringify(payload),
    );
  }

  // ---- do not disturb while riding ----

  enableDoNotDisturbMode(): void {
    this._doNotDisturb = true;
  }

  async disableDoNotDisturbMode(): Promise<void> {
    this._doNotDisturb = false;
    // The mode is turned off and the list swapped before the first await, so a message arriving
    // during the display is shown directly and cannot slip into the batch. If the display fails,
    // the batch is not put back; its messages remain only as history entries.
    const held = this._held;
    this._held = [];
    if (held.length === 0) return;
    try {
      if (held.length === 1) {
        // Shown under its original id, so a tap marks its history entry as read.
        await this._showLocalNotification(held[0]);
        return;
      }
      // For two held messages the title is '2 nouveaux messages' and the count is the text '2'.
      // The summary itself is not added to the history, so a tap on it marks no entry as read.
      const n = held.length;
      const title = `${n} nouveaux messages`;
      const body = `Vous avez recu ${n} messages pendant votre balade`;
      // The summary carries a whole message record so that its tap opens the conversations.
      const summary = new PushNotificationData(`held_${Date.now()}`, 'newMessage', title, body, { type: 'newMessage', count: String(n) }, DateTime.now());
      await this.showLocalNotificationWithChannel(title, body, 'messages', { ...summary.toJson(), count: String(n) });
    } catch (error) {
      AppLogger.error('Erreur affichage notifications en attente', { error, tag: TAG });
    }
  }

  // ---- taps ----

  _handleNotificationTap(message: RemoteMessage): void {
    const data = PushNotificationData.fromRemoteMessage(message);
    // Marked before the handler runs, so a handler that reads the history sees the updated entry;
    // the record passed to it still has isRead false.
    this._markAsRead(data.id);
    this.onNotificationTap?.(data);
  }

  _onLocalNotificationTapped(payload: string | null): void {
    // A null or empty payload is ignored without a log entry.
    if (!payload) return;
    let data: PushNotificationData;
    try {
      data = PushNotificationData.fromJson(JSON.parse(payload));
    } catch (error) {
      AppLogger.error('Erreur parsing notification payload', { error, tag: TAG });
      return;
    }
    this._markAsRead(data.id);
    this.onNotificationTap?.(data);
  }

  // ---- history ----

  private _addNotification(data: PushNotificationData): void {
    // Newest first: the new entry goes in front and, once past the limit, the oldest leaves from
    // the end.
    this._history.unshift(data);
    if (this._history.length > HISTORY_LIMIT) this._history.pop();
    void this._saveNotificationsHistory();
  }

  private _markAsRead(id: string): void {
    const index = this._history.findIndex((entry) => entry.id === id);
    // Messages received in the background have no entry here, so their taps change nothing and
    // trigger no save.
    if (index < 0) return;
    this._history[index] = this._history[index].markedRead();
    void this._saveNotificationsHistory();
  }

  private async _saveNotificationsHistory(): Promise<void> {
    try {
      const prefs = await KeyValuePreferences.getInstance();
      // The whole list is rewritten on each change, as it stands once the preferences are
      // available. Failures are logged here because the callers do not await the save.
      await prefs.setString(HISTORY_KEY, JSON.stringify(this._history.map((entry) => entry.toJson())));
    } catch (error) {
      AppLogger.error('Erreur sauvegarde historique notifications', { error, tag: TAG });
    }
  }

  private async _loadNotificationsHistory(): Promise<void> {
    try {
      const text = (await KeyValuePreferences.getInstance()).getString(HISTORY_KEY);
      if (text === null) return;
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) throw new TypeError('notifications_history is not a JSON array');
      // All or nothing: one entry that fromJson rejects throws before the assignment, so the
      // history in memory stays as it was.
      this._history = decoded.map((entry) => PushNotificationData.fromJson(entry));
    } catch (error) {
      AppLogger.error('Erreur chargement historique notifications', { error, tag: TAG });
    }
  }

  /** Forgets the in-memory history (at sign-out; the stored copy is removed by the clean-up). */
  clearHistory(): void {
    // Assigns a new array, so a list handed out earlier by the getter keeps its entries.
    this._history = [];
  }

}
