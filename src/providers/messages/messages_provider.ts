/**
 * The signed-in rider's conversations for the whole app: the list (five minutes in memory, then
 * refreshed in the background), each chat's messages read back by pages and kept live while it is
 * open, sending with unsent messages kept for a retry, reading marks, leaving, and the private,
 * group, ride and club conversations, and the invitations into groups the rider answers. All
 * backend work goes through `MessagesApiService`.
 */
import type { GroupInvitation } from '@/models/group_invitation';
import { Conversation, Message } from '@/models/message';
import { valueOr } from '@/exceptions/attempt_call';
import { Failure, Success, type Result } from '@/exceptions/result';
import { BaseProvider } from '@/providers/base_provider';
import { type GroupInvitationsApi, GroupInvitationsList } from '@/providers/messages/group_invitations_list';
import { ConversationListReads } from '@/providers/messages/conversation_list_reads';
import { mergeParticipants, type PutMessagesOptions, withClubWelcome, withMessages } from '@/providers/messages/conversation_shaping';
import { InboxFollowing } from '@/providers/messages/inbox_following';
import { UnsentMessages } from '@/providers/messages/unsent_messages';
import { MESSAGES_PAGE_SIZE, MessagesApiService } from '@/services/messages/messages_api_service';
import { CacheConfig, CacheService } from '@/storage/cache_service';
import { AppLogger } from '@/logging/app_logger';
import type { ConnectivityPort } from '@/platform/connectivity_port';
import { PlatformRegistry } from '@/platform/platform_registry';
import { randomBytes } from '@/platform/random_bytes';
import type { StreamSubscription } from '@/utils/broadcast_stream';
import { DateTime } from '@/utils/date_time';
import { uuidV4FromBytes } from '@/utils/uuid';

const TAG = 'MessagesProvider';
const CACHE_TTL_MS = 300_000;

type MessagesApi = Pick<
  MessagesApiService,
  | 'readConversations'
  | 'createConversation'
  | 'getOrCreatePrivateConversation'
  | 'getOrCreateClubConversation'
  | 'send'
  | 'readMessages'
  | 'search'
  | 'watchMessages'
  | 'watchInbox'
  | 'markRead'
  | 'leave'
  | 'leaveRide'
>;

export class MessagesProvider extends BaseProvider {
  currentUserId: string | null = null;
  private _conversations: readonly Conversation[] = [];
  private readonly _muted = new Set<string>();
  /** Conversations whose older messages are all read. */
  private readonly _complete = new Set<string>();
  private readonly _watchers = new Map<string, () => void>();
  private readonly _listReads = new ConversationListReads();
  private readonly _unsent = new UnsentMessages();
  private readonly _connectivity: StreamSubscription | null;
  /**
   * Follows the rider's new conversations and messages while signed in: each change heard reads the
   * list (and its unread counts) back from the server, so another rider's message shows at once.
   */
  private readonly _inbox = new InboxFollowing(
    (userId, onChange) => this._api.watchInbox(userId, onChange),
    (userId) => {
      if (!this.isDisposed && userId === this.currentUserId) void this._refreshConversationsInBackground();
    },
  );

  private readonly _groupInvitations: GroupInvitationsList;

  constructor(
    private readonly _api: MessagesApi = MessagesApiService.instance,
    private readonly _cache: CacheService = CacheService.instance,
    private readonly _now: () => DateTime = DateTime.now,
    invitations: GroupInvitationsApi = MessagesApiService.instance,
    connectivity: Pick<ConnectivityPort, 'onConnectivityChanged'> | null = PlatformRegistry.get('connectivity'),
    private readonly _newId: () => string = () => uuidV4FromBytes(randomBytes(16)),
  ) {
    super();
    this._groupInvitations = new GroupInvitationsList(invitations, this);
    // Back online, every message left unsent goes out by itself.
    this._connectivity = connectivity?.onConnectivityChanged.listen((kinds) => {
      if (!kinds.includes('none')) void this.resendUnsent();
    }) ?? null;
  }

  /** The rider's pending invitations into groups, newest first. */
  get groupInvitations(): readonly GroupInvitation[] {
    return this._groupInvitations.invitations;
  }

  isAnsweringInvitation(conversationId: string): boolean {
    return this._groupInvitations.isAnswering(conversationId);
  }

  /** Reads the pending group invitations again; a failed read keeps those shown. */
  loadGroupInvitations(): Promise<void> {
    return this._groupInvitations.load();
  }

  /** Answers a group invitation (see `GroupInvitationsList.respond`). */
  respondToGroupInvitation(conversationId: string, accept: boolean): Promise<boolean> {
    return this._groupInvitations.respond(conversationId, accept);
  }

  get conversations(): readonly Conversation[] {
    return this._conversations;
  }

