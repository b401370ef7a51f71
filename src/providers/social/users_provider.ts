/**
 * The riders directory for the whole app: the riders loaded from the backend (five minutes in
 * memory and a day on the phone, refreshed in the background), whom the signed-in rider follows
 * and blocked (read at sign-in), lookups by identifier, search, follows, blocks and suggestions.
 */
import { valueOr } from '@/exceptions/attempt_call';
import { Failure, Success, type Result } from '@/exceptions/result';
import { AppUser } from '@/models/user';
import { BaseProvider } from '@/providers/base_provider';
import { UsersApiService } from '@/services/users/users_api_service';
import { CacheConfig, CacheService } from '@/storage/cache_service';
import { AppLogger } from '@/logging/app_logger';
import { FriendSuggestionService } from '@/services/social/friend_suggestion_service';
import { isJsonMap } from '@/utils/json_read';

const TAG = 'UsersProvider';
const USERS_KEY = 'users_list';
const BLOCKED_KEY = 'blocked_users';
const LIST_TTL_MS = 300_000;
const USER_TTL_MS = 3_600_000;
/** The chat's text for a block not recorded. */
export const CANNOT_BLOCK = 'Impossible de bloquer ce motard';

type UsersApi = Pick<
  UsersApiService,
  'getUsers' | 'getFollowingIds' | 'getBlockedIds' | 'followUser' | 'unfollowUser' | 'searchUsers' | 'blockUser' | 'getUsersByIds'
>;

export interface FollowSuggestion {
  user: AppUser;
  count: number;
  suggestedBy: string[];
}

function usersFromCache(data: unknown): AppUser[] | null {
  if (!Array.isArray(data)) return null;
  return data.map((item) => (item instanceof AppUser ? item : isJsonMap(item) ? AppUser.fromJson(item) : null)).filter((u): u is AppUser => u !== null);
}

export class UsersProvider extends BaseProvider {
  currentUserId: string | null = null;
  loadedUsers: readonly AppUser[] = [];
  followingIds: readonly string[] = [];
  blockedIds: readonly string[] = [];
  /** The rider whose blocks were read, so a sign-in reads them once. */
  private _blocksReadFor: string | null = null;

  constructor(
    private readonly _api: UsersApi = UsersApiService.instance,
    private readonly _cache: CacheService = CacheService.instance,
  ) {
    super();
    void FriendSuggestionService.instance;
  }

  /** The directory without the signed-in rider and the riders blocked. */
  get users(): AppUser[] {
    const blocked = new Set(this.blockedIds);
    return this.loadedUsers.filter((u) => u.id !== this.currentUserId && !blocked.has(u.id));
  }

  get followedUsers(): AppUser[] {
    const followed = new Set(this.followingIds);
    return this.loadedUsers.filter((u) => followed.has(u.id) && u.id !== this.currentUserId);
  }

  isFollowing(userId: string): boolean {
    return this.followingIds.includes(userId);
  }

  isBlocked(userId: string): boolean {
    return this.blockedIds.includes(userId);
  }

  private async _readBlocks(): Promise<void> {
    const userId = this.currentUserId;
    if (!userId || this._blocksReadFor === userId) return;
    const blocked = valueOr(await this._api.getBlockedIds(userId), null);
    if (this.isDisposed || blocked === null || userId !== this.currentUserId) return;
    this._blocksReadFor = userId;
    this.blockedIds = [...new Set([...blocked, ...this.blockedIds])];
  }

