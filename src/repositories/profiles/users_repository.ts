/**
 * The riders directory on the backend: profiles as the directory shows them, follows and blocks.
 * The one place that builds their queries; the users service adds time-outs, retries and logs.
 */
import { requireClient, sharedBackendClient, type BackendClientSource } from '@/repositories/backend_client';
import type { RiderSearchHit } from '@/models/rider_search_hit';
import type { AppUser } from '@/models/user';
import { riderSearchHitsFromRows } from '@/repositories/profiles/rider_search_rows';
import { _mapToUser, type DirectoryRow } from '@/repositories/profiles/user_rows';
import { searchText } from '@/utils/search_pattern';
import { callOrThrow } from '@/repositories/backend_call';

/** The eight columns the directory reads of a profile. */
export const DIRECTORY_COLUMNS = 'id, name, location, bio, avatar, image_url, rides_completed, followers';

/** The type the service locator knows the users data under. */
export abstract class UsersRepository {}

export class SupabaseUsersRepository extends UsersRepository {
  constructor(private readonly _client: BackendClientSource = sharedBackendClient) {
    super();
  }

  /** Whether the backend client is up. */
  get isConnected(): boolean {
    return this._client() !== null;
  }

  private _users(data: readonly DirectoryRow[] | null): AppUser[] {
    return (data ?? []).map(_mapToUser);
  }

  /** The riders with the most completed rides first. */
  async directory(limit: number): Promise<AppUser[]> {
    const client = requireClient(this._client, 'SupabaseUsersRepository');
    const data = await callOrThrow(() => client.from('profiles').select(DIRECTORY_COLUMNS).order('rides_completed', { ascending: false }).limit(limit));
    return this._users(data);
  }

  /** Riders whose name holds `text` (case ignored, pattern characters taken literally). */
  async searchByName(text: string, limit: number): Promise<AppUser[]> {
    const client = requireClient(this._client, 'SupabaseUsersRepository');
    const data = await callOrThrow(() => client.rpc('search_riders', { p_text: searchText(text), p_limit: limit }));
    return this._users(data);
  }

  /** Riders to invite whose name holds `text` (case ignored, pattern characters taken literally), at most `limit`. */
  async inviteCandidates(text: string, limit: number): Promise<RiderSearchHit[]> {
    const client = requireClient(this._client, 'SupabaseUsersRepository');
    const data = await callOrThrow(() => client.rpc('search_riders', { p_text: searchText(text), p_limit: limit }));
    return riderSearchHitsFromRows(data);
  }

  /** The profiles of the given riders, in one request. */
  async byIds(ids: readonly string[]): Promise<AppUser[]> {
    const client = requireClient(this._client, 'SupabaseUsersRepository');
    const data = await callOrThrow(() => client.from('profiles').select(DIRECTORY_COLUMNS).in('id', [...ids]));
    return this._users(data);
  }

  /** Whom `userId` follows. */
  async followingIds(userId: string): Promise<string[]> {
    const client = requireClient(this._client, 'SupabaseUsersRepository');
    const data = await callOrThrow(() => client.from('follows').select('following_id').eq('follower_id', userId));
    return (data ?? []).map((row) => row.following_id);
  }

  async follow(followerId: string, followingId: string): Promise<void> {
    const client = requireClient(this._client, 'SupabaseUsersRepository');
    await callOrThrow(() => client.from('follows').insert({ follower_id: followerId, following_id: followingId }));
  }

  async unfollow(followerId: string, followingId: string): Promise<void> {
    const client = requireClient(this._client, 'SupabaseUsersRepository');
    await callOrThrow(() => client.from('follows').delete().eq('follower_id', followerId).eq('following_id', followingId));
  }

  /** Records the block; the server then ends the follows of both riders. */
  async block(blockerId: string, blockedId: string, createdAt: string): Promise<void> {
    const client = requireClient(this._client, 'SupabaseUsersRepository');
    await callOrThrow(() => client
      .from('blocked_users')
      .upsert({ blocker_id: blockerId, blocked_id: blockedId, reason: null, created_at: createdAt }, { onConflict: 'blocker_id,blocked_id' }));
  }

  /** The riders `blockerId` blocked. */
  async blockedIds(blockerId: string): Promise<string[]> {
    const client = requireClient(this._client, 'SupabaseUsersRepository');
    const data = await callOrThrow(() => client.from('blocked_users').select('blocked_id').eq('blocker_id', blockerId));
    return (data ?? []).map((row) => row.blocked_id);
  }
}