  get regularConversations(): Conversation[] {
    return this._conversations.filter((c) => !c.isClubChat);
  }

  get clubConversations(): Conversation[] {
    return this._conversations.filter((c) => c.isClubChat);
  }

  get totalUnreadCount(): number {
    return this._conversations.reduce((sum, c) => sum + c.unreadCount, 0);
  }

  /** Set by the home screen for the signed-in rider; another rider starts from an empty list. */
  setCurrentUserId(userId: string): void {
    if (userId === '' || userId === this.currentUserId) return;
    this.currentUserId = userId;
    this._conversations = [];
    this._groupInvitations.clear();
    this._inbox.follow(userId);
  }

  _conversationsCacheKey(): string {
    return `conversations_${this.currentUserId ?? ''}`;
  }

  private _setList(list: readonly Conversation[]): void {
    this._conversations = list;
    if (this.currentUserId) this._cache.setMemory(this._conversationsCacheKey(), list, new CacheConfig(CACHE_TTL_MS));
  }

  /** Replaces the listed conversation `id` through `change`; answers whether it was listed. */
  private _replace(id: string, change: (c: Conversation) => Conversation | null): boolean {
    const index = this._conversations.findIndex((c) => c.id === id);
    if (index < 0) return false;
    const next = [...this._conversations];
    const changed = change(next[index]);
    if (changed) next[index] = changed;
    else next.splice(index, 1);
    this._setList(next);
    return true;
  }

  /** Reads the list from the server, noting what is made meanwhile. */
  private _readList(userId: string): Promise<Result<Conversation[]>> {
    return this._listReads.read(() => this._api.readConversations(userId));
  }

  /** Applies a read list; the conversations made during the last read in flight are kept. */
  private _applyRead(loaded: readonly Conversation[]): void {
    this._setList(this._listReads.applied(this._conversations, loaded));
  }

  async loadConversations(): Promise<void> {
    if (!this.currentUserId) {
      this._conversations = [];
      return;
    }
    const cached = this._cache.getMemory<readonly Conversation[]>(this._conversationsCacheKey());
    if (cached && cached.length > 0) {
      this._conversations = cached;
      this.safeNotifyListeners();
      void this._refreshConversationsInBackground();
      return;
    }
    this.setLoading(true);
    const userId = this.currentUserId;
    const loaded = await this._readList(userId);
    if (this.isDisposed) return;
    if (loaded instanceof Failure) AppLogger.error('Erreur API lors du chargement des conversations', { tag: TAG });
    else if (userId === this.currentUserId) this._applyRead(loaded.value);
    this.setLoading(false);
  }

  async _refreshConversationsInBackground(): Promise<void> {
    const userId = this.currentUserId;
    if (!userId) return;
    const loaded = await this._readList(userId);
    // A failed refresh keeps the list shown.
    if (this.isDisposed || loaded instanceof Failure || userId !== this.currentUserId) return;
    this._applyRead(loaded.value);
    this.safeNotifyListeners();
  }

  // Messages --------------------------------------------------------------------------------------

  /** Appends or replaces (same id) messages of a listed conversation, in time order, bounded. */
  private _putMessages(conversationId: string, messages: readonly Message[], options: PutMessagesOptions = {}): boolean {
    return this._replace(conversationId, (c) => withMessages(c, messages, this.currentUserId, options));
  }

  /** Reads the conversation's newest messages (keeping the unsent ones); answers whether it could. */
  async loadMessages(conversationId: string): Promise<boolean> {
    if (!this.getConversationById(conversationId)) return false;
    const page = await this._api.readMessages(conversationId, null, MESSAGES_PAGE_SIZE);
    if (this.isDisposed || page instanceof Failure) return false;
    if (page.value.length < MESSAGES_PAGE_SIZE) this._complete.add(conversationId);
    if (this._putMessages(conversationId, page.value)) this.safeNotifyListeners();
    return true;
  }

  /** Reads the page before the oldest message held; answers whether older messages may remain. */
  async loadOlderMessages(conversationId: string): Promise<boolean> {
    const conversation = this.getConversationById(conversationId);
    if (!conversation || this._complete.has(conversationId)) return false;
    const oldest = conversation.messages.find((m) => !m.isLocal) ?? null;
    const page = await this._api.readMessages(conversationId, oldest?.createdAt ?? null, MESSAGES_PAGE_SIZE);
    if (this.isDisposed || page instanceof Failure) return true;
    if (page.value.length < MESSAGES_PAGE_SIZE) this._complete.add(conversationId);
    if (this._putMessages(conversationId, page.value)) this.safeNotifyListeners();
    return !this._complete.has(conversationId);
  }

