/**
 * The backend access for stories: the active stories grouped by author (kept an hour in memory),
 * publishing a story (its photo or video into the "stories" bucket, then its row), and the
 * viewer's views and reactions, each written as the signed-in rider. A story read from the
 * backend keeps a media address only when it is a file of the backend's own "stories" bucket (the
 * backend stores it as the file's path, read here under the app's own backend).
 */

import { newStoryId, Story, STORY_TYPES, type StoryType } from '@/models/story';
import { UserStories } from '@/models/user_stories';
import { joinPrivateChannel } from '@/repositories/live_channel';
import { nullableArg, requireClient, sharedBackendClient, type BackendClient, type BackendClientSource, type ProcedureRow } from '@/repositories/backend_client';
import { CacheConfig, CacheService } from '@/storage/cache_service';
import { AppLogger } from '@/logging/app_logger';
import { DateTime } from '@/utils/date_time';
import { errorText } from '@/utils/error_text';
import { isJsonMap } from '@/utils/json_read';
import { backendCall, callOrThrow } from '@/repositories/backend_call';
import { Failure } from '@/exceptions/result';
import { FailedCallException } from '@/exceptions/service_failure';

export const STORIES_BUCKET = 'stories';
export const GROUPED_STORIES_KEY = 'stories:grouped';
const GROUPED_TTL_MS = 3600_000;
/**
 * Rows asked per call of the procedure: the tab's first read is one page, later pages come as the
 * rider scrolls, up to the newest 500 stories.
 */
export const STORIES_PAGE_SIZE = 100;
export const STORIES_MAX_PAGES = 5;

/** Where the pages read so far stop: the last row read, or null when there is no more. */
type StoriesCursor = { created_at: string; id: string } | null;
const TAG = 'StoriesRepo';
const OWNER = 'SupabaseStoriesRepository';

/** What a new story is made of; the server gives its identifier and its times. */
export interface NewStory {
  type: StoryType;
  /** A text story's words, a ride story's title; ignored for a photo or a video. */
  content: string;
  caption: string | null;
  rideId?: string | null;
  /** The picked file of a photo or video story. */
  media?: { bytes: Uint8Array } | null;
}

