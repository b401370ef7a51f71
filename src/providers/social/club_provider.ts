/**
 * The application-wide clubs: every club loaded from the backend when the provider is created and
 * on each refresh, with a persisted copy used when the backend cannot be read. Every change goes
 * to the backend first; the provider's copy changes only once the backend has accepted it, and a
 * failure becomes a neutral answer with a French message. Screens read the lists, never load.
 */
import { Club, ClubMember, type ClubPrivacy, type MemberRole } from '@/models/club';
import { BaseProvider } from '@/providers/base_provider';
import { Success, type Result } from '@/exceptions/result';
import { isDatabaseError } from '@/exceptions/backend_errors';
import { answeredError } from '@/exceptions/failed_call_exception';
import { SupabaseClubsRepository, type ClubsRepository } from '@/repositories/social/clubs_repository';
import { CacheService } from '@/storage/cache_service';
import { AppLogger } from '@/logging/app_logger';
import { DateTime } from '@/utils/date_time';
import { errorText } from '@/utils/error_text';
import type { JsonMap } from '@/utils/json_read';

const TAG = 'ClubProvider';
const CACHE_KEY = 'clubs_all';

export interface ClubProviderOptions {
  repository?: ClubsRepository;
  cache?: CacheService;
  /** The signed-in rider's identifier (the empty text when nobody is signed in). */
  currentUserId?: () => string;
}

/** The empty companion registered among the providers; it keeps nothing and offers nothing. */
export class ClubsProvider extends BaseProvider {}

export class ClubProvider extends BaseProvider {
  private _clubs: readonly Club[] = [];
  private readonly _repository: ClubsRepository;
  private readonly _cache: CacheService;
  private readonly _currentUserId: () => string;

  constructor(options: ClubProviderOptions | ClubsRepository = {}) {
    super();
    const resolved: ClubProviderOptions = 'getAll' in options ? { repository: options } : options;
    this._cache = resolved.cache ?? CacheService.instance;
    this._repository = resolved.repository ?? new SupabaseClubsRepository(undefined, this._cache);
    this._currentUserId = resolved.currentUserId ?? (() => '');
    void this.loadClubs();
  }

  /** Every loaded club, of every privacy, in list order. */
  get clubs(): readonly Club[] {
    return this._clubs;
  }

  get publicClubs(): Club[] {
    return this._clubs.filter((c) => c.privacy === 'public');
  }

  /** The signed-in rider's clubs, in list order. */
  get myClubs(): Club[] {
    const userId = this._currentUserId();
    return userId === '' ? [] : this._clubs.filter((c) => c.isMember(userId));
  }

  searchClubs(query: string): Club[] {
    const q = query.toLowerCase();
    return this._clubs.filter(
      (c) =>
        c.name.toLowerCase().includes(q) ||
        c.description.toLowerCase().includes(q) ||
        c.location.toLowerCase().includes(q) ||
        c.tags.some((t) => t.toLowerCase().includes(q)),
    );
  }

  getClubById(clubId: string): Club | null {
    return this._clubs.find((c) => c.id === clubId) ?? null;
  }

  async loadClubs(): Promise<void> {
    if (this.isDisposed) return;
    this.setLoading(true);
    this.clearError();
    try {
      const result = await this._repository.getAll();
      if (this.isDisposed) return;
      if (result instanceof Success) {
        this._clubs = [...result.value];
        await this._cache.set(CACHE_KEY, this._clubs, (clubs) => clubs.map((c) => c.toJson()));
      } else {
        await this._loadFromCache();
      }
    } catch (error) {
      AppLogger.error(`Erreur inattendue: ${errorText(error)}`, { error, tag: TAG });
      await this._loadFromCache();
    } finally {
      if (!this.isDisposed) this.setLoading(false);
    }
  }

  refresh(): Promise<void> {
    return this.loadClubs();
  }

  /**
   * Reads one club again (its members may have changed since the list was read) and puts it in
   * place of the copy held; the held copy stays when it cannot be read.
   */
  async refreshClub(clubId: string): Promise<void> {
    if (this.isDisposed) return;
    this._repository.invalidateCache(clubId);
    try {
      const result = await this._repository.getById(clubId);
      if (this.isDisposed || !(result instanceof Success)) return;
      const fresh = result.value;
      const index = this._clubs.findIndex((c) => c.id === clubId);
      this._clubs = index >= 0 ? this._clubs.map((c) => (c.id === clubId ? fresh : c)) : [...this._clubs, fresh];
      this.safeNotifyListeners();
    } catch (error) {
      AppLogger.warning(`Club non relu: ${errorText(error)}`, TAG);
    }
  }