  async loadUsers(): Promise<void> {
    const held = this._cache.getMemory<readonly AppUser[]>(USERS_KEY);
    if (held && held.length > 0) {
      this.loadedUsers = held;
      this.safeNotifyListeners();
      void this._refreshUsersInBackground();
      return;
    }
    await this.executeWithFallback(
      async () => {
        // Writing the caches failed: show the last stored copy.
        const stored = usersFromCache(await this._cache.get(USERS_KEY, (data) => data));
        this.loadedUsers = stored ?? this.loadedUsers;
        if (stored && stored.length > 0) this._cache.setMemory(USERS_KEY, stored, new CacheConfig(LIST_TTL_MS));
      },
      'Erreur lors du chargement des utilisateurs',
      async () => {
        const loaded = valueOr(await this._api.getUsers(), null);
        if (this.isDisposed) return;
        if (loaded !== null) this.loadedUsers = loaded;
        else if (this.loadedUsers.length === 0) {
          // A failed read keeps what is shown, else the copy stored on the phone (left as it is).
          this.loadedUsers = usersFromCache(await this._cache.get(USERS_KEY, (data) => data)) ?? [];
        }
        if (this.currentUserId) {
          const following = valueOr(await this._api.getFollowingIds(this.currentUserId), null);
          if (this.isDisposed) return;
          if (following !== null) this.followingIds = following;
          await this._readBlocks();
          if (this.isDisposed) return;
        }
        if (loaded !== null) {
          await this._cache.set(USERS_KEY, loaded, (users) => users.map((u) => u.toJson()));
          this._cache.setMemory(USERS_KEY, loaded, new CacheConfig(LIST_TTL_MS));
        }
      },
    );
  }

  async _refreshUsersInBackground(): Promise<void> {
    try {
      const loaded = valueOr(await this._api.getUsers(), null);
      if (this.isDisposed) return;
      if (loaded !== null) {
        this.loadedUsers = loaded;
        this._cache.setMemory(USERS_KEY, loaded, new CacheConfig(LIST_TTL_MS));
      }
      if (this.currentUserId) {
        const following = valueOr(await this._api.getFollowingIds(this.currentUserId), null);
        if (this.isDisposed) return;
        if (following !== null) this.followingIds = following;
        await this._readBlocks();
      }
      this.safeNotifyListeners();
    } catch (error) {
      AppLogger.debug(`Échec du rafraîchissement en arrière-plan: ${String(error)}`, TAG);
    }
  }

  /** One follow or unfollow per rider at a time: a double tap while it runs changes nothing. */
  private readonly _followBusy = new Set<string>();

  isFollowBusy(userId: string): boolean {
    return this._followBusy.has(userId);
  }

  /** Answers once the change is written (or refused), for a button that holds until then. */
  toggleFollow(userId: string): Promise<void> {
    if (this._followBusy.has(userId)) return Promise.resolve();
    return this.isFollowing(userId) ? this.unfollowUser(userId) : this.followUser(userId);
  }

  async followUser(userId: string): Promise<void> {
    if (userId === this.currentUserId || this.followingIds.includes(userId) || this._followBusy.has(userId)) return;
    await this._changeFollow(userId, true);
  }

  async unfollowUser(userId: string): Promise<void> {
    if (!this.followingIds.includes(userId) || this._followBusy.has(userId)) return;
    await this._changeFollow(userId, false);
  }

  /** Shown at once, undone when the backend refused it; the rider's counts are then read again. */
  private async _changeFollow(userId: string, follow: boolean): Promise<void> {
    const me = this.currentUserId;
    this._followBusy.add(userId);
    this.followingIds = follow ? [...this.followingIds, userId] : this.followingIds.filter((id) => id !== userId);
    this.safeNotifyListeners();
    try {
      if (!me) return;
      const done = follow ? await this._api.followUser(me, userId) : await this._api.unfollowUser(me, userId);
      if (done instanceof Failure) {
        this.followingIds = follow ? this.followingIds.filter((id) => id !== userId) : [...this.followingIds, userId];
      }
    } finally {
      this._followBusy.delete(userId);
      this.safeNotifyListeners();
    }
    await this.refreshUser(userId);
  }

  /**
   * Reads a rider's row again from the backend (its follower count is the server's) and puts it
   * in place of the one held; the held one stays when it cannot be read.
   */
  async refreshUser(userId: string): Promise<AppUser | null> {
    let fresh: AppUser | undefined;
    try {
      fresh = valueOr(await this._api.getUsersByIds([userId]), []).find((u) => u.id === userId);
    } catch (error) {
      AppLogger.warning(`Profil non relu: ${String(error)}`, TAG);
    }
    if (!fresh || this.isDisposed) return fresh ?? null;
    const held = this.loadedUsers.some((u) => u.id === userId);
    if (held) this.loadedUsers = this.loadedUsers.map((u) => (u.id === userId ? fresh : u));
    // The directory copy a next opening shows at once holds the new figures too.
    const listed = this._cache.getMemory<readonly AppUser[]>(USERS_KEY);
    if (listed?.some((u) => u.id === userId)) this._cache.setMemory(USERS_KEY, listed.map((u) => (u.id === userId ? fresh : u)), new CacheConfig(LIST_TTL_MS));
    this._cache.setMemory(`user_${userId}`, fresh, new CacheConfig(USER_TTL_MS));
    this.safeNotifyListeners();
    return fresh;
  }

