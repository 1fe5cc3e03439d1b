// The browser side; a plain import would resolve to the device file first.
import type { BrowserDownloadHost, BrowserDownloadsTwin } from './downloads.types';

const { createBrowserDownloads } = jest.requireActual<BrowserDownloadsTwin>('./downloads.ts');

/**
 * Just enough of a document to see what link the adapter makes and clicks, and of the page's
 * resource timings: as in a browser, a load's entry is written when the load ends, that is when
 * its body has been read, when the body arrives unread (a later task) or when the load fails.
 */
function fakePage(answer: () => Promise<Response>, { keepsTimings = true } = {}) {
  // Stays empty unless a link is clicked, which is how the failure cases show that nothing was
  // saved.
  const clicked: { href: string; download: string; attached: boolean }[] = [];
  const fetched: { url: string; init: RequestInit | undefined }[] = [];
  const revoked: string[] = [];
  const timings: string[] = [];
  const children = new Set<unknown>();
  const document = {
    body: {
      appendChild: (node: unknown) => children.add(node),
    },
    createElement: () => {
      const link = {
        href: '',
        download: '',
        rel: '',
        style: {} as Record<string, string>,
        // Copies the link's fields at the moment of the click, so changing or removing the link
        // afterwards does not alter what was recorded.
        click: () => clicked.push({ href: link.href, download: link.download, attached: children.has(link) }),
        remove: () => children.delete(link),
      };
      return link;
    },
  } as unknown as Document;
  const host: BrowserDownloadHost = {
    fetch: (async (url: string, init?: RequestInit) => {
      fetched.push({ url, init });
      let response: Response;
      try {
        response = await answer();
      } catch (error) {
        // A rejected load leaves an entry too, and the error is rethrown so the adapter still
        // meets the failure.
        timings.push(url);
        throw error;
      }
      // Both reading the body and the timer below call `end`. Without this flag, a body read at
      // once would add its address, the adapter could clear it, and the later timer would add it
      // again.
      let ended = false;
      const end = () => {
        if (!ended) timings.push(url);
        ended = true;
      };
      // Binds the original method before it is replaced: the override would otherwise call itself,
      // and `blob` needs its response as receiver.
      const blob = response.blob.bind(response);
      response.blob = async () => {
        const body = await blob();
        end();
        return body;
      };
      // Stands for a body nobody reads. Under fake timers it fires only when a test runs the
      // pending timers, so the entry can land after `enqueue` has resolved.
      setTimeout(end);
      return response;
    }) as typeof fetch,
    document,
    createObjectURL: () => 'blob:local/1',
    revokeObjectURL: (url) => revoked.push(url),
    clearResourceTimings: keepsTimings ? () => timings.splice(0) : undefined,
  };
  return { host, clicked, fetched, children, timings };
}

/**
 * The escaped characters in the query let the exact comparison of the fetched address notice if it
 * was decoded on the way.
 */
const URL_WITH_SECRET = 'http://127.0.0.1:8080/api/v2/receipt?login=0457&password=p%26ss%20word&period=7';
const request = { url: URL_WITH_SECRET, directory: '/storage/emulated/0/Download', fileName: '2025.03.pdf' };

// Must be in place before a page is faked, since the fake fetch schedules its late timing entry
// with `setTimeout`.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('browser downloads', () => {
  it('fetch the file and save it under the given name through a link to the fetched copy', async () => {
    const page = fakePage(async () => new Response('%PDF-1.4', { status: 200 }));
    const id = await createBrowserDownloads(() => page.host).enqueue(request);
    expect(id).toMatch(/^browser-download-\d+$/);
    // Comparing the whole list also proves that one request was made, without cookies and without
    // leaving the answer in the HTTP cache.
    expect(page.fetched).toEqual([
      { url: URL_WITH_SECRET, init: { credentials: 'omit', cache: 'no-store' } },
    ]);
    // The link points at the copy, never at the address with the password in it.
    expect(page.clicked).toEqual([{ href: 'blob:local/1', download: '2025.03.pdf', attached: true }]);
    expect(page.children.size).toBe(0);
  });

  it.each<[string, () => Promise<Response>]>([
    ['an error answer', async () => new Response('{"status":"error"}', { status: 404 })],
    ['a refused receipt', async () => new Response('{"status":"error","auth":false}', { status: 403 })],
    ['no connection', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('give null and save nothing on %s', async (_title, answer) => {
    // Fetch resolves on 404 and 403 and rejects only when no answer comes, so these cases cover
    // both ways of failing.
    const page = fakePage(answer);
    expect(await createBrowserDownloads(() => page.host).enqueue(request)).toBeNull();
    expect(page.clicked).toEqual([]);
  });

  it.each<[string, () => Promise<Response>]>([
    ['a saved receipt', async () => new Response('%PDF-1.4', { status: 200 })],
    ['an error answer', async () => new Response('{"status":"error"}', { status: 404 })],
    ['no connection', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('leave no resource timing naming the address after %s', async (_title, answer) => {
    const page = fakePage(answer);
    await createBrowserDownloads(() => page.host).enqueue(request);
    // Whatever the page had not read by now arrives too.
    jest.runOnlyPendingTimers();
    // Guards the next check: had nothing been fetched, the timings would be empty for the wrong
    // reason.
    expect(page.fetched).toHaveLength(1);
    expect(page.timings).toEqual([]);
  });

  it('still download on a page that keeps no resource timings', async () => {
    const page = fakePage(async () => new Response('%PDF', { status: 200 }), { keepsTimings: false });
    expect(await createBrowserDownloads(() => page.host).enqueue(request)).toMatch(/^browser-download-/);
  });

  it('give each queued download its own id', async () => {
    const page = fakePage(async () => new Response('%PDF', { status: 200 }));
    const downloads = createBrowserDownloads(() => page.host);
    // The same request is queued twice on one instance, so an id derived from the address or file
    // name would repeat and shrink the set to 1.
    const ids = [await downloads.enqueue(request), await downloads.enqueue(request)];
    expect(new Set(ids).size).toBe(2);
  });
});
