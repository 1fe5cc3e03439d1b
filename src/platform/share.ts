import { CopyFailure } from './copyFailure';
import type { BrowserShareHost, Sharing } from './share.types';

const isAbort = (error: unknown) =>
  typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';

/**
 * The browser's own share sheet where it has one, else the clipboard. A sheet that fails for
 * another reason than the resident closing it (no user gesture left, a page not allowed to
 * share) falls back to the clipboard too, so the text still reaches the resident. Both are
 * called as methods of their objects: a detached call is refused by the browser.
 */
export function createBrowserSharing(host: BrowserShareHost | undefined): Sharing {
  return {
    async share(text) {
      if (typeof host?.share === 'function') {
        try {
          await host.share({ text });
          return 'shared';
        } catch (error) {
          if (isAbort(error)) return 'dismissed';
        }
      }
      const clipboard = host?.clipboard;
      // An insecure page (plain http off the loopback) has no clipboard at all.
      if (typeof clipboard?.writeText !== 'function') throw new CopyFailure('no clipboard');
      try {
        await clipboard.writeText(text);
      } catch (error) {
        throw new CopyFailure(error);
      }
      return 'copied';
    },
  };
}

/** Made by the shared instances; the navigator is read then, not when this file loads. */
export const createSharing = (): Sharing =>
  createBrowserSharing((globalThis as { navigator?: BrowserShareHost }).navigator);
