/**
 * The browser's bundle loader, taught to fetch the file of shared modules first. The web export
 * names that file in the page instead of loading it with the page (scripts/build_web.mjs), so a
 * visitor's first page loads only its own code; the first lazily loaded file brings it along.
 */
type BundleLoader = (path: string) => Promise<void>;

const LOADER_KEY = '__loadBundleAsync';

function sharedScriptAddress(): string | null {
  if (typeof document === 'undefined') return null;
  return document.querySelector('meta[name="velmora-shared-script"]')?.getAttribute('content') ?? null;
}

let loadShared: () => Promise<void> = () => Promise.resolve();

/** Wraps the bundler's loader once; a failed fetch of the shared file is tried again next time. */
export function installSharedChunkLoader(): void {
  const address = sharedScriptAddress();
  const scope = globalThis as unknown as Record<string, BundleLoader | undefined>;
  const load = scope[LOADER_KEY];
  if (!address || !load) return;
  let shared: Promise<void> | null = null;
  loadShared = () =>
    (shared ??= load(address).catch((error: unknown) => {
      shared = null;
      throw error;
    }));
  scope[LOADER_KEY] = (path) => loadShared().then(() => load(path));
}

/**
 * Fetches the shared file if it is not there yet. A dynamic import of a module that has no file of
 * its own (every module it needs is shared) fetches nothing by itself: it waits for this first.
 */
export function loadSharedModules(): Promise<void> {
  return loadShared();
}
