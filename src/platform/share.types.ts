import type * as twin from './share';
import type { TwinOf } from './twinContract';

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

/** What each twin exports. */
export interface SharingTwin {
  /** Made by the shared instances. */
  readonly createSharing: () => Sharing;
}

/** The browser's twin, with the sharing its tests build around a navigator of their own. */
export interface BrowserSharingTwin extends SharingTwin {
  readonly createBrowserSharing: (host: BrowserShareHost | undefined) => Sharing;
}

export type SharingChecked = TwinOf<typeof twin, { shared: SharingTwin; browser: BrowserSharingTwin }>;
