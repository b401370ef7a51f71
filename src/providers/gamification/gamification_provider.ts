/**
 * The signed-in rider's community recognition: thanks counters with the daily allowance,
 * interaction counters, community votes, seasonal challenges and the latest thanks.
 *
 * Everything is read from the backend, which alone counts thanks and votes. A copy is kept per
 * rider in the preferences; when the backend cannot be read that copy is shown as it was (nothing
 * is created or overwritten), and a thanks or a vote is only ever reported once the server has
 * recorded it.
 */
import { SeasonalChallenge, SeasonalChallenges, SeasonExtension } from '@/models/gamification';
import { CommunityVote, InteractionStats, RecognitionStats, type Thanks, type ThanksCandidate, THANKS_TYPE_INFO, type ThanksType } from '@/models/recognition';
import { BaseProvider } from '@/providers/base_provider';
import { type GamificationRepository, SupabaseGamificationRepository } from '@/repositories/rewards/gamification_repository';
import { isBackendUp, signedInRiderId } from '@/repositories/account/signed_in_rider';
import { CacheService } from '@/storage/cache_service';
import { AppLogger } from '@/logging/app_logger';
import { PrefsService } from '@/storage/prefs_service';
import { DateTime } from '@/utils/date_time';
import { isJsonMap } from '@/utils/json_read';

const TAG = 'Gamification';
/**
 * The three prefixes are completed with the rider's identifier, which keeps the copies of riders
 * sharing a phone apart. Changing one leaves the existing copies unread.
 */
const RECOGNITION_KEY = 'gamification_recognition_';
const INTERACTIONS_KEY = 'gamification_interactions_';
const CHALLENGES_KEY = 'gamification_challenges_';
const MAX_RECENT_THANKS = 20;

/** The preferences the provider keeps its copy in. */
export interface GamificationStore {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<boolean>;
}

/**
 * Each part is optional and falls back on the app's own service. The rider, the readiness and the
 * store are functions because they can change after the provider is built.
 */
export interface GamificationProviderDeps {
  repository?: GamificationRepository;
  /** The signed-in rider's identifier, or null. */
  currentUserId?: () => string | null;
  /** Whether the backend client is ready. */
  backendReady?: () => boolean;
  /**
   * Null means there is nowhere to keep a copy: reads then find nothing and writes do nothing.
   */
  store?: () => GamificationStore | null;
}

export class GamificationProvider extends BaseProvider {
  private _recognitionStats = new RecognitionStats();
  private _interactionStats = new InteractionStats();
  private _seasonalChallenges: SeasonalChallenge[] = [];
  private _activeVotes: CommunityVote[] = [];
  private _recentThanks: Thanks[] = [];
  private _currentUserId: string | null = null;
  /**
   * Tells whether the last load came from the backend; false means the values shown are the
   * phone's copy or the starting ones.
   */
  private _useBackend = true;
  private readonly _repository: GamificationRepository;
  private readonly _userId: () => string | null;
  private readonly _backendReady: () => boolean;
  private readonly _store: () => GamificationStore | null;

  constructor(deps: GamificationProviderDeps = {}) {
    super();
    this._repository = deps.repository ?? new SupabaseGamificationRepository(CacheService.instance);
    this._userId = deps.currentUserId ?? signedInRiderId;
    this._backendReady = deps.backendReady ?? isBackendUp;
    // Asked at each access, so preferences that become ready after the provider was built are
    // still used.
    this._store = deps.store ?? (() => (PrefsService.isInitialized ? PrefsService.prefs : null));
  }

  get recognitionStats(): RecognitionStats {
    return this._recognitionStats;
  }
  get interactionStats(): InteractionStats {
    return this._interactionStats;
  }
  get seasonalChallenges(): readonly SeasonalChallenge[] {
    return this._seasonalChallenges;
  }
  get activeVotes(): readonly CommunityVote[] {
    return this._activeVotes;
  }
  get recentThanks(): readonly Thanks[] {
    return this._recentThanks;
  }
  get currentUserId(): string | null {
    return this._currentUserId;
  }
  get useBackend(): boolean {
    return this._useBackend;
  }

  get activeChallenges(): SeasonalChallenge[] {
    const now = DateTime.now();
    return this._seasonalChallenges.filter((c) => now.isAfter(c.startDate) && now.isBefore(c.endDate) && !c.isCompleted);
  }

  get completedChallenges(): SeasonalChallenge[] {
    return this._seasonalChallenges.filter((c) => c.isCompleted);
  }

  /**
   * Adds the interaction experience to the rewards of completed seasonal challenges, whatever
   * their dates: 120 from interactions with rewards of 200 and 50 gives 370.
   */
  get totalGamificationXP(): number {
    return this._interactionStats.totalXPFromInteractions + this.completedChallenges.reduce((sum, c) => sum + c.rewardXP, 0);
  }

