/**
 * The application's stories: the active stories grouped by author, the stories the rider
 * publishes (uploaded and written to the backend before they count as published), and the
 * viewer's likes (kept in memory only), views and reactions (written as the signed-in rider).
 */
import { BaseProvider } from '@/providers/base_provider';
import type { AppUser } from '@/models/user';
import { Story, type StoryType } from '@/models/story';
import { UserStories } from '@/models/user_stories';
import { SupabaseStoriesRepository } from '@/repositories/social/stories_repository';
import { isBackendUp, signedInRiderId } from '@/repositories/account/signed_in_rider';
import { AppLogger } from '@/logging/app_logger';
import { DateTime } from '@/utils/date_time';

const TAG = 'StoryProvider';
export const TEXT_STORY_COLOR = 0xffff6b35;
const BACKEND_POLL_MS = 250;
/** Stories whose received reactions are held, and reactions held per story. */
const MAX_REACTION_STORIES = 50;
const MAX_REACTIONS_HELD = 100;
/** New stories heard within this delay are read back once. */
const LIVE_SETTLE_MS = 300;

export interface StoryProviderOptions {
  repository?: SupabaseStoriesRepository;
  /** The signed-in rider's identifier, or null. */
  currentUserId?: () => string | null;
  /** Whether the backend client is up; the first load waits for it. */
  backendReady?: () => boolean;
}

function defaultUserId(): string | null {
  return signedInRiderId();
}

/** The age of a story in French, as the viewer and the cards show it. */
export function _getTimeAgo(time: DateTime, now: DateTime = DateTime.now()): string {
  const ms = now.millisecondsSinceEpoch - time.millisecondsSinceEpoch;
  const minutes = Math.trunc(ms / 60_000);
  const hours = Math.trunc(ms / 3_600_000);
  const days = Math.trunc(ms / 86_400_000);
  if (minutes < 1) return "À l'instant";
  if (minutes < 60) return `Il y a ${minutes}min`;
  if (hours > 23) return `Il y a ${days}j`;
  return `Il y a ${hours}h`;
}

export class StoryProvider extends BaseProvider {
  private _stories: Story[] = [];
  private _grouped: UserStories[] = [];
  currentUserId = 'currentUser';
  currentUserName = 'Moi';
  currentUserAvatar = 'M';
  private readonly _repository: SupabaseStoriesRepository;
  private readonly _userId: () => string | null;
  private _waitTimer: ReturnType<typeof setTimeout> | null = null;
  /** Bumped by every load, so an older answer landing late is dropped. */
  private _loadSeq = 0;
  /** Emojis received by the signed-in author's stories, newest first. */
  private readonly _received = new Map<string, string[]>();
  private _stopLive: (() => void) | null = null;
  private _liveFor: string | null = null;
  private _liveTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(options: StoryProviderOptions = {}) {
    super();
    this._repository = options.repository ?? new SupabaseStoriesRepository();
    this._userId = options.currentUserId ?? defaultUserId;
    const ready = options.backendReady ?? isBackendUp;
    this._whenReady(ready, () => void this.loadStories());
  }

  /** Runs `start` once the backend is up, instead of failing a provider made too early. */
  private _whenReady(ready: () => boolean, start: () => void): void {
    if (ready()) {
      start();
      return;
    }
    this._waitTimer = setTimeout(() => {
      this._waitTimer = null;
      if (!this.isDisposed) this._whenReady(ready, start);
    }, BACKEND_POLL_MS);
  }

  get stories(): readonly Story[] {
    return this._stories;
  }

  get groupedStories(): readonly UserStories[] {
    return this._grouped;
  }

  get activeStories(): Story[] {
    const now = DateTime.now();
    return this._stories.filter((story) => !story.isExpired(now));
  }

  /** The signed-in rider's identifier, or null. */
  get signedInUserId(): string | null {
    return this._userId();
  }

  /** Loads the active stories; a refresh asks the backend even within the hour. */
  loadStories(options: { refresh?: boolean } = {}): Promise<void> {
    return this.loadStoriesFromServer(options);
  }

