import { CopyFailure } from './copyFailure';

/** How a share ended without a fault. */
export type ShareOutcome =
  /** A share sheet took the text. */
  | 'shared'
  /** The resident closed the share sheet: nothing went wrong, nothing was sent. */
  | 'dismissed'
  /** There was no share sheet: the text is on the clipboard instead. */
  | 'copied';

/** Hands a text to whatever the resident picks to send it with. */
export interface Sharing {
  /** Fails when the text reached neither a share sheet nor the clipboard. */
  share(text: string): Promise<ShareOutcome>;
}

/** What sharing needs of the page's navigator. */
export interface BrowserShareHost {
  readonly share?: (data: { text: string }) => Promise<void>;
  readonly clipboard?: { writeText(text: string): Promise<void> };
}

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
