import type { DirectoryService } from './directory.types';

/** The browser saves downloads where the resident's browser is set to: there is no directory to prepare. */
export const directory: DirectoryService = {
  exists: async () => true,
  create: async () => undefined,
};