/** The media type and file extension of a picture or video, told from its first bytes. */
export function sniffMediaType(bytes: Uint8Array): { contentType: string; extension: string } | null {
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  if (bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xd8) return { contentType: 'image/jpeg', extension: '.jpg' };
  if (bytes.length >= 8 && bytes[0] === 0x89 && ascii(1, 4) === 'PNG') return { contentType: 'image/png', extension: '.png' };
  if (bytes.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return { contentType: 'image/webp', extension: '.webp' };
  if (bytes.length >= 12 && ascii(4, 8) === 'ftyp') {
    const brand = ascii(8, 12);
    if (brand.startsWith('hei') || brand.startsWith('mif')) return { contentType: 'image/heic', extension: '.heic' };
    if (brand === 'qt  ') return { contentType: 'video/quicktime', extension: '.mov' };
    return { contentType: 'video/mp4', extension: '.mp4' };
  }
  return null;
}

/** The public address prefix of the backend's "stories" bucket ("…/object/public/stories/"). */
export function storiesBucketPrefix(client: BackendClient): string {
  const sample = client.storage.from(STORIES_BUCKET).getPublicUrl('x').data.publicUrl;
  return sample.slice(0, sample.length - 1);
}

/**
 * Whether an address is a file of the backend's own "stories" bucket: same scheme, host and
 * port, the bucket's public path, and nothing that climbs out of it.
 */
export function isStoriesStorageUrl(address: string, prefix: string): boolean {
  if (!address.startsWith(prefix)) return false;
  try {
    const parsed = new URL(address);
    const base = new URL(prefix);
    if (parsed.origin !== base.origin || parsed.username !== '' || parsed.password !== '') return false;
    if (!parsed.pathname.startsWith(base.pathname)) return false;
    const rest = decodeURIComponent(parsed.pathname.slice(base.pathname.length));
    return rest.length > 0 && !rest.split('/').some((part) => part === '..' || part === '.' || part === '') && !rest.includes('\\');
  } catch {
    return false;
  }
}

/** How the backend stores a file of the bucket: its path under the backend, with no host. */
const STORED_BUCKET_PATH = `/storage/v1/object/public/${STORIES_BUCKET}/`;

/**
 * The address a reader loads for a story's stored media: a stored path read under this app's own
 * backend, a full address kept only when it is a file of that backend's bucket; null otherwise.
 */
export function storiesMediaAddress(stored: string, prefix: string): string | null {
  const address = stored.startsWith(STORED_BUCKET_PATH) ? prefix + stored.slice(STORED_BUCKET_PATH.length) : stored;
  return isStoriesStorageUrl(address, prefix) ? address : null;
}

/**
 * A story as the stories procedure answers it; a story just published has no author's name,
 * avatar or place yet.
 */
export type StoryRow = Partial<ProcedureRow<'get_active_stories_with_users'>>;

function readText(row: StoryRow, key: keyof StoryRow, fallback: string): string {
  const value = row[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`"${key}" n'est pas un texte`);
  return value;
}

function readRequiredDate(row: StoryRow, key: keyof StoryRow): DateTime {
  const value = row[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" manquant`);
  return DateTime.parse(value);
}

/** Reactions read back for one story at most. */
const MAX_REACTIONS_READ = 100;

export class SupabaseStoriesRepository {
  /** The rows of the pages read so far (newest first), and where the next page starts. */
  private _rows: StoryRow[] = [];
  private _pages = 0;
  private _next: StoriesCursor = null;
  /** Bumped by every first-page read, so a later page asked before it is not added to its rows. */
  private _generation = 0;
  private _more: Promise<UserStories[] | null> | null = null;

  constructor(
    private readonly _client: BackendClientSource = sharedBackendClient,
    private readonly _cache: CacheService = CacheService.instance,
  ) {}

  private _db(): BackendClient {
    return requireClient(this._client, OWNER);
  }

  /** The signed-in rider's identifier as the client's session gives it, or null. */
  async currentUserId(): Promise<string | null> {
    const client = this._client();
    if (!client) return null;
    const { data } = await client.auth.getSession();
    return data.session?.user.id ?? null;
  }

  /** Drops the grouped stories kept in memory, so the next read asks the backend. */
  invalidateGrouped(): void {
    this._cache.removeMemory(GROUPED_STORIES_KEY);
  }

  /** Whether older stories are left to read after the pages read so far. */
  get hasMoreStories(): boolean {
    return this._next !== null && this._pages < STORIES_MAX_PAGES;
  }

  /**
   * The active stories grouped by author: the signed-in rider's group first, then the groups
   * with stories not yet viewed, then the others. A row that cannot be read is skipped and
   * logged. Never raises: a failed read answers an empty list and caches nothing.
   */
  async getStoriesByUser(options: { bypassCache?: boolean } = {}): Promise<UserStories[]> {
    if (!options.bypassCache) {
      const held = this._cache.getMemory<UserStories[]>(GROUPED_STORIES_KEY);
      if (held) return held;
    }
    try {
      const client = this._db();
      const generation = ++this._generation;
      const { rows, next } = await this._storyPage(client, null);
      if (generation !== this._generation) return await this._grouped(client);
      this._rows = rows;
      this._pages = 1;
      this._next = next;
      return await this._grouped(client);
    } catch (error) {
      AppLogger.error(`Erreur chargement stories groupees: ${errorText(error)}`, { tag: TAG });
      return [];
    }
  }

  /**
   * The next page of older stories added to those read so far, grouped again as
   * `getStoriesByUser` groups them; null when there is nothing more to read or the read failed
   * (what was read before stays). Asked again while a page is on its way, it answers that page.
   */
  getMoreStories(): Promise<UserStories[] | null> {
    if (!this.hasMoreStories) return Promise.resolve(null);
    this._more ??= this._readMore().finally(() => {
      this._more = null;
    });
    return this._more;
  }

  private async _readMore(): Promise<UserStories[] | null> {
    try {
      const client = this._db();
      const generation = this._generation;
      const { rows, next } = await this._storyPage(client, this._next);
      // A first page read again meanwhile starts the list afresh: this older page is not its next.
      if (generation !== this._generation) return null;
      this._rows = [...this._rows, ...rows];
      this._pages += 1;
      this._next = next;
      return await this._grouped(client);
    } catch (error) {
      AppLogger.error(`Erreur chargement stories suivantes: ${errorText(error)}`, { tag: TAG });
      return null;
    }
  }

  /** The rows read so far grouped by author and ordered, kept in memory for the hour. */
  private async _grouped(client: BackendClient): Promise<UserStories[]> {
    {
      const data = this._rows;
      const me = await this.currentUserId();
      const prefix = storiesBucketPrefix(client);
      const order: string[] = [];
      const byAuthor = new Map<string, { name: string; avatar: string; stories: Story[] }>();
      for (const row of data) {
        let story: Story;
        try {
          if (!isJsonMap(row)) throw new TypeError('ligne inattendue');
          story = this._storyFromRpcJson(row, me, prefix);
        } catch (error) {
          AppLogger.error(`Story ignorée: ${errorText(error)}`, { tag: TAG });
          continue;
        }
        let group = byAuthor.get(story.userId);
        if (!group) {
          group = { name: story.userName, avatar: story.userAvatar, stories: [] };
          byAuthor.set(story.userId, group);
          order.push(story.userId);
        }
        group.stories.push(story);
      }
      // The server sends each author's stories together, the authors already in the tab's order
      // (the rider's own, the unviewed, the others, each by its latest story) over every active
      // story, so the pages read so far hold the first groups; inside a group the stories play
      // oldest first.
      const groups = order.map((userId) => {
        const group = byAuthor.get(userId)!;
        group.stories.sort((a, b) => a.createdAt.compareTo(b.createdAt));
        return new UserStories({
          userId,
          userName: group.name,
          userAvatar: group.avatar,
          stories: group.stories,
          hasUnviewed: group.stories.some((story) => me === null || !story.viewedBy.includes(me)),
        });
      });
      const rank = (group: UserStories) => (group.userId === me ? 0 : group.hasUnviewed ? 1 : 2);
      const sorted = groups.map((group, index) => ({ group, index })).sort((a, b) => rank(a.group) - rank(b.group) || a.index - b.index).map((e) => e.group);
      this._cache.setMemory(GROUPED_STORIES_KEY, sorted, new CacheConfig(GROUPED_TTL_MS));
      return sorted;
    }
  }

  /**
   * One page of active stories newest first, after the row `before` (from the newest when null),
   * and where the next page would start (null when this one came back short).
   */
  private async _storyPage(client: BackendClient, before: StoriesCursor): Promise<{ rows: StoryRow[]; next: StoriesCursor }> {
    const data = await callOrThrow(() => client.rpc('get_active_stories_with_users', {
      p_limit: STORIES_PAGE_SIZE,
      p_before_created_at: nullableArg(before?.created_at),
      p_before_id: nullableArg(before?.id),
    }));
    if (!Array.isArray(data)) throw new TypeError('réponse inattendue');
    const last: StoryRow | undefined = data[data.length - 1];
    const more = data.length >= STORIES_PAGE_SIZE && isJsonMap(last) && typeof last.created_at === 'string' && typeof last.id === 'string';
    return { rows: data, next: more ? { created_at: last.created_at as string, id: last.id as string } : null };
  }

  /** One row of the procedure; a photo or video address outside the bucket is dropped. */
  _storyFromRpcJson(row: StoryRow, me: string | null, bucketPrefix: string): Story {
    const userId = row.user_id;
    if (typeof userId !== 'string' || userId === '') throw new TypeError('"user_id" manquant');
    const mediaType = row.media_type;
    const type: StoryType = typeof mediaType === 'string' && (STORY_TYPES as readonly string[]).includes(mediaType) ? (mediaType as StoryType) : 'image';
    let content = readText(row, 'media_url', '');
    if (type === 'image' || type === 'video') content = storiesMediaAddress(content, bucketPrefix) ?? '';
    const location = isJsonMap(row.location) ? row.location : null;
    const lat = location && typeof location.lat === 'number' ? location.lat : null;
    const lng = location && typeof location.lng === 'number' ? location.lng : null;
    const caption = row.caption;
    const rideId = row.ride_id;
    return new Story({
      id: readText(row, 'id', ''),
      userId,
      userName: readText(row, 'user_name', 'Utilisateur'),
      userAvatar: readText(row, 'user_avatar', ''),
      type,
      content,
      caption: typeof caption === 'string' ? caption : null,
      location: location && typeof location.name === 'string' ? location.name : null,
      latitude: lat,
      longitude: lng,
      rideId: typeof rideId === 'string' && rideId !== '' ? rideId : null,
      createdAt: readRequiredDate(row, 'created_at'),
      expiresAt: readRequiredDate(row, 'expires_at'),
      viewedBy: row.has_viewed === true && me !== null ? [me] : [],
      likedBy: [],
    });
  }

  /**
   * Publishes a story as the signed-in rider: the photo or video goes into the rider's folder of
   * the bucket first, then the row is inserted; the grouped stories kept in memory are dropped.
   * Raises when either step fails (a file already stored is removed again).
   */
  async publish(story: NewStory): Promise<Story> {
    const client = this._db();
    const me = await this.currentUserId();
    if (!me) throw new Error('Aucun utilisateur connecté');
    let mediaUrl = story.content;
    let objectName: string | null = null;
    if (story.type === 'image' || story.type === 'video') {
      const bytes = story.media?.bytes;
      if (!bytes || bytes.length === 0) throw new Error('Fichier vide');
      const kind = sniffMediaType(bytes);
      const wanted = story.type === 'image' ? 'image/' : 'video/';
      if (!kind || !kind.contentType.startsWith(wanted)) throw new Error('Format de fichier non pris en charge');
      const name = `${me}/${newStoryId()}${kind.extension}`;
      objectName = name;
      const bucket = client.storage.from(STORIES_BUCKET);
      // An ArrayBuffer travels as raw bytes on phones, in the browser and in Node alike.
      const body = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
      await callOrThrow(() => bucket.upload(name, body, { contentType: kind.contentType, upsert: false, cacheControl: '3600' }));
      mediaUrl = bucket.getPublicUrl(name).data.publicUrl;
    }
    const inserted = await backendCall(() =>
      client
        .from('stories')
        .insert({ media_type: story.type, media_url: mediaUrl, caption: story.caption, ride_id: story.rideId ?? null })
        .select('id, user_id, media_type, media_url, caption, ride_id, created_at, expires_at')
        .single(),
    );
    if (inserted instanceof Failure) {
      // The uploaded file has no story any more: it goes too.
      const uploaded = objectName;
      if (uploaded) await backendCall(() => client.storage.from(STORIES_BUCKET).remove([uploaded]));
      throw new FailedCallException(inserted);
    }
    const data = inserted.value;
    this.invalidateGrouped();
    return this._storyFromRpcJson({ ...data, has_viewed: false }, me, storiesBucketPrefix(client));
  }

  /** Records the signed-in rider's view: one row per story and viewer. Never raises. */
  async markAsViewed(storyId: string, viewerId: string): Promise<boolean> {
    try {
      await callOrThrow(() => this._db().from('story_views').upsert({ story_id: storyId, viewer_id: viewerId }, { onConflict: 'story_id,viewer_id' }));
      this._cache.removeMemory(`stories:${storyId}`);
      return true;
    } catch (error) {
      AppLogger.error(`Erreur marquage vue: ${errorText(error)}`, { tag: TAG });
      return false;
    }
  }

  /** Writes the signed-in rider's reaction; the server fills the author. Never raises. */
  async sendReaction(emoji: string, storyId: string, storyOwnerId: string, userId: string): Promise<boolean> {
    try {
      // One reaction per rider and story: a new emoji replaces the rider's previous one.
      await callOrThrow(() => this._db().from('story_reactions').upsert(
        { story_id: storyId, user_id: userId, story_owner_id: storyOwnerId, emoji, created_at: DateTime.now().toUtc().toIso8601String() },
        { onConflict: 'story_id,user_id' },
      ));
      return true;
    } catch (error) {
      AppLogger.error(`Erreur envoi reaction: ${errorText(error)}`, { tag: 'StoryProvider' });
      return false;
    }
  }

  /** The emojis riders sent to the signed-in author's story, newest first (only its author reads them). */
  async reactionsTo(storyId: string): Promise<string[]> {
    const data = await callOrThrow(() => this._db().from('story_reactions').select('emoji').eq('story_id', storyId).order('created_at', { ascending: false }).limit(MAX_REACTIONS_READ));
    return (Array.isArray(data) ? data : []).map((row: { emoji?: unknown }) => (typeof row.emoji === 'string' ? row.emoji : '')).filter((e) => e !== '');
  }

  /**
   * Hears, on the rider's own private topic, each new story and each reaction to his own stories
   * until the returned function is called; the backend re-reads each change as him.
   */
  subscribeLive(userId: string, handlers: { onStory: () => void; onReaction: (storyId: string, emoji: string) => void }): () => void {
    return joinPrivateChannel(this._db(), `stories:${userId}`, (channel) =>
      channel
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'stories' }, () => handlers.onStory())
        .on('postgres_changes', { event: '*', schema: 'public', table: 'story_reactions', filter: `story_owner_id=eq.${userId}` }, (change) => {
          const row = change.new as { story_id?: unknown; emoji?: unknown } | undefined;
          if (row && typeof row.story_id === 'string' && typeof row.emoji === 'string') handlers.onReaction(row.story_id, row.emoji);
        }),
      handlers.onStory,
    );
  }
}