  /** The newest page of a watched conversation read again after its channel (re)joined. */
  private async _readAgain(conversationId: string): Promise<void> {
    if (!this._watchers.has(conversationId) || !this.getConversationById(conversationId)) return;
    const page = await this._api.readMessages(conversationId, null, MESSAGES_PAGE_SIZE);
    if (this.isDisposed || page instanceof Failure || !this._watchers.has(conversationId)) return;
    if (this._putMessages(conversationId, page.value, { touchPreview: true })) this.safeNotifyListeners();
  }

  hasOlderMessages(conversationId: string): boolean {
    return !this._complete.has(conversationId);
  }

  /**
   * Hears the conversation's new messages while the chat is open; the returned function stops. At
   * each join of the channel (and again after the connection came back) the newest page is read
   * again, so a message sent while the channel was away is shown, once: messages merge by id.
   */
  watchConversation(conversationId: string): () => void {
    this._watchers.get(conversationId)?.();
    const stop = this._api.watchMessages(
      conversationId,
      (message) => {
        if (this.isDisposed) return;
        if (this._putMessages(conversationId, [message], { touchPreview: true, countUnread: true })) this.safeNotifyListeners();
      },
      { onJoined: () => void this._readAgain(conversationId) },
    );
    const unwatch = () => {
      if (this._watchers.get(conversationId) === unwatch) this._watchers.delete(conversationId);
      stop();
    };
    this._watchers.set(conversationId, unwatch);
    return unwatch;
  }

  /**
   * Sends a message of a listed conversation. A refused or failed send stays in the chat marked
   * unsent (sender "Vous"), for `retryMessage`, with the reason a limit or a refusal gave.
   * Answers the message shown, or null when the conversation is not listed.
   */
  async sendMessage(conversationId: string, text: string, senderId: string): Promise<Message | null> {
    if (!this.getConversationById(conversationId)) return null;
    const id = this._newId();
    const sent = await this._api.send(conversationId, text, senderId, id);
    if (this.isDisposed) return null;
    // An unsent message keeps the id it was sent with, so its retry can never store it twice.
    const message = sent.fold(
      (failure) => {
        this._unsent.noteFailure(id, failure);
        return new Message(id, text, senderId, 'Vous', this._now().toUtc(), true, false, true);
      },
      (stored) => stored,
    );
    if (!this._putMessages(conversationId, [message], { touchPreview: true })) return null;
    this.safeNotifyListeners();
    return message;
  }

  /** Sends an unsent message again; on success the stored message takes its place. */
  async retryMessage(conversationId: string, messageId: string): Promise<boolean> {
    const local = this.getConversationById(conversationId)?.messages.find((m) => m.id === messageId && m.isLocal);
    if (!local || !this._unsent.beginResend(messageId)) return false;
    try {
      const sent = await this._api.send(conversationId, local.text, local.senderId, local.id);
      if (this.isDisposed) return false;
      if (sent instanceof Failure) {
        this._unsent.noteFailure(messageId, sent);
        this.safeNotifyListeners();
        return false;
      }
      this._unsent.noteSent(messageId);
      this._replace(conversationId, (c) => c.copyWith({ messages: c.messages.filter((m) => m.id !== messageId) }));
      this._putMessages(conversationId, [sent.value], { touchPreview: true });
      this.safeNotifyListeners();
      return true;
    } finally {
      this._unsent.endResend(messageId);
    }
  }

  /**
   * Why an unsent message was not stored, when a limit or a refusal said so (its text for the
   * chat); null when the connection or the server failed, which the chat reads as "Non envoyé".
   */
  unsentReason(messageId: string): string | null {
    return this._unsent.reason(messageId);
  }

  /** Whether an unsent message is being sent again right now. */
  isResending(messageId: string): boolean {
    return this._unsent.isResending(messageId);
  }

  /** Sends every unsent message again, oldest first within each conversation. */
  async resendUnsent(): Promise<void> {
    for (const conversation of this._conversations) {
      for (const message of conversation.messages.filter((m) => m.isLocal)) {
        if (this.isDisposed) return;
        await this.retryMessage(conversation.id, message.id);
      }
    }
  }

  /** Messages of a listed conversation holding `query` (case ignored), read from the server; none when the search failed. */
  async searchInConversation(conversationId: string, query: string): Promise<Message[]> {
    if (query === '' || !this.getConversationById(conversationId)) return [];
    return valueOr(await this._api.search(conversationId, query), []);
  }

  async markAsRead(conversationId: string): Promise<void> {
    if (!this._replace(conversationId, (c) => c.copyWith({ unreadCount: 0 }))) return;
    this.safeNotifyListeners();
    if (this.currentUserId) await this._api.markRead(conversationId);
  }

  async deleteConversation(conversationId: string): Promise<void> {
    if (this.currentUserId) await this._api.leave(conversationId, this.currentUserId);
    if (this.isDisposed) return;
    this._watchers.get(conversationId)?.();
    this._setList(this._conversations.filter((c) => c.id !== conversationId));
    this.safeNotifyListeners();
  }

