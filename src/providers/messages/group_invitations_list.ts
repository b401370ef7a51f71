/**
 * The signed-in rider's pending invitations into groups, as the messages provider shows them: read
 * for the rider, answered one at a time each, and gone once the server took the answer.
 */
import { valueOr } from '@/exceptions/attempt_call';
import { Failure } from '@/exceptions/result';
import type { GroupInvitation } from '@/models/group_invitation';
import type { MessagesApiService } from '@/services/messages/messages_api_service';

export type GroupInvitationsApi = Pick<MessagesApiService, 'readGroupInvitations' | 'answerGroupInvitation'>;

/** What the list reads of the messages provider that holds it. */
export interface GroupInvitationsHost {
  readonly isDisposed: boolean;
  readonly currentUserId: string | null;
  safeNotifyListeners(): void;
  /** Reads the conversations again (an accepted group joins them). */
  _refreshConversationsInBackground(): Promise<void>;
}

export class GroupInvitationsList {
  private _invitations: readonly GroupInvitation[] = [];
  /** Invitations whose answer is on its way. */
  private readonly _answering = new Set<string>();

  constructor(
    private readonly _api: GroupInvitationsApi,
    private readonly _host: GroupInvitationsHost,
  ) {}

  /** Newest first. */
  get invitations(): readonly GroupInvitation[] {
    return this._invitations;
  }

  isAnswering(conversationId: string): boolean {
    return this._answering.has(conversationId);
  }

  /** Another rider starts from no invitation. */
  clear(): void {
    this._invitations = [];
  }

  /** Reads the pending invitations again; a failed read keeps those shown. */
  async load(): Promise<void> {
    const host = this._host;
    const userId = host.currentUserId;
    if (!userId) return;
    const loaded = await this._api.readGroupInvitations();
    if (host.isDisposed || loaded instanceof Failure || userId !== host.currentUserId) return;
    this._invitations = loaded.value;
    host.safeNotifyListeners();
  }

  /**
   * Answers an invitation: accepted, the group joins the list; declined, it is gone. The
   * invitation leaves the list once the server took the answer (or no longer had it pending).
   */
  async respond(conversationId: string, accept: boolean): Promise<boolean> {
    const host = this._host;
    if (this._answering.has(conversationId)) return false;
    this._answering.add(conversationId);
    host.safeNotifyListeners();
    // A failed answer reads as one the server did not take: the invitation stays to answer again.
    const answered = valueOr(await this._api.answerGroupInvitation(conversationId, accept), false);
    this._answering.delete(conversationId);
    if (host.isDisposed) return answered;
    if (answered) this._invitations = this._invitations.filter((i) => i.conversationId !== conversationId);
    host.safeNotifyListeners();
    if (answered && accept) await host._refreshConversationsInBackground();
    else if (!answered) await this.load();
    return answered;
  }
}
