/** Whether a directory exists, and creating one level of it. */
export interface DirectoryService {
  exists(path: string): Promise<boolean>;
  create(path: string): Promise<void>;
}

/** The browser saves downloads where the resident's browser is set to: there is no directory to prepare. */
export const directory: DirectoryService = {
  exists: async () => true,
  create: async () => undefined,
};
