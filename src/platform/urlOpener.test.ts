/*
 * Runs the browser opener against hand-made window functions, covering a tab that opens, the two
 * ways it can fail to open, and a tab that refuses a change to its link.
 */
import type { BrowserUrlOpenerTwin } from './urlOpener.types';

// The test preset prefers the device twin; this is the browser side, named by its file.
const { createBrowserUrlOpener } = jest.requireActual<BrowserUrlOpenerTwin>('./urlOpener.ts');

describe('browser url opener', () => {
  it("opens the address in a new tab and cuts the tab's link back to the app", async () => {
    // Starts non-null, so the null at the end can come only from the opener's own assignment.
    const tab = { opener: 'the app' as unknown };
    const calls: [string, string][] = [];
    const opener = createBrowserUrlOpener((url, target) => {
      calls.push([url, target]);
      return tab;
    });
    await expect(opener.open('http://127.0.0.1/pay/index/?email=a')).resolves.toBe(true);
    expect(calls).toEqual([['http://127.0.0.1/pay/index/?email=a', '_blank']]);
    expect(tab.opener).toBeNull();
  });

  // The two rows reach different early returns: one gets null from the call, the other has no
  // function to call.
  it.each<[string, Parameters<typeof createBrowserUrlOpener>[0]]>([
    ['a blocked pop-up', () => null],
    ['no window to open from', null],
  ])('answers false for %s', async (_title, openWindow) => {
    await expect(createBrowserUrlOpener(openWindow).open('http://127.0.0.1/')).resolves.toBe(false);
  });

  it('still counts a tab as opened when its link back cannot be changed', async () => {
    // The throwing setter lands in the opener's catch, after which it still answers true.
    const sealed = Object.defineProperty({} as { opener: unknown }, 'opener', {
      get: () => null,
      set: () => {
        throw new Error('SecurityError');
      },
    });
    await expect(createBrowserUrlOpener(() => sealed).open('http://127.0.0.1/')).resolves.toBe(true);
  });
});
