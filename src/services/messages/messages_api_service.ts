/**
 * The one place where messaging talks to the backend: the rider's conversations with their last
 * message and unread count (one server request whatever their number), private, group and ride
 * conversations, sending, reading back by pages, the live feed of a conversation, reading marks
 * and leaving. It never raises: a failure is logged with the tag "MessagesAPI" and answered as a
 * `Result` telling a refusal, a limit, a miss and a lost connection apart; `sendMessage` alone
 * keeps the older neutral answer (null) for the callers that only tell "sent" from "not sent".
 */
import type { GroupInvitation } from '@/models/group_invitation';
import { randomBytes } from '@/platform/random_bytes';
import { uuidV4FromBytes } from '@/utils/uuid';
import { Conversation, Message } from '@/models/message';
import { SupabaseConversationsRepository } from '@/repositories/messages/conversations_repository';
import type { ChannelListener } from '@/repositories/live_channel';
import { SupabaseMessagesRepository } from '@/repositories/messages/messages_repository';
import { AppLogger } from '@/logging/app_logger';
import { Failure, Success, type Result } from '@/exceptions/result';
import { attemptCall } from '@/exceptions/attempt_call';
import { failureOf, limitedFailure } from '@/exceptions/service_failure';
import { InputValidatorService } from '@/services/security/input_validator_service';
import { DateTime } from '@/utils/date_time';
import { RateLimitConfig, RateLimiterService } from '@/utils/rate_limiter_service';

const TAG = 'MessagesAPI';
export const CONVERSATIONS_LIMIT = 50;
export const MESSAGES_PAGE_SIZE = 50;
export const MESSAGE_MAX_LENGTH = 10_000;
const SEARCH_LIMIT = 100;
const NO_PARTICIPANT = 'Choisissez un autre motard pour la conversation';

export interface MessagesApiDependencies {
  conversations?: SupabaseConversationsRepository;
  messages?: SupabaseMessagesRepository;
  rateLimiter?: () => Pick<RateLimiterService, 'checkAndRecord'>;
}

export interface CreateConversationRequest {
  isGroup: boolean;
  participantIds: readonly string[];
  name?: string | null;
  rideId?: string | null;
  /** The signed-in rider: the other one names a private conversation. */
  userId?: string | null;
}

export class MessagesApiService {
  private static _instance: MessagesApiService | null = null;

  static get instance(): MessagesApiService {
    MessagesApiService._instance ??= new MessagesApiService();
    return MessagesApiService._instance;
  }

  static resetForTests(): void {
    MessagesApiService._instance = null;
  }

  private readonly _conversations: SupabaseConversationsRepository;
  private readonly _messages: SupabaseMessagesRepository;
  private readonly _rateLimiter: () => Pick<RateLimiterService, 'checkAndRecord'>;

  constructor(deps: MessagesApiDependencies = {}) {
    this._conversations = deps.conversations ?? new SupabaseConversationsRepository();
    this._messages = deps.messages ?? new SupabaseMessagesRepository();
    this._rateLimiter = deps.rateLimiter ?? (() => RateLimiterService.instance);
  }

  /** The rider's conversations, newest activity first (at most 50). */
  readConversations(userId: string): Promise<Result<Conversation[]>> {
    return this._attempt('Erreur lors du chargement des conversations', async () => {
      const clubs = await this._clubLinks();
      const list = await this._conversations.listMine(CONVERSATIONS_LIMIT, userId, clubs);
      return list.sort((a, b) => b.lastMessageTime.millisecondsSinceEpoch - a.lastMessageTime.millisecondsSinceEpoch);
    });
  }

  /**
   * A ride's conversation (found or made, the caller in it), a private conversation (always with
   * both riders) or a group. Refused without participants, or for a private conversation that
   * names nobody but the caller; the server's refusals and limits (groups a day, invitations) come
   * with their words.
   */
  async createConversation(request: CreateConversationRequest): Promise<Result<Conversation>> {
    const userId = request.userId ?? null;
    const others = [...new Set(request.participantIds.filter((id) => id !== '' && id !== userId))];
    if (request.participantIds.length === 0) return new Failure(NO_PARTICIPANT, 'validation');
    try {
      if (request.rideId) {
        const conversation = await this._conversations.getOrCreateRide(request.rideId, request.name ?? null, userId);
        return new Success(conversation.copyWith({ participantIds: [...new Set([...request.participantIds])], rideId: request.rideId }));
      }
      if (!request.isGroup) {
        if (others.length !== 1) return new Failure(NO_PARTICIPANT, 'validation');
        return new Success(await this._conversations.getOrCreatePrivate(others[0], userId));
      }
      return new Success(await this._conversations.createGroup(request.name ?? null, others, userId));
    } catch (error) {
      AppLogger.error('Erreur lors de la création de la conversation', { error, tag: TAG });
      return failureOf(error);
    }
  }

  /** The rider's pending group invitations. */
  readGroupInvitations(): Promise<Result<GroupInvitation[]>> {
    return this._attempt('Erreur lors du chargement des invitations de groupe', () => this._conversations.listGroupInvitations());
  }

  /** Accepts or declines a group invitation; false when it was no longer pending. */
  answerGroupInvitation(conversationId: string, accept: boolean): Promise<Result<boolean>> {
    return this._attempt("Erreur lors de la réponse à l'invitation de groupe", () => this._conversations.respondToGroupInvitation(conversationId, accept));
  }

