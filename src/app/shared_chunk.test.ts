/**
 * @jest-environment jsdom
 */
import { installSharedChunkLoader, loadSharedModules } from './shared_chunk.web';

type Loader = (path: string) => Promise<void>;
/**
 * The loader lives on the global object, so the tests replace it there just as the installer does.
 */
const scope = globalThis as unknown as { __loadBundleAsync?: Loader };

afterEach(() => {
  // A wrapped loader left behind would be wrapped again by the next test. The module itself keeps
  // its last shared fetch, so a test that calls loadSharedModules has to install first.
  delete scope.__loadBundleAsync;
  document.head.innerHTML = '';
});

/**
 * Has to run before installSharedChunkLoader, which reads the address once.
 */
function namedSharedScript(address: string) {
  const meta = document.createElement('meta');
  meta.name = 'velmora-shared-script';
  meta.content = address;
  document.head.appendChild(meta);
}

describe('the shared modules file', () => {
  it('is fetched once, before the first lazily loaded file, and again after a failed fetch', async () => {
    namedSharedScript('/shared.js');
    const fetched: string[] = [];
    let failShared = true;
    // Only the first request for the shared file fails; the later ones succeed.
    scope.__loadBundleAsync = (path) => {
      fetched.push(path);
      if (path === '/shared.js' && failShared) {
        failShared = false;
        return Promise.reject(new Error('hors ligne'));
      }
      return Promise.resolve();
    };
    installSharedChunkLoader();
    await expect(scope.__loadBundleAsync('/a.js')).rejects.toThrow('hors ligne');
    await scope.__loadBundleAsync('/a.js');
    await scope.__loadBundleAsync('/b.js');
    // The first attempt stops at the shared file, so '/a.js' is not requested. The second fetches
    // both, and '/b.js' reuses the finished shared fetch.
    expect(fetched).toEqual(['/shared.js', '/shared.js', '/a.js', '/b.js']);
  });

  it('leaves the loader alone when the page names no shared file (development server)', () => {
    const load: Loader = () => Promise.resolve();
    scope.__loadBundleAsync = load;
    installSharedChunkLoader();
    expect(scope.__loadBundleAsync).toBe(load);
  });
});

describe('the shared modules asked for directly', () => {
  it('are fetched once, the same fetch the lazily loaded files wait for', async () => {
    namedSharedScript('/shared.js');
    const fetched: string[] = [];
    scope.__loadBundleAsync = (path) => {
      fetched.push(path);
      return Promise.resolve();
    };
    installSharedChunkLoader();
    await loadSharedModules();
    await scope.__loadBundleAsync('/a.js');
    await loadSharedModules();
    // One '/shared.js' although three calls needed it: they wait on the same promise.
    expect(fetched).toEqual(['/shared.js', '/a.js']);
  });
});
