import type { DirectoryService } from '../platform/directory.types';
import type { DownloadRequest, Downloads } from '../platform/downloads.types';
import type { PermissionStatus, Permissions } from '../platform/permissions.types';

/** Keeps every queued request; answers each with the next id, or null while `refuse` is set. */
export class MemoryDownloads implements Downloads {
  readonly initialized: { debug: boolean; ignoreSsl: boolean }[] = [];
  readonly queued: DownloadRequest[] = [];
  refuse = false;

  async initialize(options: { debug: boolean; ignoreSsl: boolean }): Promise<void> {
    this.initialized.push(options);
  }

  async enqueue(request: DownloadRequest): Promise<string | null> {
    if (this.refuse) return null;
    this.queued.push(request);
    return `task-${this.queued.length}`;
  }
}

/** A permission with a fixed status, and the answer the resident gives when asked. */
export class MemoryPermissions implements Permissions {
  requests = 0;

  constructor(
    public status: PermissionStatus = 'granted',
    public answer: PermissionStatus = 'granted',
  ) {}

  async storageStatus(): Promise<PermissionStatus> {
    return this.status;
  }

  async requestStorage(): Promise<PermissionStatus> {
    this.requests += 1;
    this.status = this.answer;
    return this.answer;
  }
}

/** Directories as a set of paths. */
export class MemoryDirectory implements DirectoryService {
  readonly paths = new Set<string>();
  readonly created: string[] = [];

  constructor(existing: readonly string[] = []) {
    existing.forEach((p) => this.paths.add(p));
  }

  async exists(path: string): Promise<boolean> {
    return this.paths.has(path);
  }

  async create(path: string): Promise<void> {
    this.created.push(path);
    this.paths.add(path);
  }
}
