import type { BrowserFontLoadingDeps } from './fonts.types';
import { InterFamily } from './InterFamily';

export { InterFamily, interFamily } from './InterFamily';

/**
 * The page declares the WOFF2 faces of "Inter" (public/index.html) and starts fetching them
 * before the bundle has even run; here start-up only waits for them, so the first draw is in
 * Inter. A page that cannot get the files within this time draws in the fallback face rather
 * than stay blank.
 */
export const FONT_TIME_LIMIT_MS = 5000;

/**
 * What the first screen draws in each face: Russian text, Latin digits and signs, and in the
 * light weight only the bar's "₽". Loading by sample fetches just the subsets that cover it.
 */
export const FIRST_SCREEN_TEXT: Readonly<Record<string, string>> = {
  [InterFamily.light]: '₽',
  [InterFamily.regular]: 'Квелорье 0123456789.,:-',
  [InterFamily.medium]: 'Квелорье 0123456789.,:-',
};

/** Never rejects: a failure is reported and the fallback face draws. */
export async function loadAppFonts({
  fonts = globalThis.document?.fonts,
  reporter,
  timeLimitMs = FONT_TIME_LIMIT_MS,
}: BrowserFontLoadingDeps): Promise<void> {
  if (!fonts) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const overdue = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`Шрифт Inter не загрузился за ${timeLimitMs} мс`)),
      timeLimitMs,
    );
  });
  try {
    const loaded = await Promise.race([
      Promise.all(
        Object.values(InterFamily).map((family) => fonts.load(`16px "${family}"`, FIRST_SCREEN_TEXT[family])),
      ),
      overdue,
    ]);
    const missing = Object.values(InterFamily).filter((_, i) => loaded[i].length === 0);
    // An empty answer means the page declares no such face: the fallback would draw silently.
    if (missing.length) throw new Error(`На странице нет шрифтов ${missing.join(', ')}`);
  } catch (error) {
    reporter.report(error);
  } finally {
    clearTimeout(timer);
  }
}
