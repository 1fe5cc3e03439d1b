import type * as twin from './sharedChunk';
import type { TwinOf } from './twinContract';

export interface SharedChunkPage {
  querySelector(selector: string): { getAttribute(name: string): string | null } | null;
}

export interface SharedChunkOptions {
  readonly page?: SharedChunkPage;
  /** Where the bundle loader keeps its loader. */
  readonly host?: Record<string, unknown>;
}

/** What each twin exports. */
export interface SharedChunkTwin {
  /** Whether the loader that runs the shared chunk first was installed. */
  readonly installSharedChunkLoader: (options?: SharedChunkOptions) => boolean;
}

/** The browser's twin, with the name of the meta tag its tests write into a page. */
export interface BrowserSharedChunkTwin extends SharedChunkTwin {
  readonly SHARED_CHUNK_META: string;
}

export type SharedChunkChecked = TwinOf<
  typeof twin,
  { shared: SharedChunkTwin; browser: BrowserSharedChunkTwin }
>;