  // Conversations --------------------------------------------------------------------------------

  private _putFirst(conversation: Conversation): void {
    this._listReads.noteMade(conversation.id);
    this._setList([conversation, ...this._conversations.filter((c) => c.id !== conversation.id)]);
    this.safeNotifyListeners();
  }

  /**
   * A ride's conversation already listed gets the participants merged (on this phone) and is
   * answered as it was; any other is made on the server and listed first. Null when the server
   * refused or failed (no conversation lives on this phone only), the reason in `errorMessage`.
   */
  async createConversation(avatar: string, isGroup: boolean, name: string, participantIds: readonly string[], rideId?: string | null): Promise<Conversation | null> {
    if (rideId) {
      const listed = this.getConversationByRideId(rideId);
      if (listed) {
        if (this._replace(listed.id, (c) => c.copyWith({ participantIds: mergeParticipants(c, participantIds) }))) this.safeNotifyListeners();
        return listed;
      }
    }
    const made = await this._api.createConversation({ isGroup, participantIds, name: isGroup ? name : null, rideId: rideId ?? null, userId: this.currentUserId });
    const created = this._made(made);
    if (!created) return null;
    const shown = created.avatar === '' ? new Conversation({ ...created, avatar, lastMessageTime: created.lastMessageTime }) : created;
    const listed = this.getConversationById(shown.id);
    this._putFirst(listed ? listed.copyWith({ participantIds: mergeParticipants(listed, shown.participantIds) }) : shown);
    return this.getConversationById(shown.id);
  }

  /** The private conversation with `otherUserId` (both riders in it), listed; null when refused, the reason in `errorMessage`. */
  async getOrCreatePrivateConversation(otherUserId: string): Promise<Conversation | null> {
    if (!this.currentUserId) return null;
    const conversation = this._made(await this._api.getOrCreatePrivateConversation(this.currentUserId, otherUserId));
    if (!conversation) return null;
    const listed = this.getConversationById(conversation.id);
    if (listed) return listed;
    this._putFirst(conversation);
    return conversation;
  }

  /**
   * The club's conversation: a group on the server, found or made by club for its members only,
   * so its messages reach every member. The members' list is the server's; null when refused,
   * the reason in `errorMessage`.
   */
  async getOrCreateClubConversation(clubId: string): Promise<Conversation | null> {
    const listed = this.getConversationByClubId(clubId);
    if (listed) {
      const welcomed = withClubWelcome(listed, this._now());
      if (welcomed !== listed && this._replace(listed.id, () => welcomed)) this.safeNotifyListeners();
      return welcomed;
    }
    const created = this._made(await this._api.getOrCreateClubConversation(clubId, this.currentUserId));
    if (!created) return null;
    const conversation = withClubWelcome(this.getConversationById(created.id) ?? created, this._now());
    this._putFirst(conversation);
    return conversation;
  }

  /** The conversation the server made, or null with the failure's text as the error shown. */
  private _made(result: Result<Conversation>): Conversation | null {
    if (this.isDisposed) return null;
    if (result instanceof Success) return result.value;
    this.setError(result.message);
    return null;
  }

  /**
   * Takes `userId` out of the ride's conversation on this phone (the conversation goes when nobody
   * remains); the signed-in rider also leaves it on the server.
   */
  async removeUserFromRideConversation(rideId: string, userId: string): Promise<void> {
    const listed = this.getConversationByRideId(rideId);
    if (listed) {
      const remaining = listed.participantIds.filter((id) => id !== userId);
      const gone = remaining.length === 0 || userId === this.currentUserId;
      if (this._replace(listed.id, (c) => (gone ? null : c.copyWith({ participantIds: remaining })))) this.safeNotifyListeners();
    }
    if (userId === this.currentUserId) await this._api.leaveRide(rideId);
  }

  getConversationById(id: string): Conversation | null {
    return this._conversations.find((c) => c.id === id) ?? null;
  }

  getConversationByRideId(rideId: string): Conversation | null {
    return this._conversations.find((c) => c.rideId === rideId) ?? null;
  }

  getConversationByClubId(clubId: string): Conversation | null {
    return this._conversations.find((c) => c.clubId === clubId) ?? null;
  }

  toggleConversationMute(conversationId: string): void {
    if (this._muted.has(conversationId)) this._muted.delete(conversationId);
    else this._muted.add(conversationId);
    this.safeNotifyListeners();
  }

  isConversationMuted(conversationId: string): boolean {
    return this._muted.has(conversationId);
  }

  override dispose(): void {
    this._connectivity?.cancel();
    this._inbox.stop();
    for (const stop of [...this._watchers.values()]) stop();
    this._watchers.clear();
    this._conversations = [];
    this._muted.clear();
    this.currentUserId = null;
    super.dispose();
  }
}
