/**
 * The crews' only path to the backend ("crews", "crew_members", "crew_invitations",
 * "crew_events"). Reads are selections with their embedded rows; every write is a procedure
 * acting as the signed-in rider, so the server decides who may join, invite, answer, remove,
 * change a role or propose an outing, fills the names others see and keeps the member count.
 * It holds no state. A backend error is logged with the operation's prefix and raised again.
 */

import { isDatabaseError } from '@/exceptions/backend_errors';
import { answeredError } from '@/exceptions/failed_call_exception';
import { asRefusal, RefusalException } from '@/exceptions/refusal_exception';
import { Crew, CrewEvent, CrewInvitation, CrewMember, type CrewEventType, type CrewRole } from '@/models/crew';
import {
  requireClient,
  sharedBackendClient,
  type BackendClient,
  type BackendClientSource,
  type NullableProcedureArgs,
  type ProcedureAnswer,
  type ProcedureArgs,
  type ProcedureName,
} from '@/repositories/backend_client';
import { AppLogger } from '@/logging/app_logger';
import { DateTime } from '@/utils/date_time';
import { callOrThrow } from '@/repositories/backend_call';
import { jsonAnswer } from '@/repositories/json_answers';

const TAG = 'CrewService';
const LIST_SELECTION = '*, crew_members(id, user_id, user_name, user_avatar, role, joined_at)';
const DETAIL_SELECTION = `${LIST_SELECTION}, crew_events(id, crew_id, created_by, title, description, event_date, event_type, poll_options, poll_votes, created_at)`;
const INVITATION_SELECTION = '*, crews(name, logo_url, color, icon)';
const NEARBY_LIMIT = 50;
const LEADERBOARD_LIMIT = 20;

interface SessionUser {
  id: string;
  name: string;
  avatar: string | null;
}

export class CrewService {
  constructor(private readonly _client: BackendClientSource = sharedBackendClient) {}

  async createCrew(name: string, motto: string | null, logoUrl: string | null, color: string, icon: string, isPublic: boolean): Promise<Crew> {
    const db = this._db();
    const user = await this._requireUser(db);
    const row = jsonAnswer('create_crew', await this._rpc(db, 'createCrew', 'create_crew', {
      p_name: name, p_motto: motto, p_logo_url: logoUrl, p_color: color, p_icon: icon, p_is_public: isPublic,
    }));
    const crew = Crew.fromJson(row);
    return crew.copyWith({ members: [new CrewMember('', user.id, user.name, user.avatar, 'admin', DateTime.now())] });
  }

  async getCrewDetails(crewId: string): Promise<Crew> {
    const db = this._db();
    const row = await this._query('getCrewDetails', db.from('crews').select(DETAIL_SELECTION).eq('id', crewId).single());
    return Crew.fromJson(row);
  }

  async getMyCrews(): Promise<Crew[]> {
    const db = this._db();
    const user = await this._user(db);
    if (!user) return [];
    const memberships = await this._query('getMyCrews', db.from('crew_members').select('crew_id').eq('user_id', user.id));
    if (memberships.length === 0) return [];
    const rows = await this._query(
      'getMyCrews',
      db.from('crews').select(LIST_SELECTION).in('id', memberships.map((m) => m.crew_id)).order('created_at', { ascending: false }),
    );
    return rows.map((row) => Crew.fromJson(row));
  }

  async getMyInvitations(): Promise<CrewInvitation[]> {
    const db = this._db();
    const user = await this._user(db);
    if (!user) return [];
    const rows = await this._query(
      'getMyInvitations',
      db.from('crew_invitations').select(INVITATION_SELECTION).eq('invited_user_id', user.id).eq('status', 'pending').order('created_at', { ascending: false }),
    );
    return rows.map((row) => CrewInvitation.fromJson(row));
  }

  /** The invitee's answer; an acceptance makes the membership in the same step. */
  async respondToInvitation(invitationId: string, accept: boolean): Promise<void> {
    const db = this._db();
    await this._requireUser(db);
    await this._rpc(db, 'respondToInvitation', 'respond_to_crew_invitation', { p_invitation_id: invitationId, p_accept: accept });
  }

  /**
   * Invites a rider as the signed-in member. The crew's name and the inviter's name shown to the
   * invitee are the server's, whatever the phone holds.
   */
  async inviteMember(crewId: string, _crewName: string, _inviterName: string, invitedUserId: string): Promise<void> {
    const db = this._db();
    await this._requireUser(db);
    await this._rpc(db, 'inviteMember', 'invite_to_crew', { p_crew_id: crewId, p_invited_user_id: invitedUserId });
  }

