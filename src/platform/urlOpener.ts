export interface UrlOpener {
  open(url: string): Promise<boolean>;
}

type OpenedWindow = { opener: unknown } | null;

/**
 * A new tab, cut off from this page; false when the browser blocked it. The "noopener" feature
 * would make window.open answer null even on success, so the link back is cut by hand instead.
 */
export const urlOpener: UrlOpener = {
  async open(url) {
    const open = (globalThis as { open?: (u: string, t: string) => OpenedWindow }).open;
    if (typeof open !== 'function') return false;
    const opened = open(url, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  },
};
