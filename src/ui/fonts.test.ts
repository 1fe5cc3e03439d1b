/*
 * Runs the browser's `loadAppFonts` against a scripted font set and a mock reporter. `fakeFonts`
 * records what is asked for and settles each family as a test dictates, so no real font is
 * fetched. The tests cover a full load, a missing face, a failed file and a load that never ends;
 * in the last three the promise must still resolve, with the trouble going to the reporter.
 */
import type { BrowserFontsTwin } from './fonts.types';
import { InterFamily } from './InterFamily';

// The browser half; the preset would resolve './fonts' to the device file.
const { loadAppFonts, FONT_TIME_LIMIT_MS } = jest.requireActual<BrowserFontsTwin>('./fonts.ts');

/** A font face set that answers each family as scripted: its faces, a failure, or never. */
function fakeFonts(answers: Partial<Record<string, 'loaded' | 'none' | 'fails' | 'hangs'>>) {
  const asked: [string, string | undefined][] = [];
  const fonts = {
    load(font: string, text?: string): Promise<FontFace[]> {
      asked.push([font, text]);
      // The family is cut out of the CSS font shorthand: `16px "Inter_300Light"` gives
      // `Inter_300Light`, the key looked up in `answers`. A family without an entry loads.
      const family = /"([^"]+)"/.exec(font)?.[1] ?? '';
      switch (answers[family] ?? 'loaded') {
        case 'loaded':
          return Promise.resolve([{ family } as FontFace]);
        case 'none':
          return Promise.resolve([]);
        case 'fails':
          return Promise.reject(new Error(`network error for ${family}`));
        case 'hangs':
          // Never settles, so only the time limit can end the wait.
          return new Promise<FontFace[]>(() => undefined);
      }
    },
  };
  return { fonts, asked };
}

const reporter = () => ({ report: jest.fn() });

afterEach(() => jest.useRealTimers());

describe('loadAppFonts in the browser', () => {
  it('waits for the three faces with the text the first screen draws in each', async () => {
    const { fonts, asked } = fakeFonts({});
    const r = reporter();
    await loadAppFonts({ fonts, reporter: r });
    // `toEqual` compares the calls in order, so the order of `InterFamily`'s values counts here
    // too.
    expect(asked).toEqual([
      ['16px "Inter_300Light"', '₽'],
      ['16px "Inter_400Regular"', expect.stringMatching(/Квелорье.*0123456789/)],
      ['16px "Inter_500Medium"', expect.stringMatching(/Квелорье.*0123456789/)],
    ]);
    expect(r.report).not.toHaveBeenCalled();
  });

  // `as const` keeps the answers as literals; widened to `string` they would not fit `fakeFonts`'
  // parameter.
  it.each([
    ['a face the page does not declare', { [InterFamily.medium]: 'none' as const }, /Inter_500Medium/],
    [
      'a file that fails to load',
      { [InterFamily.regular]: 'fails' as const },
      /network error for Inter_400Regular/,
    ],
  ])('reports %s and still resolves', async (_, answers, message) => {
    const { fonts } = fakeFonts(answers);
    const r = reporter();
    await expect(loadAppFonts({ fonts, reporter: r })).resolves.toBeUndefined();
    expect(r.report).toHaveBeenCalledTimes(1);
    expect(String(r.report.mock.calls[0][0])).toMatch(message);
  });

  it('gives up after its time limit instead of keeping the screen blank', async () => {
    jest.useFakeTimers();
    const { fonts } = fakeFonts({ [InterFamily.light]: 'hangs' });
    const r = reporter();
    let settled = false;
    const loading = loadAppFonts({ fonts, reporter: r }).then(() => (settled = true));
    // At 4999 ms the promise must still be pending; the one millisecond that follows fires the
    // limit. The async variant also lets promise callbacks run between timers.
    await jest.advanceTimersByTimeAsync(FONT_TIME_LIMIT_MS - 1);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await loading;
    expect(r.report).toHaveBeenCalledWith(
      expect.objectContaining({ message: expect.stringMatching(/5000/) }),
    );
  });
});
