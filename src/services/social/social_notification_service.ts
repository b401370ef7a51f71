/**
 * The rider's in-app notices: one keeper per process. Notices to other riders (a ride invitation,
 * the change of a ride) are written by the server through one procedure acting as the signed-in
 * rider, which takes the sender and his name from his profile, checks that the recipient is one he
 * invited or who rides with him, and sends at most one change notice a minute per ride. The
 * rider's own notices are loaded after sign-in and on demand; listeners are told of every load,
 * read and delete, and `notificationStream` carries each notice the first time this phone sees it.
 */
import { attemptCall, valueOr } from '@/exceptions/attempt_call';
import { Success, type Result } from '@/exceptions/result';
import { SocialNotification } from '@/models/social_notification';
import { SupabaseNotificationsRepository } from '@/repositories/notifications/notifications_repository';
import { signedInRiderId } from '@/repositories/account/signed_in_rider';
import { AppLogger } from '@/logging/app_logger';
import { PrefsService } from '@/storage/prefs_service';
import { StreamController, type BroadcastStream } from '@/utils/broadcast_stream';
import { ChangeNotifier } from '@/utils/change_notifier';

const TAG = 'SocialNotif';
const LOAD_LIMIT = 50;
export const CACHE_KEY = 'social_notifications_cache';
/** Change lines the server accepts for one notice, and their length. */
export const MAX_CHANGE_LINES = 10;
export const MAX_CHANGE_LINE_LENGTH = 200;
/** Length of the organiser's word to his ride's riders. */
export const GROUP_NOTICE_MAX_LENGTH = 500;
/** Notices heard within this delay are read back once. */
const LIVE_SETTLE_MS = 150;

/** What ride editing needs: one notice of a ride's significant changes to its participants. */
export interface RideModifiedNotifier {
  notifyRideModified(
    changes: readonly string[],
    organizerId: string,
    organizerName: string,
    participantIds: readonly string[],
    rideId: string,
    rideTitle: string,
  ): Promise<boolean>;
}

export interface SocialNotificationDependencies {
  repository?: Pick<SupabaseNotificationsRepository, 'sendRideNotice' | 'sendRideGroupNotice' | 'load' | 'markRead' | 'markAllRead' | 'delete' | 'subscribeNew'>;
  /** The signed-in rider's identifier; raises when the backend client is not initialised. */
  currentUserId?: () => string | null;
  /** Writes the phone's copy of the list. */
  saveCache?: (text: string) => Promise<void>;
}

export class SocialNotificationService extends ChangeNotifier implements RideModifiedNotifier {
  private static _instance: SocialNotificationService | null = null;

  static get instance(): SocialNotificationService {
    SocialNotificationService._instance ??= new SocialNotificationService();
    return SocialNotificationService._instance;
  }

  static resetForTests(): void {
    SocialNotificationService._instance = null;
  }

  private _items: SocialNotification[] = [];
  private readonly _added = new StreamController<SocialNotification>();
  private readonly _repository: NonNullable<SocialNotificationDependencies['repository']>;
  private readonly _currentUserId: () => string | null;
  private readonly _saveCacheText: (text: string) => Promise<void>;
  private _stopLive: (() => void) | null = null;
  private _liveTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(deps: SocialNotificationDependencies = {}) {
    super();
    this._repository = deps.repository ?? new SupabaseNotificationsRepository();
    this._currentUserId = deps.currentUserId ?? signedInRiderId;
    this._saveCacheText = deps.saveCache ?? (async (text) => void (await PrefsService.prefs.setString(CACHE_KEY, text)));
  }

  get notifications(): readonly SocialNotification[] {
    return Object.freeze([...this._items]);
  }

  get unreadCount(): number {
    return this._items.filter((n) => !n.isRead).length;
  }

  get notificationStream(): BroadcastStream<SocialNotification> {
    return this._added.stream;
  }

  /**
   * Follows the notices written to `recipientId` while he is signed in, reading the list again for
   * each (notices heard together are read once), so the bell counts them at once; null stops.
   */
  followLive(recipientId: string | null): void {
    this._stopLive?.();
    this._stopLive = null;
    if (this._liveTimer !== null) clearTimeout(this._liveTimer);
    this._liveTimer = null;
    if (!recipientId) return;
    try {
      this._stopLive = this._repository.subscribeNew(recipientId, () => {
        if (this._liveTimer !== null) return;
        this._liveTimer = setTimeout(() => {
          this._liveTimer = null;
          if (this._currentUserId() === recipientId) void this.loadNotificationsFromDb();
        }, LIVE_SETTLE_MS);
      });
    } catch (error) {
      AppLogger.error('Erreur écoute des notifications', { error, tag: TAG });
    }
  }