  /**
   * Loads everything for whoever is signed in now, from the backend or else from the phone's copy,
   * and also serves as the refresh. Failed backend reads are logged and not thrown; callers learn
   * of them through `useBackend`.
   */
  async initialize(): Promise<void> {
    if (this.isDisposed) return;
    const userId = this._userId();
    // Must come before the load: if the load fails, whatever it did not replace would otherwise
    // still be the previous rider's. For the same rider the old values stay visible meanwhile.
    if (userId !== this._currentUserId) this._forgetRider();
    // Set before loading because `_loadVotes` takes the rider from this field and not from a
    // parameter.
    this._currentUserId = userId;
    this.setLoading(true);
    if (this._backendReady() && userId) {
      try {
        await this._loadFromBackend(userId);
        this._useBackend = true;
      } catch (error) {
        AppLogger.error('Erreur chargement Supabase gamification', { error, tag: TAG });
        this._loadLocal(userId);
        this._useBackend = false;
      }
    } else {
      if (userId) this._loadLocal(userId);
      this._useBackend = false;
    }
    // Runs after either source, since both the server's row and the phone's copy may still hold
    // yesterday's count.
    this._checkDailyReset();
    if (!this.isDisposed) this.setLoading(false);
  }

  refresh(): Promise<void> {
    return this.initialize();
  }

  /** The riders the signed-in rider shared a ride with, most recent first; empty on failure. */
  thanksCandidates(): Promise<ThanksCandidate[]> {
    return this._repository.getThanksCandidates().catch(() => []);
  }

  /** Sends one thanks; true only when the server recorded it. */
  async sendThanks(fromUserId: string, toUserId: string, _toUserName: string, type: ThanksType): Promise<boolean> {
    if (this.isDisposed) return false;
    // Spares a request when the count last read is already used up. The server still decides, and
    // can refuse below when it has counted more than the phone knew.
    if (this._recognitionStats.thanksRemainingToday <= 0) {
      this.setError('Limite quotidienne atteinte (3 mercis/jour)');
      return false;
    }
    try {
      // The backend receives its own text for the type, not the name used in the app.
      const recorded = await this._repository.sendThanks(toUserId, THANKS_TYPE_INFO[type].backendText);
      if (!recorded) {
        this.setError('Limite quotidienne atteinte');
        return false;
      }
      // The counters are read back instead of being adjusted here, so the server's figures are the
      // ones shown and saved.
      await this._loadRecognition(fromUserId);
      // Still true after disposal: the thanks is recorded, there is just no screen left to update.
      if (this.isDisposed) return true;
      await this._loadRecentThanks(fromUserId);
      if (this.isDisposed) return true;
      this.safeNotifyListeners();
      return true;
    } catch (error) {
      AppLogger.error('Erreur envoi thanks', { error, tag: TAG });
      this.setError("Erreur lors de l'envoi du remerciement");
      return false;
    }
  }

  /** Casts the rider's ballot; true only when the server recorded it. */
  async voteForNominee(voteId: string, nomineeUserId: string): Promise<boolean> {
    if (this.isDisposed) return false;
    const vote = this._activeVotes.find((v) => v.id === voteId);
    // Refuses without a request when the vote is not in the loaded list, is closed, or already has
    // this rider's ballot. No error message is set in these cases.
    if (!vote || !vote.isVotingOpen() || vote.hasVoted) return false;
    try {
      const recorded = await this._repository.voteForUser(voteId, nomineeUserId);
      if (!recorded) {
        this.setError('Vote déjà effectué ou vote fermé');
        return false;
      }
      // Reads all votes again, which brings both the new count and the mark that this rider has
      // voted.
      await this._loadVotes();
      if (!this.isDisposed) this.safeNotifyListeners();
      return true;
    } catch (error) {
      AppLogger.error('Erreur vote', { error, tag: TAG });
      this.setError('Erreur lors du vote');
      return false;
    }
  }

  /** Drops the previous rider's state when another rider (or nobody) is signed in. */
  private _forgetRider(): void {
    this._recognitionStats = new RecognitionStats();
    this._interactionStats = new InteractionStats();
    this._seasonalChallenges = [];
    this._activeVotes = [];
    this._recentThanks = [];
  }

  /**
   * Runs the five loads together and throws the first failure in the order listed, so that
   * `initialize` can fall back on the copy.
   */
  private async _loadFromBackend(userId: string): Promise<void> {
    // Waits for every load to end, even after one failed. With `Promise.all` the fallback would
    // start while others were still running, and a late one could overwrite the copy just shown.
    const results = await Promise.allSettled([
      this._loadInteractions(userId),
      this._loadRecognition(userId),
      this._loadSeasonal(userId),
      this._loadVotes(),
      this._loadRecentThanks(userId),
    ]);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
  }

  private async _loadInteractions(userId: string): Promise<void> {
    const stats = await this._repository.getInteractionStats(userId);
    if (this.isDisposed) return;
    // No row yet means a rider without interactions: the starting values are shown, and saved like
    // any others.
    this._interactionStats = stats ?? new InteractionStats();
    this._write(INTERACTIONS_KEY + userId, this._interactionStats.toJson());
  }

