/**
 * The backend access for clubs ("clubs", with "club_members" and "club_requests" kept by the
 * server): every operation answers a `Result` and never raises. Reads come from the tables;
 * every change of membership, role, request or privacy is a procedure acting as the signed-in
 * rider, which refuses what the rider may not do. One club read by `getById` is kept in memory
 * for an hour.
 */
import { safeRepositoryCall, type Result } from '@/exceptions/result';
import { asRefusal, RefusalException } from '@/exceptions/refusal_exception';
import { Club, CLUB_PRIVACIES, MEMBER_ROLES, type ClubPrivacy, type MemberRole } from '@/models/club';
import { requireClient, sharedBackendClient, type BackendClientSource, type ProcedureAnswer, type ProcedureArgs, type ProcedureName } from '@/repositories/backend_client';
import { CacheConfig, CacheService } from '@/storage/cache_service';
import { callOrThrow } from '@/repositories/backend_call';
import { jsonAnswer } from '@/repositories/json_answers';

const CLUB_TTL_MS = 3600_000;
const OWNER = 'SupabaseClubsRepository';

/** What a new club is made of; the server gives its identifier, its owner and its lists. */
export interface NewClub {
  name: string;
  description: string;
  location: string;
  privacy: ClubPrivacy;
  tags: readonly string[];
  ownerId: string;
  imageUrl?: string | null;
  coverImageUrl?: string | null;
}

/** The abstraction the service locator registers. */
export abstract class ClubsRepository {
  abstract getAll(): Promise<Result<Club[]>>;
  abstract getById(clubId: string): Promise<Result<Club>>;
  abstract joinClub(clubId: string, userId: string): Promise<Result<void>>;
  abstract requestToJoin(clubId: string, userId: string): Promise<Result<void>>;
  abstract leaveClub(clubId: string, userId: string): Promise<Result<void>>;
  abstract updateMemberRole(clubId: string, userId: string, role: MemberRole): Promise<Result<void>>;
  abstract approveRequest(clubId: string, userId: string): Promise<Result<void>>;
  abstract rejectRequest(clubId: string, userId: string): Promise<Result<void>>;
  abstract updatePrivacy(clubId: string, privacy: ClubPrivacy): Promise<Result<Club>>;
  abstract create(club: NewClub): Promise<Result<Club>>;
  abstract invalidateCache(clubId: string): void;
}

export class SupabaseClubsRepository extends ClubsRepository {
  constructor(
    private readonly _client: BackendClientSource = sharedBackendClient,
    private readonly _cache: CacheService = CacheService.instance,
  ) {
    super();
  }

  /** Every club, newest first. */
  getAll(): Promise<Result<Club[]>> {
    return safeRepositoryCall(async () => {
      const data = await callOrThrow(() => this._db().from('clubs').select('*').order('createdAt', { ascending: false }));
      return (data ?? []).map((row) => Club.fromJson(row));
    });
  }

  getById(clubId: string): Promise<Result<Club>> {
    return safeRepositoryCall(async () => {
      const key = `club_${clubId}`;
      const held = this._cache.getMemory<Club>(key);
      if (held) return held;
      const data = await callOrThrow(() => this._db().from('clubs').select('*').eq('id', clubId).single());
      const club = Club.fromJson(data);
      this._cache.setMemory(key, club, new CacheConfig(CLUB_TTL_MS));
      return club;
    });
  }

  /** Joins a public club. The server's row decides: a club on approval is refused. */
  joinClub(clubId: string, userId: string): Promise<Result<void>> {
    return safeRepositoryCall(async () => {
      const found = await this.getById(clubId);
      const club = found.fold(() => null, (c) => c);
      if (club === null) throw new RefusalException('Club non trouvé');
      if (club.privacy !== 'public') throw new RefusalException('Ce club nécessite une approbation');
      await this._call('join_club', { p_club_id: clubId }, userId);
      this.invalidateCache(clubId);
    });
  }

  requestToJoin(clubId: string, userId: string): Promise<Result<void>> {
    return safeRepositoryCall(async () => {
      await this._call('request_to_join_club', { p_club_id: clubId }, userId);
      this.invalidateCache(clubId);
    });
  }

  /** The rider leaves, or a manager removes the member `userId`. */
  leaveClub(clubId: string, userId: string): Promise<Result<void>> {
    return safeRepositoryCall(async () => {
      await this._call('leave_club', { p_club_id: clubId, p_user_id: userId });
      this.invalidateCache(clubId);
    });
  }

  updateMemberRole(clubId: string, userId: string, role: MemberRole): Promise<Result<void>> {
    return safeRepositoryCall(async () => {
      await this._call('update_club_member_role', { p_club_id: clubId, p_user_id: userId, p_role: MEMBER_ROLES.indexOf(role) });
      this.invalidateCache(clubId);
    });
  }

  /** Accepts a pending request: the request becomes a membership in one step on the server. */
  approveRequest(clubId: string, userId: string): Promise<Result<void>> {
    return safeRepositoryCall(async () => {
      await this._call('approve_club_request', { p_club_id: clubId, p_user_id: userId });
      this.invalidateCache(clubId);
    });
  }

  /** Refuses a pending request; it stays marked "rejected". */
  rejectRequest(clubId: string, userId: string): Promise<Result<void>> {
    return safeRepositoryCall(async () => {
      await this._call('reject_club_request', { p_club_id: clubId, p_user_id: userId });
      this.invalidateCache(clubId);
    });
  }

  /** Writes the privacy alone, so changes others made to the club meanwhile stay. */
  updatePrivacy(clubId: string, privacy: ClubPrivacy): Promise<Result<Club>> {
    return safeRepositoryCall(async () => {
      const row = await this._call('update_club_privacy', { p_club_id: clubId, p_privacy: CLUB_PRIVACIES.indexOf(privacy) });
      this.invalidateCache(clubId);
      return Club.fromJson(jsonAnswer('update_club_privacy', row));
    });
  }

  /** Inserts the club without an identifier; the server makes its owner the first member. */
  create(club: NewClub): Promise<Result<Club>> {
    return safeRepositoryCall(async () => {
      const data = await callOrThrow(() => this._db()
        .from('clubs')
        .insert({
          name: club.name,
          description: club.description,
          location: club.location,
          privacy: CLUB_PRIVACIES.indexOf(club.privacy),
          tags: [...club.tags],
          ownerId: club.ownerId,
          imageUrl: club.imageUrl ?? null,
          coverImageUrl: club.coverImageUrl ?? null,
        })
        .select()
        .single());
      return Club.fromJson(data);
    });
  }

  invalidateCache(clubId: string): void {
    this._cache.removeMemory(`club_${clubId}`);
    this._cache.invalidateMemoryPattern('clubs');
  }

  private _db() {
    return requireClient(this._client, OWNER);
  }

  /** A procedure acting as the signed-in rider; a parameter naming someone else is refused here. */
  private async _call<N extends ProcedureName>(name: N, args: ProcedureArgs<N>, actingFor?: string): Promise<ProcedureAnswer<N>> {
    const client = this._db();
    if (actingFor !== undefined) {
      const { data } = await client.auth.getSession();
      const signedIn = data.session?.user.id ?? '';
      if (signedIn !== actingFor) throw new RefusalException("Vous ne pouvez agir qu'en votre nom");
    }
    const data = await callOrThrow(() => client.rpc(name, args)).catch((error: unknown) => {
      throw asRefusal(error);
    });
    return data as ProcedureAnswer<N>;
  }
}