  /** Joins a public club, asks to join a club on approval, refuses a private club. */
  async joinClub(clubId: string, userId: string, userName: string, userAvatar: string): Promise<boolean> {
    if (this.isDisposed) return false;
    const club = this.getClubById(clubId);
    if (!club) return false;
    if (club.privacy === 'private') {
      this.setError('Ce club est privé, vous devez être invité');
      return false;
    }
    const asking = club.privacy === 'approval';
    return this._change(
      () => (asking ? this._repository.requestToJoin(clubId, userId) : this._repository.joinClub(clubId, userId)),
      (current) =>
        asking
          ? current.copyWith({ pendingRequests: [...current.pendingRequests, userId] })
          : current.copyWith({ members: [...current.members, this._newMember(userId, userName, userAvatar)] }),
      clubId,
      { message: "Erreur lors de l'adhésion", log: asking ? 'requestToJoin' : 'joinClub', plain: "Erreur lors de l'adhésion", logPlain: true, supabaseLog: 'joinClub' },
    );
  }

  /** Takes the user out of the club: leaving, or a manager's removal. The founder stays. */
  async leaveClub(clubId: string, userId: string): Promise<boolean> {
    if (this.isDisposed) return false;
    const club = this.getClubById(clubId);
    if (!club) return false;
    if (club.ownerId === userId) {
      this.setError('Le fondateur ne peut pas quitter le club');
      return false;
    }
    return this._change(
      () => this._repository.leaveClub(clubId, userId),
      (current) => current.copyWith({ members: current.members.filter((m) => m.userId !== userId) }),
      clubId,
      { message: 'Erreur lors du départ', log: 'leaveClub', plain: 'Erreur lors du départ du club', logPlain: false, supabaseLog: 'leaveClub' },
    );
  }

  /** Answers whether the server gave the role. */
  async promoteMember(clubId: string, userId: string, role: MemberRole): Promise<boolean> {
    if (this.isDisposed) return false;
    const club = this.getClubById(clubId);
    if (!club || !club.members.some((m) => m.userId === userId)) return false;
    return this._change(
      () => this._repository.updateMemberRole(clubId, userId, role),
      (current) => current.copyWith({ members: current.members.map((m) => (m.userId === userId ? m.copyWith({ role }) : m)) }),
      clubId,
      { log: 'promoteMember', logPlain: true, supabaseLog: 'promoteMember' },
    );
  }

  async approveRequest(clubId: string, userId: string, userName: string, userAvatar: string): Promise<boolean> {
    if (this.isDisposed) return false;
    if (!this.getClubById(clubId)) return false;
    return this._change(
      () => this._repository.approveRequest(clubId, userId),
      (current) =>
        current.copyWith({
          members: [...current.members, this._newMember(userId, userName, userAvatar)],
          pendingRequests: current.pendingRequests.filter((id) => id !== userId),
        }),
      clubId,
      { message: "Erreur lors de l'approbation", log: 'approveRequest', plain: "Erreur lors de l'approbation", logPlain: false, supabaseLog: 'approveRequest' },
    );
  }

  /** Answers whether the server refused the request. */
  async rejectRequest(clubId: string, userId: string): Promise<boolean> {
    if (this.isDisposed) return false;
    if (!this.getClubById(clubId)) return false;
    return this._change(
      () => this._repository.rejectRequest(clubId, userId),
      (current) => current.copyWith({ pendingRequests: current.pendingRequests.filter((id) => id !== userId) }),
      clubId,
      { log: 'rejectRequest', logPlain: true, supabaseLog: 'rejectRequest' },
    );
  }