  private async _loadRecognition(userId: string): Promise<void> {
    const stats = await this._repository.getRecognitionStats(userId);
    if (this.isDisposed) return;
    // Without a row the allowance is dated now, so the day check that follows finds today's date
    // and leaves it alone.
    this._recognitionStats = stats ?? new RecognitionStats({ lastThanksReset: DateTime.now() });
    this._write(RECOGNITION_KEY + userId, this._recognitionStats.toJson());
  }

  private async _loadSeasonal(userId: string): Promise<void> {
    const list = await this._repository.getSeasonalChallenges(userId);
    if (this.isDisposed) return;
    // The season's built-in challenges complete the server's list. One whose identifier the server
    // already sent is skipped, so the server's version wins and none appears twice.
    const known = new Set(list.map((c) => c.id));
    const now = DateTime.now();
    for (const builtIn of SeasonalChallenges.getForSeason(SeasonExtension.getCurrentSeason(now), now.year)) {
      if (!known.has(builtIn.id)) list.push(builtIn);
    }
    this._seasonalChallenges = list;
    this._write(CHALLENGES_KEY + userId, list.map((c) => c.toJson()));
  }

  private async _loadVotes(): Promise<void> {
    const votes = await this._repository.getActiveCommunityVotes();
    if (this.isDisposed) return;
    const userId = this._currentUserId;
    if (userId) {
      // The vote list does not say whether this rider has voted, so it is asked vote by vote, one
      // request after the other.
      for (let i = 0; i < votes.length; i++) {
        const voted = await this._repository.checkUserHasVoted(votes[i].id, userId);
        if (this.isDisposed) return;
        if (voted) votes[i] = votes[i].copyWith({ hasVoted: true });
      }
    }
    // Assigned only once every vote was checked, so the screens never get a list where a cast
    // ballot still looks open.
    this._activeVotes = votes;
  }

  private async _loadRecentThanks(userId: string): Promise<void> {
    const thanks = await this._repository.getRecentThanks(userId);
    if (this.isDisposed) return;
    // Keeps the first 20 in the order the repository gave them; nothing is sorted here.
    this._recentThanks = thanks.slice(0, MAX_RECENT_THANKS);
  }

  /** The copy kept on the phone; a missing or unreadable entry gives the starting values. */
  private _loadLocal(userId: string): void {
    // The value was parsed from stored text, so its shape is checked before it is converted.
    const recognition = this._read(RECOGNITION_KEY + userId);
    this._recognitionStats = isJsonMap(recognition) ? RecognitionStats.fromJson(recognition) : new RecognitionStats({ lastThanksReset: DateTime.now() });
    const interactions = this._read(INTERACTIONS_KEY + userId);
    this._interactionStats = isJsonMap(interactions) ? InteractionStats.fromJson(interactions) : new InteractionStats();
    const challenges = this._read(CHALLENGES_KEY + userId);
    const now = DateTime.now();
    // An empty saved list is kept as empty; only a missing or unreadable one gives the season's
    // built-in challenges.
    this._seasonalChallenges = Array.isArray(challenges)
      ? challenges.filter(isJsonMap).map((c) => SeasonalChallenge.fromJson(c))
      : SeasonalChallenges.getForSeason(SeasonExtension.getCurrentSeason(now), now.year);
    // Votes are not saved on the phone. With the list empty, `voteForNominee` refuses every ballot
    // until a backend load succeeds.
    this._activeVotes = [];
  }

  /** A new calendar day gives the allowance back (the server counts it the same way). */
  private _checkDailyReset(): void {
    const last = this._recognitionStats.lastThanksReset;
    const now = DateTime.now();
    // Midnight of the phone's current day. Both sides are cut to the day, so the hour of the last
    // reset does not matter.
    const today = DateTime.local(now.year, now.month, now.day);
    if (last) {
      const local = last.toLocal();
      // A reset on the 14th at 23:50 read on the 15th at 00:00 is one day earlier, so the
      // allowance returns after ten minutes. A reset today, or on a later day if the phone's clock
      // went back, leaves the count alone.
      if (!DateTime.local(local.year, local.month, local.day).isBefore(today)) return;
    }
    // Reached with an older reset day or none at all. The change stays in memory; the saved copy
    // is not rewritten here, and the same check corrects it again at the next load.
    this._recognitionStats = this._recognitionStats.copyWith({ thanksRemainingToday: 3, lastThanksReset: now });
  }

  /**
   * A missing entry, an empty text, an absent store and broken JSON all come out as null, so
   * callers have a single case to handle.
   */
  private _read(key: string): unknown {
    try {
      const text = this._store()?.getString(key);
      return text ? (JSON.parse(text) as unknown) : null;
    } catch (error) {
      AppLogger.error('Copie locale illisible', { error, tag: TAG });
      return null;
    }
  }

  private _write(key: string, value: unknown): void {
    // Not awaited: a slow or failed save must not hold up or break a load that succeeded, so a
    // rejected write is only logged. Without a store the whole chain is skipped.
    void this._store()?.setString(key, JSON.stringify(value))?.catch((error: unknown) => AppLogger.error('Écriture locale impossible', { error, tag: TAG }));
  }
}