  /**
   * Tells a rider the caller invited of the invitation: true once he has it, false when the rider
   * is the caller; a refusal (a rider not invited by him) comes as its failure.
   */
  async notifyRideInvitation(
    invitationId: string,
    recipientId: string,
    rideId: string,
    _rideTitle: string,
    senderId: string,
    _senderName: string,
  ): Promise<Result<boolean>> {
    if (recipientId === senderId) return new Success(false);
    // The server answers 0 when the invitation already told its rider: he has it either way.
    return this._send(async () => (await this._repository.sendRideNotice({ type: 'rideInvitation', rideId, recipientId, invitationId }), true));
  }

  /**
   * Tells the ride's participants (but the organiser) of its change, with the change lines (at
   * most 10 of 200 characters); the server sends nothing within 60 s of the ride's last notice.
   * Answers whether a participant was told, or why the server refused.
   */
  async sendRideModified(changes: readonly string[], participantIds: readonly string[], rideId: string): Promise<Result<boolean>> {
    if (participantIds.length === 0) return new Success(false);
    const lines = changes.slice(0, MAX_CHANGE_LINES).map((line) => line.slice(0, MAX_CHANGE_LINE_LENGTH));
    return this._send(async () => (await this._repository.sendRideNotice({ type: 'rideModified', rideId, changes: lines })) > 0);
  }

  /** `sendRideModified` for ride editing, which only logs a notice not sent: false then too. */
  async notifyRideModified(
    changes: readonly string[],
    _organizerId: string,
    _organizerName: string,
    participantIds: readonly string[],
    rideId: string,
    _rideTitle: string,
  ): Promise<boolean> {
    return valueOr(await this.sendRideModified(changes, participantIds, rideId), false);
  }

  /**
   * Tells the participants of a ride the organiser's word (500 characters at most); the server
   * sends nothing within 60 s of the ride's last word. Answers how many riders were told, or why
   * the server refused.
   */
  notifyRideGroup(rideId: string, text: string): Promise<Result<number>> {
    return this._send(() => this._repository.sendRideGroupNotice(rideId, text.slice(0, GROUP_NOTICE_MAX_LENGTH)));
  }

  private _send<T>(run: () => Promise<T>): Promise<Result<T>> {
    return attemptCall(run, (error) => AppLogger.error('Erreur sauvegarde notification en base', { error, tag: TAG }));
  }

  /** The signed-in rider's 50 newest notices; on failure the list held. */
  async loadNotificationsFromDb(): Promise<readonly SocialNotification[]> {
    const userId = this._currentUserId();
    if (!userId) return this.notifications;
    try {
      const loaded = await this._repository.load(userId, LOAD_LIMIT);
      const held = new Set(this._items.map((n) => n.id));
      this._items = loaded;
      // Notices this phone sees for the first time are published once.
      for (const notice of this._items) if (!held.has(notice.id)) this._added.add(notice);
      await this._saveCache();
    } catch (error) {
      AppLogger.error('Erreur chargement notifications depuis DB', { error, tag: TAG });
    }
    this.notifyListeners();
    return this.notifications;
  }

  async markAsRead(id: string): Promise<void> {
    const index = this._items.findIndex((n) => n.id === id);
    if (index < 0) return;
    this._items = this._items.map((n, i) => (i === index ? n.copyWith() : n));
    this.notifyListeners();
    try {
      await this._repository.markRead(id);
    } catch (error) {
      AppLogger.error('Erreur mise a jour notification en base', { error, tag: TAG });
    }
    await this._saveCache();
  }

  async markAllAsRead(): Promise<void> {
    this._items = this._items.map((n) => (n.isRead ? n : n.copyWith()));
    this.notifyListeners();
    const userId = this._currentUserId();
    if (userId) {
      try {
        await this._repository.markAllRead(userId);
      } catch (error) {
        AppLogger.error('Erreur markAllAsRead en base', { error, tag: TAG });
      }
    }
    await this._saveCache();
  }

  async deleteNotification(id: string): Promise<void> {
    this._items = this._items.filter((n) => n.id !== id);
    this.notifyListeners();
    try {
      await this._repository.delete(id);
    } catch (error) {
      AppLogger.error('Erreur suppression notification', { error, tag: TAG });
    }
    await this._saveCache();
  }

  private async _saveCache(): Promise<void> {
    try {
      await this._saveCacheText(JSON.stringify(this._items.map((n) => n.toJson())));
    } catch (error) {
      AppLogger.error('Erreur sauvegarde cache notifications', { error, tag: TAG });
    }
  }
}