  /** Changes the privacy alone; the club as the backend answers it replaces the provider's copy. */
  async updateClubPrivacy(clubId: string, privacy: ClubPrivacy): Promise<boolean> {
    if (this.isDisposed) return false;
    if (!this.getClubById(clubId)) return false;
    let answered: Club | null = null;
    const done = await this._change(
      async () => {
        const result = await this._repository.updatePrivacy(clubId, privacy);
        if (result instanceof Success) answered = result.value;
        return result;
      },
      (current) => answered ?? current.copyWith({ privacy }),
      clubId,
      { log: 'updateClubPrivacy', logPlain: true, supabaseLog: 'updateClubPrivacy' },
    );
    return done;
  }

  /** Creates a club whose founder is the creator; the club as stored comes first in the list. */
  async createClub(
    name: string,
    description: string,
    location: string,
    privacy: ClubPrivacy,
    tags: readonly string[],
    creatorId: string,
    _creatorName: string,
    _creatorAvatar: string,
  ): Promise<Club | null> {
    if (this.isDisposed) return null;
    this.setLoading(true);
    this.clearError();
    try {
      const result = await this._repository.create({ name, description, location, privacy, tags, ownerId: creatorId });
      if (this.isDisposed) return null;
      if (result instanceof Success) {
        this._clubs = [result.value, ...this._clubs];
        this.safeNotifyListeners();
        return result.value;
      }
      this.setError(`Erreur lors de la création: ${result.message}`);
      AppLogger.error(`Erreur createClub: ${result.message}`, { tag: TAG });
      return null;
    } catch (error) {
      if (this.isDisposed) return null;
      const answered = answeredError(error);
      if (isDatabaseError(answered)) {
        this.setError(`Erreur lors de la création: ${answered.message}`);
        AppLogger.error(`Erreur Supabase createClub: ${answered.message}`, { error, tag: TAG });
      } else {
        this.setError('Erreur lors de la création du club');
        AppLogger.error(`Erreur createClub: ${errorText(error)}`, { error, tag: TAG });
      }
      return null;
    } finally {
      if (!this.isDisposed) this.setLoading(false);
    }
  }

  private _newMember(userId: string, userName: string, userAvatar: string): ClubMember {
    return new ClubMember(userId, userName, userAvatar, 'member', DateTime.now());
  }

  /**
   * Sends one change; on success the club with that identifier, as the list then stands, is
   * replaced by its changed copy. A failure sets `message` (when the operation has one) and logs.
   */
  private async _change(
    send: () => Promise<Result<void> | Result<Club>>,
    changed: (club: Club) => Club,
    clubId: string,
    texts: { message?: string; plain?: string; log: string; logPlain: boolean; supabaseLog: string },
  ): Promise<boolean> {
    try {
      const result = await send();
      if (this.isDisposed) return false;
      if (!(result instanceof Success)) {
        if (texts.message) this.setError(`${texts.message}: ${result.message}`);
        AppLogger.error(`Erreur ${texts.log}: ${result.message}`, { tag: TAG });
        return false;
      }
      const index = this._clubs.findIndex((c) => c.id === clubId);
      if (index >= 0) {
        const next = [...this._clubs];
        next[index] = changed(next[index]!);
        this._clubs = next;
      }
      this.safeNotifyListeners();
      return true;
    } catch (error) {
      if (this.isDisposed) return false;
      const answered = answeredError(error);
      if (isDatabaseError(answered)) {
        if (texts.message) this.setError(`${texts.message}: ${answered.message}`);
        AppLogger.error(`Erreur Supabase ${texts.supabaseLog}: ${answered.message}`, { error, tag: TAG });
      } else {
        if (texts.plain) this.setError(texts.plain);
        if (texts.logPlain) AppLogger.error(`Erreur ${texts.log}: ${errorText(error)}`, { error, tag: TAG });
      }
      return false;
    }
  }

  private async _loadFromCache(): Promise<void> {
    try {
      const cached = await this._cache.get<unknown[]>(CACHE_KEY, (data) => (Array.isArray(data) ? data : null));
      if (this.isDisposed) return;
      const clubs = (cached ?? []).map((item) => (item instanceof Club ? item : Club.fromJson(item as JsonMap)));
      if (clubs.length > 0) {
        this._clubs = clubs;
      } else {
        this._clubs = [];
        this.setError('Impossible de charger les clubs', { type: 'network' });
      }
    } catch {
      if (this.isDisposed) return;
      this._clubs = [];
      this.setError('Erreur lors du chargement des clubs');
    }
  }
}
