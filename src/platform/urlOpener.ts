import type { OpenWindow, UrlOpener } from './urlOpener.types';

/**
 * The browser opens the page in a new tab. The "noopener" feature of window.open would make it
 * return null even on success, which cannot be told apart from a blocked pop-up, so the new
 * tab's link back to this page is cut by hand instead.
 */
export function createBrowserUrlOpener(openWindow: OpenWindow | null): UrlOpener {
  return {
    async open(url) {
      if (!openWindow) return false;
      const opened = openWindow(url, '_blank');
      if (!opened) return false;
      try {
        opened.opener = null;
      } catch {
        // A window that refuses the assignment has no usable link back either.
      }
      return true;
    },
  };
}

const pageOpen = (globalThis as { open?: OpenWindow }).open;

export const urlOpener: UrlOpener = createBrowserUrlOpener(
  typeof pageOpen === 'function' ? pageOpen.bind(globalThis) : null,
);