  async loadStoriesFromServer(options: { refresh?: boolean } = {}): Promise<void> {
    if (this.isDisposed) return;
    const seq = ++this._loadSeq;
    this.setLoading(true);
    try {
      const groups = await this._repository.getStoriesByUser({ bypassCache: options.refresh === true });
      if (this.isDisposed) return;
      if (seq !== this._loadSeq) return;
      this._grouped = [...groups];
      this._stories = groups.flatMap((group) => [...group.stories]);
      this.setLoading(false);
      // The rider signed in before the provider was made is followed from its first load.
      const me = this._userId();
      if (me !== null && me !== this._liveFor) this.followLive(me);
    } catch (error) {
      AppLogger.error('Erreur chargement stories serveur', { error, tag: TAG });
      if (seq === this._loadSeq) this.setLoading(false);
    }
  }

  /** Whether older stories are left to read (the tab reads them as its list scrolls). */
  get hasMoreStories(): boolean {
    return this._repository.hasMoreStories;
  }

  /**
   * Adds the next page of older stories to those shown, as the list scrolls to its end. A failed
   * read keeps what is shown; a load started meanwhile wins over it.
   */
  async loadMoreStories(): Promise<void> {
    if (this.isDisposed || this.isLoading || !this._repository.hasMoreStories) return;
    const seq = this._loadSeq;
    const groups = await this._repository.getMoreStories();
    if (this.isDisposed || groups === null || seq !== this._loadSeq) return;
    // What the rider changed on the stories shown (likes, views) stays, as do the stories published
    // here since the first page was read: the page only adds older ones.
    const shown = new Map(this._stories.map((story) => [story.id, story]));
    const read = new Set(groups.flatMap((group) => group.stories.map((story) => story.id)));
    const publishedHere = this._stories.filter((story) => !read.has(story.id));
    this._grouped = groups.map(
      (group) => new UserStories({ ...group, stories: group.stories.map((story) => shown.get(story.id) ?? story) }),
    );
    this._stories = [...publishedHere, ...this._grouped.flatMap((group) => [...group.stories])];
    if (publishedHere.length > 0) this._groupStoriesByUser();
    this.safeNotifyListeners();
  }

  setCurrentUser(user: AppUser): void {
    this.currentUserId = user.id;
    this.currentUserName = user.name;
    this.currentUserAvatar = user.avatar !== '' ? user.avatar : user.name.charAt(0).toUpperCase();
  }

  /**
   * Publishes a story: the file uploaded and the row written by the backend, then the story
   * shown first. Answers false, changing nothing, when either step failed.
   */
  async createStory(
    content: string,
    type: StoryType,
    caption: string | null,
    options: { backgroundColor?: number | null; rideId?: string | null; media?: { bytes: Uint8Array } | null } = {},
  ): Promise<boolean> {
    this.setLoading(true);
    try {
      const stored = await this._repository.publish({ type, content, caption, rideId: options.rideId ?? null, media: options.media ?? null });
      // Loads started before the publication answered would drop it: they lose to it.
      this._loadSeq++;
      const story = new Story({
        id: stored.id,
        userId: stored.userId,
        userName: this.currentUserName,
        userAvatar: this.currentUserAvatar,
        type,
        content: stored.content,
        caption: stored.caption,
        rideId: stored.rideId ?? options.rideId ?? null,
        createdAt: stored.createdAt,
        expiresAt: stored.expiresAt,
        backgroundColor: options.backgroundColor ?? null,
      });
      if (this.isDisposed) return true;
      this._stories = [story, ...this._stories];
      this._groupStoriesByUser();
      this.setLoading(false);
      return true;
    } catch (error) {
      AppLogger.error('Erreur création story', { error, tag: TAG });
      this.setLoading(false);
      return false;
    }
  }

  createPhotoStory(media: { bytes: Uint8Array }, caption: string | null): Promise<boolean> {
    return this.createStory('', 'image', caption, { media });
  }

  createVideoStory(media: { bytes: Uint8Array }, caption: string | null): Promise<boolean> {
    return this.createStory('', 'video', caption, { media });
  }

  /** The text is both the content and the caption. Answers whether it was published. */
  createTextStory(text: string): Promise<boolean> {
    return this.createStory(text, 'text', text, { backgroundColor: TEXT_STORY_COLOR });
  }

  createRideStory(rideId: string, rideTitle: string, caption: string | null): Promise<boolean> {
    return this.createStory(rideTitle, 'route', caption, { rideId });
  }

  /** Regroups the active stories by author, in order of first appearance (no notification). */
  _groupStoriesByUser(): void {
    const me = this._userId();
    const order: string[] = [];
    const byAuthor = new Map<string, Story[]>();
    for (const story of this.activeStories) {
      const list = byAuthor.get(story.userId);
      if (list) list.push(story);
      else {
        byAuthor.set(story.userId, [story]);
        order.push(story.userId);
      }
    }
    this._grouped = order.map((userId) => {
      const stories = byAuthor.get(userId)!;
      return new UserStories({
        userId,
        userName: stories[0].userName,
        userAvatar: stories[0].userAvatar,
        stories,
        hasUnviewed: stories.some((story) => me === null || !story.viewedBy.includes(me)),
      });
    });
  }

