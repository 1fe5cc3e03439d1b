import type { BrowserDownloadHost, Downloads } from './downloads.types';

function pageHost(): BrowserDownloadHost {
  const timings = (globalThis as { performance?: Partial<Performance> }).performance;
  return {
    fetch: (input, init) => fetch(input, init),
    document: (globalThis as { document?: Document }).document,
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
    clearResourceTimings:
      typeof timings?.clearResourceTimings === 'function'
        ? () => timings.clearResourceTimings?.()
        : undefined,
  };
}

/**
 * The file behind `url`, or null for an error answer or a failed load. Every outcome ends with
 * the page's resource timings emptied: each entry names the address it loaded, this one with the
 * password in it, and any script of the page could read it for as long as the page lives.
 */
async function fetchFile(host: BrowserDownloadHost, url: string): Promise<Blob | null> {
  try {
    const response = await host.fetch(url, { credentials: 'omit', cache: 'no-store' });
    // The load's timing entry is written when its body has arrived, so the body is always read
    // before the entries are cleared. An error answer is a JSON envelope, not the file: saving
    // it as a PDF would mislead.
    const body = await response.blob();
    return response.status === 200 ? body : null;
  } catch {
    return null;
  } finally {
    host.clearResourceTimings?.();
  }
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
      const page = host();
      const { document: doc, createObjectURL, revokeObjectURL } = page;
      if (!doc?.body) return null;
      const blob = await fetchFile(page, url);
      if (!blob) return null;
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

/** The page's downloads; one per process, made by the root. */
export const createDownloads = (): Downloads => createBrowserDownloads();
