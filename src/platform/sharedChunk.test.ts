/*
 * Checks that the wrapped bundle loader runs the shared chunk ahead of the chunk asked for,
 * fetches it again after a failure, and is not installed when the page or the host lacks what it
 * needs. `pageNaming` fakes the page's meta tag and `exportLoader` the loader to be wrapped;
 * `installed` joins them on a plain object in place of the real global. The tests then load chunks
 * through the replaced function and compare the order of the entries in `events`.
 */
import type { BrowserSharedChunkTwin } from './sharedChunk.types';

// The test preset prefers the device twin; this is the browser side, named by its file.
const { installSharedChunkLoader, SHARED_CHUNK_META } =
  jest.requireActual<BrowserSharedChunkTwin>('./sharedChunk.ts');

const SHARED = '/_expo/static/js/web/__common-ab12.js';
const PAGE = '/_expo/static/js/web/NewsInfoScreen-cd34.js';
const PAY = '/_expo/static/js/web/PayScreen-ef56.js';

/**
 * Null stands for a page without the meta tag, an empty string for a tag whose address is empty.
 */
function pageNaming(content: string | null) {
  return {
    querySelector: (selector: string) =>
      selector === `meta[name="${SHARED_CHUNK_META}"]` && content !== null
        ? { getAttribute: (name: string) => (name === 'content' ? content : null) }
        : null,
  };
}

/**
 * The export's own loader as far as this matters: it keeps what loaded and forgets what failed.
 * `events` records what happens in order: a script run, a failure.
 */
function exportLoader(failing: Set<string>) {
  const cache = new Map<string, Promise<void>>();
  const events: string[] = [];
  const load = (bundlePath: string) => {
    const known = cache.get(bundlePath);
    if (known) return known;
    const promise = new Promise<void>((resolve, reject) =>
      setTimeout(() => {
        // `failing` is read when the timer fires, not at the call, and it is the caller's own Set,
        // so a test can end the outage by clearing it.
        if (failing.has(bundlePath)) {
          events.push(`failed ${bundlePath}`);
          reject(new Error(`offline: ${bundlePath}`));
        } else {
          events.push(`ran ${bundlePath}`);
          resolve();
        }
      }, 0),
    );
    // Kept before it settles, so a second request for the same address during the fetch gets this
    // same promise.
    cache.set(bundlePath, promise);
    promise.catch(() => cache.delete(bundlePath));
    return promise;
  };
  return { load, events };
}

function installed(failing = new Set<string>()) {
  const loader = exportLoader(failing);
  const host: Record<string, unknown> = { __loadBundleAsync: loader.load };
  const ok = installSharedChunkLoader({ page: pageNaming(SHARED), host });
  // Read from the host only after the install, which replaces the property; the spread `load` is
  // still the unwrapped loader.
  return { ...loader, ok, loadBundle: host.__loadBundleAsync as (p: string) => Promise<void> };
}

describe('shared chunk loader', () => {
  it('runs the shared chunk before the first chunk asked for, and then no more', async () => {
    const { ok, loadBundle, events } = installed();
    expect(ok).toBe(true);
    await loadBundle(PAGE);
    await loadBundle(PAY);
    expect(events).toEqual([`ran ${SHARED}`, `ran ${PAGE}`, `ran ${PAY}`]);
  });

  it('runs no chunk while the shared chunk cannot be fetched, and fetches it again on the next load', async () => {
    const failing = new Set([SHARED]);
    const { loadBundle, events } = installed(failing);

    await expect(loadBundle(PAGE)).rejects.toThrow(`offline: ${SHARED}`);
    // No entry for PAGE: its fetch waits on the shared chunk's promise, and that one rejected.
    expect(events).toEqual([`failed ${SHARED}`]);
    failing.clear();
    await expect(loadBundle(PAGE)).resolves.toBeUndefined();
    expect(events).toEqual([`failed ${SHARED}`, `ran ${SHARED}`, `ran ${PAGE}`]);
  });

  it('two chunks asked for at once share one fetch of the shared chunk', async () => {
    const { loadBundle, events } = installed();
    await Promise.all([loadBundle(PAGE), loadBundle(PAY)]);
    // Both calls find the shared chunk not yet run and both ask for it; the loader's cache answers
    // the second with the pending promise, hence one entry.
    expect(events.filter((e) => e.includes(SHARED))).toEqual([`ran ${SHARED}`]);
    expect(events.indexOf(`ran ${SHARED}`)).toBeLessThan(events.indexOf(`ran ${PAGE}`));
    expect(events.indexOf(`ran ${SHARED}`)).toBeLessThan(events.indexOf(`ran ${PAY}`));
  });

  it('uses the loader under the bundle prefix', async () => {
    const { load, events } = exportLoader(new Set());
    const host: Record<string, unknown> = { __METRO_GLOBAL_PREFIX__: 'app', app__loadBundleAsync: load };
    expect(installSharedChunkLoader({ page: pageNaming(SHARED), host })).toBe(true);
    await (host.app__loadBundleAsync as (p: string) => Promise<void>)(PAGE);
    expect(events).toEqual([`ran ${SHARED}`, `ran ${PAGE}`]);
  });

  // The third address begins with "/" as a path does; its second slash makes it name a host, which
  // takes a check of its own.
  it.each<[string, string | null]>([
    ['names no shared chunk', null],
    ['names an empty address', ''],
    ['names another host', '//elsewhere.example/__common-ab12.js'],
    ['names a full address', 'https://elsewhere.example/__common-ab12.js'],
  ])('leaves the loader alone when the page %s', (_title, content) => {
    const { load } = exportLoader(new Set());
    const host: Record<string, unknown> = { __loadBundleAsync: load };
    expect(installSharedChunkLoader({ page: pageNaming(content), host })).toBe(false);
    expect(host.__loadBundleAsync).toBe(load);
  });

  it('does nothing without a page or a loader', () => {
    expect(installSharedChunkLoader({ page: undefined, host: {} })).toBe(false);
    expect(installSharedChunkLoader({ page: pageNaming(SHARED), host: {} })).toBe(false);
  });
});