  getStoriesForUser(userId: string): Story[] {
    return this.activeStories.filter((story) => story.userId === userId);
  }

  toggleLike(storyId: string): void {
    const me = this._userId();
    if (!me) return;
    const index = this._stories.findIndex((story) => story.id === storyId);
    if (index < 0) return;
    const story = this._stories[index];
    const likedBy = story.likedBy.includes(me) ? story.likedBy.filter((id) => id !== me) : [...story.likedBy, me];
    const next = [...this._stories];
    next[index] = story.copyWith({ likedBy });
    this._stories = next;
    this.safeNotifyListeners();
  }

  async markAsViewed(storyId: string): Promise<void> {
    const me = this._userId();
    if (!me) return;
    const index = this._stories.findIndex((story) => story.id === storyId);
    if (index < 0) return;
    const story = this._stories[index];
    if (story.viewedBy.includes(me)) return;
    const next = [...this._stories];
    next[index] = story.copyWith({ viewedBy: [...story.viewedBy, me] });
    this._stories = next;
    this._groupStoriesByUser();
    this.safeNotifyListeners();
    try {
      await this._repository.markAsViewed(storyId, me);
    } catch (error) {
      AppLogger.error('Erreur envoi vue story au serveur', { error, tag: TAG });
    }
  }

  /** Answers true once the reaction row was written as the signed-in rider. */
  async sendReaction(emoji: string, storyId: string, storyOwnerId: string): Promise<boolean> {
    const me = this._userId();
    if (!me) return false;
    return this._repository.sendReaction(emoji, storyId, storyOwnerId, me);
  }

  /** The emojis received by one of the signed-in author's stories, newest first. */
  reactionsReceived(storyId: string): readonly string[] {
    return this._received.get(storyId) ?? [];
  }

  /** Reads the reactions to the signed-in author's story from the server. */
  async loadReactionsReceived(storyId: string): Promise<void> {
    const me = this._userId();
    if (!me || !this._stories.some((story) => story.id === storyId && story.userId === me)) return;
    try {
      const emojis = await this._repository.reactionsTo(storyId);
      if (this.isDisposed) return;
      this._holdReactions(storyId, emojis);
      this.safeNotifyListeners();
    } catch (error) {
      AppLogger.error('Erreur chargement réactions story', { error, tag: TAG });
    }
  }

  private _holdReactions(storyId: string, emojis: readonly string[]): void {
    this._received.delete(storyId);
    this._received.set(storyId, emojis.slice(0, MAX_REACTIONS_HELD));
    while (this._received.size > MAX_REACTION_STORIES) this._received.delete(this._received.keys().next().value as string);
  }

  /**
   * Follows, while `userId` is signed in, the stories the others publish (the list read again,
   * stories heard together once) and the reactions to his own; null stops.
   */
  followLive(userId: string | null): void {
    if (userId !== null && userId === this._liveFor && this._stopLive !== null) return;
    this._stopLive?.();
    this._stopLive = null;
    if (this._liveTimer !== null) clearTimeout(this._liveTimer);
    this._liveTimer = null;
    this._received.clear();
    this._liveFor = userId;
    if (!userId || this.isDisposed) return;
    try {
      this._stopLive = this._repository.subscribeLive(userId, {
        onStory: () => {
          if (this.isDisposed || this._liveTimer !== null) return;
          this._liveTimer = setTimeout(() => {
            this._liveTimer = null;
            void this.loadStories({ refresh: true });
          }, LIVE_SETTLE_MS);
        },
        // A rider's new emoji replaces his previous one: the server's list is read again.
        onReaction: (storyId) => void this.loadReactionsReceived(storyId),
      });
    } catch (error) {
      AppLogger.error('Erreur écoute des stories', { error, tag: TAG });
    }
  }

  override dispose(): void {
    this._stopLive?.();
    this._stopLive = null;
    if (this._liveTimer !== null) clearTimeout(this._liveTimer);
    if (this._waitTimer) clearTimeout(this._waitTimer);
    this._waitTimer = null;
    this._stories = [];
    this._grouped = [];
    super.dispose();
  }
}
