import type * as twin from './directory';
import type { TwinOf } from './twinContract';

/** Whether a directory exists, and creating one level of it. */
export interface DirectoryService {
  exists(path: string): Promise<boolean>;
  create(path: string): Promise<void>;
}

/** What each twin exports. */
export interface DirectoryTwin {
  readonly directory: DirectoryService;
}

export type DirectoryChecked = TwinOf<typeof twin, { shared: DirectoryTwin }>;
