/**
 * Bounds the memory of decoded images and owns the file cache of downloaded images
 * ("velmora_image_cache": 7 days, 100 files, a JSON index, 10 downloads at once), emptied with
 * the memory cache at sign-out. Files live on the phone's file system; the web build keeps them in memory.
 */
import { joinPath } from '@/platform/file_system_port';
import { PlatformRegistry } from '@/platform/platform_registry';
import { AppLogger } from '@/logging/app_logger';

export const MEMORY_CACHE_BYTES = 50 * 1024 * 1024;
export const MEMORY_CACHE_IMAGES = 100;
const CACHE_NAME = 'velmora_image_cache';
const STALE_MS = 604_800_000;
const MAX_FILES = 100;
const MAX_DOWNLOADS = 10;

/**
 * Units are steps of 1024 with one decimal above bytes: 1536 gives "1.5 KB" and 52,428,800 gives
 * "50.0 MB". The gigabyte test must precede the final return, which takes whatever is left as
 * megabytes.
 */
export function cacheSizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  if (bytes >= 1024 * 1024 * 1024) return `${(bytes / (1024 * 1024 * 1024)).toFixed(1)} GB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

interface IndexEntry {
  url: string;
  /**
   * The joined path including the cache folder, used as it is to read and delete the file.
   */
  file: string;
  storedAt: number;
}

/** Decoded images kept in memory, bounded by count and bytes (oldest dropped first). */
export class ImageMemoryCache {
  maximumSize = 1000;
  maximumSizeBytes = 100 * 1024 * 1024;
  /**
   * A Map iterates in insertion order, so its first key is the image stored longest ago.
   */
  private readonly images = new Map<string, Uint8Array>();
  /**
   * Must equal the summed length of the stored images; put, evict and clear keep it in step with
   * the map.
   */
  private bytes = 0;

  /**
   * Evicting the key first keeps a replaced image from being counted twice and moves it to the
   * newest position. An image larger than the byte limit pushes out everything, itself included,
   * and the loop then ends with zero images and zero bytes.
   */
  put(key: string, image: Uint8Array): void {
    this.evict(key);
    this.images.set(key, image);
    this.bytes += image.length;
    while (this.images.size > this.maximumSize || this.bytes > this.maximumSizeBytes) this.evict(this.images.keys().next().value as string);
  }

  /**
   * Reading does not renew an image's place: eviction goes by time of storing, not of last use.
   */
  get(key: string): Uint8Array | null {
    return this.images.get(key) ?? null;
  }

  clear(): void {
    this.images.clear();
    this.bytes = 0;
  }

  private evict(key: string): void {
    const old = this.images.get(key);
    if (!old) return;
    this.bytes -= old.length;
    this.images.delete(key);
  }
}

export class ImageFileCache {
  private active = 0;
  /**
   * Resolvers of downloads waiting for a slot, woken first come, first served.
   */
  private readonly waiting: (() => void)[] = [];

  private async folder(): Promise<string> {
    return joinPath(await PlatformRegistry.get('fileSystem').temporaryDirectory(), CACHE_NAME);
  }

  /**
   * A missing, unreadable or non-array index counts as empty, so images are downloaded again
   * instead of the call failing.
   */
  private async readIndex(): Promise<IndexEntry[]> {
    const files = PlatformRegistry.get('fileSystem');
    const path = joinPath(await this.folder(), 'index.json');
    if (!files.existsSync(path)) return [];
    try {
      const entries: unknown = JSON.parse(new TextDecoder().decode(await files.readBytes(path)));
      return Array.isArray(entries) ? (entries as IndexEntry[]) : [];
    } catch {
      return [];
    }
  }

  private async writeIndex(entries: IndexEntry[]): Promise<void> {
    const path = joinPath(await this.folder(), 'index.json');
    await PlatformRegistry.get('fileSystem').writeBytes(path, new TextEncoder().encode(JSON.stringify(entries)));
  }

  /** The cached bytes of an image, downloaded when absent or stale. */
  async getSingleFile(url: string): Promise<Uint8Array> {
    const files = PlatformRegistry.get('fileSystem');
    const index = await this.readIndex();
    const hit = index.find((entry) => entry.url === url);
    // A hit needs a fresh entry and a file that still exists, since the temporary folder may have
    // been cleared. An age of exactly seven days is already stale.
    if (hit && Date.now() - hit.storedAt < STALE_MS && files.existsSync(hit.file)) return files.readBytes(hit.file);
    const bytes = await this.download(url);
    const file = joinPath(await this.folder(), `${Date.now().toString(36)}_${index.length}`);
    // The image is written before the index, so a failed write leaves no entry pointing to a
    // missing file.
    await files.writeBytes(file, bytes);
    // Drops the old entry of this address and all stale ones, so an address is not listed twice.
    const kept = index.filter((entry) => entry.url !== url && Date.now() - entry.storedAt < STALE_MS);
    kept.push({ url, file, storedAt: Date.now() });
    // New entries go to the end, so the first is the oldest: with 100 kept and one added, one file
    // is deleted.
    while (kept.length > MAX_FILES) await files.delete(kept.shift()!.file);
    await this.writeIndex(kept);
    return bytes;
  }

  private async download(url: string): Promise<Uint8Array> {
    // With ten downloads active, the eleventh waits here until a finishing one calls its resolver.
    if (this.active >= MAX_DOWNLOADS) await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.active++;
    try {
      const response = await fetch(url);
      // fetch does not reject on an HTTP error status; without this check an error page would be
      // cached as an image.
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    } finally {
      // In the finally block, so a failed download also frees its slot and wakes the next one.
      this.active--;
      this.waiting.shift()?.();
    }
  }

  /**
   * The index lies in the same folder and goes with the images; a missing index then reads as
   * empty.
   */
  async emptyCache(): Promise<void> {
    const files = PlatformRegistry.get('fileSystem');
    for (const path of await files.list(await this.folder())) await files.delete(path);
  }
}

export class ImageCacheService {
  static readonly instance = new ImageCacheService();
  private _initialized = false;
  readonly memoryCache = new ImageMemoryCache();
  private _cacheManager: ImageFileCache | null = null;

  get isInitialized(): boolean {
    return this._initialized;
  }

  get _fileCache(): ImageFileCache {
    this._cacheManager ??= new ImageFileCache();
    return this._cacheManager;
  }

  /**
   * Lowers the memory cache from its class defaults to 100 images and 50 MB. Only put enforces the
   * limits, so images already held are trimmed at the next put. Later calls do nothing.
   */
  async initialize(): Promise<void> {
    if (this._initialized) return;
    this.memoryCache.maximumSizeBytes = MEMORY_CACHE_BYTES;
    this.memoryCache.maximumSize = MEMORY_CACHE_IMAGES;
    AppLogger.debug(`Cache mémoire configuré: ${MEMORY_CACHE_IMAGES} images, ${cacheSizeText(MEMORY_CACHE_BYTES)}`, 'ImageCache');
    AppLogger.debug(`ImageCacheService initialisé (limit: ${cacheSizeText(MEMORY_CACHE_BYTES)})`, 'ImageCache');
    this._initialized = true;
  }

  /**
   * A failure is logged and thrown again, so the caller learns that the caches were not fully
   * emptied.
   */
  async clear(): Promise<void> {
    try {
      await this._fileCache.emptyCache();
      this.memoryCache.clear();
    } catch (error) {
      AppLogger.error(`Erreur lors du vidage du cache: ${String(error)}`, { error, tag: 'ImageCache' });
      throw error;
    }
  }
}
