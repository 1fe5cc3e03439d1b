// The test preset prefers the device twin; this is the browser side, named by its file.
import { CopyFailure } from './copyFailure';
import type { BrowserShareHost, BrowserSharingTwin } from './share.types';

/**
 * `requireActual` takes the name with its extension, and the type argument only states the
 * module's shape; nothing checks it when the test runs.
 */
const { createBrowserSharing } = jest.requireActual<BrowserSharingTwin>('./share.ts');

const TEXT = 'Пропуск в КП «Квелорье»: А123ВС77';

/**
 * `createBrowserSharing` tells a closed sheet from other failures by the error's `name` alone, so
 * a renamed Error does here.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

/**
 * A navigator with an optional share sheet and clipboard. Like the browser's, each refuses a
 * call that is not made on its own object ("Illegal invocation").
 */
function page({ share, copy }: { share?: () => Promise<void>; copy?: () => Promise<void> }) {
  const shared: unknown[] = [];
  const copied: string[] = [];
  const clipboard = {
    writeText(this: unknown, text: string) {
      if (this !== clipboard) return Promise.reject(new TypeError('Illegal invocation'));
      // The text is recorded before `copy` decides the outcome, so `copied` lists attempts,
      // refused ones included.
      copied.push(text);
      return copy ? copy() : Promise.resolve();
    },
  };
  // Without `share` the spread adds no member at all, so the host looks like a browser that has no
  // share sheet.
  const host: BrowserShareHost = {
    clipboard,
    ...(share && {
      share(this: unknown, data: { text: string }) {
        if (this !== host) return Promise.reject(new TypeError('Illegal invocation'));
        shared.push(data);
        return share();
      },
    }),
  };
  return { host, shared, copied };
}

describe('browser sharing', () => {
  it.each<[string, Parameters<typeof page>[0], string, readonly string[]]>([
    ['a share sheet that takes the text', { share: async () => undefined }, 'shared', []],
    [
      'a share sheet the resident closes',
      { share: () => Promise.reject(named('AbortError')) },
      'dismissed',
      [],
    ],
    [
      'a share sheet refused without a gesture',
      { share: () => Promise.reject(named('NotAllowedError')) },
      'copied',
      [TEXT],
    ],
    ['no share sheet', {}, 'copied', [TEXT]],
  ])('%s', async (_title, parts, outcome, copied) => {
    const fake = page(parts);
    await expect(createBrowserSharing(fake.host).share(TEXT)).resolves.toBe(outcome);
    // The sheet's call is recorded even when it rejects. With NotAllowedError the text therefore
    // shows up in both lists, while with AbortError `copied` stays empty: closing the sheet must
    // not put anything on the clipboard.
    expect(fake.shared).toEqual(parts.share ? [{ text: TEXT }] : []);
    expect(fake.copied).toEqual(copied);
  });

  it.each<[string, BrowserShareHost | undefined]>([
    [
      'a clipboard that refuses the text',
      page({ copy: () => Promise.reject(named('NotAllowedError')) }).host,
    ],
    ['a page without a clipboard (not a secure one)', {}],
    ['no navigator at all', undefined],
  ])('fails as a copy failure with %s', async (_title, host) => {
    await expect(createBrowserSharing(host).share(TEXT)).rejects.toBeInstanceOf(CopyFailure);
  });
});