  /** A loaded rider, else one read by the batch lookup within the hour; synchronous. */
  getUserById(userId: string): AppUser | null {
    return this.loadedUsers.find((u) => u.id === userId) ?? this._cache.getMemory<AppUser>(`user_${userId}`);
  }

  /** The riders asked for, from memory, the others in one request asking each once; never fails. */
  async getUsersByIdsAsync(ids: readonly string[]): Promise<Map<string, AppUser>> {
    const found = new Map<string, AppUser>();
    if (ids.length === 0) return found;
    const missing: string[] = [];
    for (const id of ids) {
      const user = this.getUserById(id);
      if (user) found.set(id, user);
      else if (!missing.includes(id)) missing.push(id);
    }
    if (missing.length === 0) return found;
    const fetched = await this._api.getUsersByIds(missing);
    if (fetched instanceof Failure) return found;
    for (const user of fetched.value) {
      found.set(user.id, user);
      this._cache.setMemory(`user_${user.id}`, user, new CacheConfig(USER_TTL_MS));
    }
    AppLogger.debug(`${fetched.value.length} utilisateurs chargés en batch (${missing.length} demandés)`, TAG);
    return found;
  }

  /** The riders found by the server (none when the search failed), never the rider himself nor one he blocked. */
  async searchUsers(query: string): Promise<AppUser[]> {
    if (query.trim() === '') return this.users;
    const blocked = new Set(this.blockedIds);
    return valueOr(await this._api.searchUsers(query), []).filter((u) => u.id !== this.currentUserId && !blocked.has(u.id));
  }

  /**
   * Blocks a rider: shown blocked and unfollowed at once; when the server refuses, both the block
   * and the follow are restored, and the failure says why.
   */
  async blockUser(userId: string): Promise<Result<void>> {
    const me = this.currentUserId;
    if (!me || userId === me) return new Failure(CANNOT_BLOCK, 'validation');
    const wasFollowing = this.followingIds.includes(userId);
    const alreadyBlocked = this.blockedIds.includes(userId);
    if (!alreadyBlocked) {
      this.blockedIds = [...this.blockedIds, userId];
      this.followingIds = this.followingIds.filter((id) => id !== userId);
      this.safeNotifyListeners();
    }
    const blocked = await this._api.blockUser(me, userId);
    if (blocked instanceof Success) {
      this._cache.setMemory(BLOCKED_KEY, this.blockedIds, new CacheConfig(USER_TTL_MS));
      AppLogger.debug(`Utilisateur ${userId} bloqué`, TAG);
      return blocked;
    }
    if (this.isDisposed || alreadyBlocked) return blocked;
    this.blockedIds = this.blockedIds.filter((id) => id !== userId);
    if (wasFollowing && !this.followingIds.includes(userId)) this.followingIds = [...this.followingIds, userId];
    this.safeNotifyListeners();
    return blocked;
  }

  /** Riders followed by those the rider follows, the most shared first. */
  getSuggestedFollows(): FollowSuggestion[] {
    const followed = new Set(this.followingIds);
    const counts = new Map<string, { count: number; names: string[] }>();
    for (const followedId of this.followingIds) {
      const friend = this.getUserById(followedId);
      if (!friend) continue;
      for (const candidate of friend.followingIds) {
        if (followed.has(candidate) || candidate === this.currentUserId) continue;
        const entry = counts.get(candidate) ?? { count: 0, names: [] };
        entry.count += 1;
        entry.names.push(friend.name);
        counts.set(candidate, entry);
      }
    }
    const suggestions: FollowSuggestion[] = [];
    for (const [id, entry] of counts) {
      const user = this.getUserById(id);
      if (user) suggestions.push({ user, count: entry.count, suggestedBy: entry.names });
    }
    return suggestions.sort((a, b) => b.count - a.count);
  }
}
