export interface DownloadRequest {
  readonly url: string;
  readonly directory: string;
  readonly fileName: string;
}

export interface Downloads {
  initialize(options: { debug: boolean; ignoreSsl: boolean }): Promise<void>;
  /** The queued task's id, or null when the service refused the task. */
  enqueue(request: DownloadRequest): Promise<string | null>;
}

/** In the browser a download is an ordinary file download of the page; the browser shows its progress. */
export const downloads: Downloads = {
  async initialize() {
    // Nothing to prepare: the browser's own download manager is always there.
  },
  async enqueue({ url, fileName }) {
    const doc = (globalThis as { document?: Document }).document;
    if (!doc) throw new Error('No document to start a download from');
    const link = doc.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    doc.body.appendChild(link);
    link.click();
    link.remove();
    // The browser keeps no task of its own; the file name is what it shows in its list.
    return fileName;
  },
};
