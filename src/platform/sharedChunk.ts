// The browser build's first load leaves out the chunk of modules that the on-demand chunks share
// (scripts/shared-chunk.mjs takes its script off the page and names it in a meta tag). Every
// on-demand chunk needs it before any of its own modules runs: a module that runs without it
// fails for good, as the module system keeps a failed module's error, and a chunk that has
// arrived is run by the next import of it at once. So the chunk asked for is fetched only once
// the shared one has run. That costs the first page opened one round trip more; the first load
// is spared the shared chunk's bytes and its parsing.

import type { SharedChunkOptions, SharedChunkPage } from './sharedChunk.types';

type LoadBundle = (bundlePath: string) => Promise<void>;

/** Must match the meta tag the post-export step writes. */
export const SHARED_CHUNK_META = 'kvelorye-shared-chunk';

/**
 * Wraps the bundle loader that the export's dynamic imports go through, so that a chunk runs
 * only once the shared chunk has. The loader keeps each address it has loaded and forgets one
 * that failed, so the shared chunk is fetched once, and again on the next load after a failure.
 * Returns whether it was installed: not when the page names no shared chunk (a development
 * server, a build without the step) or when there is no loader.
 */
export function installSharedChunkLoader({
  page = (globalThis as { document?: SharedChunkPage }).document,
  host = globalThis as unknown as Record<string, unknown>,
}: SharedChunkOptions = {}): boolean {
  const chunk = page?.querySelector(`meta[name="${SHARED_CHUNK_META}"]`)?.getAttribute('content');
  // Only a path of this origin: the page is ours, but a script address is not taken on trust.
  if (!chunk || !chunk.startsWith('/') || chunk.startsWith('//')) return false;
  const prefix = typeof host.__METRO_GLOBAL_PREFIX__ === 'string' ? host.__METRO_GLOBAL_PREFIX__ : '';
  const key = `${prefix}__loadBundleAsync`;
  const load = host[key] as LoadBundle | undefined;
  if (typeof load !== 'function') return false;

  let sharedRan = false;
  const withShared: LoadBundle = (bundlePath) => {
    if (sharedRan) return load(bundlePath);
    return load(chunk).then(() => {
      sharedRan = true;
      return load(bundlePath);
    });
  };
  host[key] = withShared;
  return true;
}
