export interface DirectoryService {
  exists(path: string): Promise<boolean>;
  create(path: string): Promise<void>;
}

/** The browser picks where downloads go; there is no directory of ours to look at. */
export const directory: DirectoryService = {
  exists: async () => true,
  create: async () => undefined,
};
