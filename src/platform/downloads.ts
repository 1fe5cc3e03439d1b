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

/** What a browser download needs of the page; the real document and window by default. */
export interface BrowserDownloadHost {
  readonly fetch: typeof fetch;
  readonly document: Document | undefined;
  readonly createObjectURL: (blob: Blob) => string;
  readonly revokeObjectURL: (url: string) => void;
}

function pageHost(): BrowserDownloadHost {
  return {
    fetch: (input, init) => fetch(input, init),
    document: (globalThis as { document?: Document }).document,
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
  };
}

/**
 * In the browser a download is an ordinary file download under the given name. The file is
 * fetched first and handed to the link as a blob: the address carries the account password,
 * and a link or a navigation to it would put it into the browser's history. Nothing here
 * ever writes the address anywhere.
 */
export function createBrowserDownloads(host: () => BrowserDownloadHost = pageHost): Downloads {
  let lastTask = 0;
  return {
    async initialize() {
      // Nothing to prepare: the browser's own download manager is always there.
    },
    async enqueue({ url, fileName }) {
      const { fetch: get, document: doc, createObjectURL, revokeObjectURL } = host();
      if (!doc?.body) return null;
      let blob: Blob;
      try {
        const response = await get(url, { credentials: 'omit', cache: 'no-store' });
        // An error answer is a JSON envelope, not the file; saving it as a PDF would mislead.
        if (response.status !== 200) return null;
        blob = await response.blob();
      } catch {
        return null;
      }
      const objectUrl = createObjectURL(blob);
      const link = doc.createElement('a');
      link.href = objectUrl;
      link.download = fileName;
      link.rel = 'noopener';
      link.style.display = 'none';
      doc.body.appendChild(link);
      try {
        link.click();
      } finally {
        link.remove();
        // The browser has taken the blob by the time click() returns; a later revoke is only politeness.
        setTimeout(() => revokeObjectURL(objectUrl), 60_000);
      }
      lastTask += 1;
      return `browser-download-${lastTask}`;
    },
  };
}

export const downloads: Downloads = createBrowserDownloads();