  /** The club's conversation on the server (its members in it); refused to a rider outside the club. */
  async getOrCreateClubConversation(clubId: string, userId: string | null): Promise<Result<Conversation>> {
    try {
      return new Success(await this._conversations.getOrCreateClub(clubId, userId));
    } catch (error) {
      AppLogger.error('Erreur lors de la création de la conversation du club', { error, tag: TAG });
      return failureOf(error);
    }
  }

  /** Club tags of the list; without them the club conversations still show, as groups. */
  private async _clubLinks(): Promise<Map<string, string>> {
    try {
      return await this._conversations.clubLinks();
    } catch (error) {
      AppLogger.warning(`Conversations des clubs non identifiées: ${String(error)}`, TAG);
      return new Map();
    }
  }

  /** The private conversation of the two riders, found or made with both of them. */
  async getOrCreatePrivateConversation(userId: string, otherUserId: string): Promise<Result<Conversation>> {
    if (otherUserId === '' || otherUserId === userId) return new Failure(NO_PARTICIPANT, 'validation');
    try {
      return new Success(await this._conversations.getOrCreatePrivate(otherUserId, userId));
    } catch (error) {
      AppLogger.error('Erreur lors de la création/récupération de la conversation privée', { error, tag: TAG });
      return failureOf(error);
    }
  }

  /** The ride's conversation the caller belongs to, or null when he is in none. */
  readRideConversation(rideId: string, userId: string | null): Promise<Result<Conversation | null>> {
    return this._attempt('Erreur lors de la lecture du groupe de la balade', () => this._conversations.findByRide(rideId, userId));
  }

  /**
   * Stores a message of the signed-in rider under the id the phone made for it (a retry keeps it,
   * so the message is stored once); null when refused (30 a minute, empty, longer than
   * 10000 characters once escaped) or failed.
   */
  async sendMessage(conversationId: string, text: string, senderId: string, messageId: string = uuidV4FromBytes(randomBytes(16))): Promise<Message | null> {
    return (await this.send(conversationId, text, senderId, messageId)).fold(
      () => null,
      (message) => message,
    );
  }

  /**
   * `sendMessage` telling why a message was not stored: the phone's or the server's limit (with
   * its wait), a refusal in the server's words, an empty or too long text, or no connection.
   */
  async send(conversationId: string, text: string, senderId: string, messageId: string = uuidV4FromBytes(randomBytes(16))): Promise<Result<Message>> {
    const limit = this._rateLimiter().checkAndRecord(RateLimitConfig.sendMessage, senderId, 'send_message');
    if (!limit.allowed) return limitedFailure(limit.retryAfterSeconds > 0 ? limit.retryAfterSeconds : limit.resetSeconds);
    if (text.trim() === '') return new Failure('Le message est vide', 'validation');
    const checked = InputValidatorService.instance.validateText(text, MESSAGE_MAX_LENGTH);
    if (!checked.isValid) return new Failure(checked.errorMessage ?? 'Message trop long', 'validation');
    try {
      return new Success((await this._messages.insert(conversationId, senderId, text, messageId)).copyWith({ text }));
    } catch (error) {
      AppLogger.error("Erreur lors de l'envoi du message", { error, tag: TAG });
      return failureOf(error);
    }
  }

  /** A page of the conversation's messages sent before `before` (the newest when null), oldest first. */
  readMessages(conversationId: string, before: DateTime | null = null, limit = MESSAGES_PAGE_SIZE): Promise<Result<Message[]>> {
    return this._attempt('Erreur lors du chargement des messages', async () =>
      (await this._messages.page(conversationId, before ? before.toUtc().toIso8601String() : null, limit)).reverse(),
    );
  }

  /** The conversation's messages holding `query`, in the order they were sent; none for a blank query. */
  async search(conversationId: string, query: string): Promise<Result<Message[]>> {
    if (query.trim() === '') return new Success([]);
    return this._attempt('Erreur lors de la recherche de messages', async () => (await this._messages.search(conversationId, query, SEARCH_LIMIT)).reverse());
  }

  /**
   * Hears the conversation's new messages until the returned function is called; `live.onJoined`
   * runs at each join of its channel, the first and every one after a drop.
   */
  watchMessages(conversationId: string, onMessage: (message: Message) => void, live: ChannelListener = {}): () => void {
    try {
      return this._messages.subscribe(conversationId, onMessage, live);
    } catch (error) {
      AppLogger.error('Erreur lors de l’écoute de la conversation', { error, tag: TAG });
      return () => undefined;
    }
  }

  /** Hears the rider's new conversations and messages; the returned function stops. */
  watchInbox(userId: string, onChange: () => void): () => void {
    try {
      return this._messages.subscribeInbox(userId, onChange);
    } catch (error) {
      AppLogger.error('Erreur lors de l’écoute des conversations', { error, tag: TAG });
      return () => undefined;
    }
  }

  /** Marks the conversation read for the caller. */
  markRead(conversationId: string): Promise<Result<boolean>> {
    return this._attempt('Erreur lors du marquage de la conversation', () => this._conversations.markRead(conversationId));
  }

  leave(conversationId: string, userId: string): Promise<Result<boolean>> {
    return this._attempt('Erreur lors du départ de la conversation', () => this._conversations.leave(conversationId, userId));
  }

  /** Takes the caller out of the ride's conversation. */
  leaveRide(rideId: string): Promise<Result<boolean>> {
    return this._attempt('Erreur lors du départ de la conversation', () => this._conversations.leaveRide(rideId));
  }

  private _attempt<T>(message: string, run: () => Promise<T>): Promise<Result<T>> {
    return attemptCall(run, (error) => AppLogger.error(message, { error, tag: TAG }));
  }
}