  /** Joins a public crew that has room. */
  async requestToJoin(crewId: string): Promise<void> {
    const db = this._db();
    await this._requireUser(db);
    await this._rpc(db, 'requestToJoin', 'join_crew', { p_crew_id: crewId });
  }

  async leaveCrew(crewId: string): Promise<void> {
    const db = this._db();
    await this._requireUser(db);
    await this._rpc(db, 'leaveCrew', 'leave_crew', { p_crew_id: crewId });
  }

  async removeMember(crewId: string, userId: string): Promise<void> {
    const db = this._db();
    await this._rpc(db, 'removeMember', 'remove_crew_member', { p_crew_id: crewId, p_user_id: userId });
  }

  async updateMemberRole(crewId: string, role: CrewRole | string, userId: string): Promise<void> {
    const db = this._db();
    await this._rpc(db, 'updateMemberRole', 'update_crew_member_role', { p_crew_id: crewId, p_role: role, p_user_id: userId });
  }

  async createCrewEvent(crewId: string, eventDate: DateTime, description: string | null, title: string, eventType: CrewEventType): Promise<CrewEvent> {
    const db = this._db();
    await this._requireUser(db);
    const row = jsonAnswer('create_crew_event', await this._rpc(db, 'createCrewEvent', 'create_crew_event', {
      p_crew_id: crewId,
      p_title: title,
      p_description: description,
      p_event_date: eventDate.toUtc().toIso8601String(),
      p_event_type: eventType,
    }));
    return CrewEvent.fromJson(row);
  }

  async getNearbyCrews(): Promise<Crew[]> {
    const db = this._db();
    const rows = await this._query(
      'getNearbyCrews',
      db.from('crews').select(LIST_SELECTION).eq('is_public', true).order('members_count', { ascending: false }).limit(NEARBY_LIMIT),
    );
    return rows.map((row) => Crew.fromJson(row));
  }

  async getCrewLeaderboard(): Promise<Crew[]> {
    const db = this._db();
    const rows = await this._query(
      'getCrewLeaderboard',
      db.from('crews').select(LIST_SELECTION).eq('is_public', true).order('total_km', { ascending: false }).limit(LEADERBOARD_LIMIT),
    );
    return rows.map((row) => Crew.fromJson(row));
  }

  private _db(): BackendClient {
    return requireClient(this._client, TAG);
  }

  private async _user(db: BackendClient): Promise<SessionUser | null> {
    const { data } = await db.auth.getSession();
    const user = data.session?.user;
    if (!user) return null;
    const meta = (user.user_metadata ?? {}) as Record<string, unknown>;
    const name = typeof meta.name === 'string' && meta.name !== '' ? meta.name : 'Rider';
    const avatar = typeof meta.avatar_url === 'string' ? meta.avatar_url : null;
    return { id: user.id, name, avatar };
  }

  private async _requireUser(db: BackendClient): Promise<SessionUser> {
    const user = await this._user(db);
    if (!user) throw new RefusalException('Utilisateur non connecte');
    return user;
  }

  /** The rows the selection answers, typed as the client infers them (none reads as an empty list). */
  private async _query<T>(operation: string, request: PromiseLike<{ data: T; error: unknown }>): Promise<NonNullable<T>> {
    const data = await callOrThrow(() => request).catch((error: unknown) => this._fail(operation, error));
    return (data ?? []) as NonNullable<T>;
  }

  /** A crew procedure; the two that answer a row answer a jsonb object of the app's own shape. */
  private async _rpc<N extends ProcedureName>(db: BackendClient, operation: string, name: N, args: NullableProcedureArgs<N>): Promise<ProcedureAnswer<N>> {
    const data = await callOrThrow(() => db.rpc(name, args as ProcedureArgs<N>)).catch((error: unknown) => this._fail(operation, asRefusal(error)));
    return data as ProcedureAnswer<N>;
  }

  /** Logs a backend error with the operation's prefix and raises it again unchanged. */
  private _fail(operation: string, error: unknown): never {
    const answered = answeredError(error);
    const message = isDatabaseError(answered) ? answered.message : answered instanceof Error ? answered.message : String(answered);
    AppLogger.error(`Erreur ${operation}: ${message}`, { error, tag: TAG });
    throw error;
  }
}
