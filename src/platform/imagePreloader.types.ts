import type * as twin from './imagePreloader';
import type { TwinOf } from './twinContract';

/** What each twin exports. */
export interface ImagePreloaderTwin {
  /** Fetches and decodes an image (a bundled asset's module id) so the first screen that draws it does not wait. */
  readonly preloadImage: (source: number) => Promise<void>;
}

export type ImagePreloaderChecked = TwinOf<typeof twin, { shared: ImagePreloaderTwin }>;
