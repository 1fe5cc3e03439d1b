/*
 * Runs the device download adapter against a mocked blob library, so nothing reaches a network or
 * a device. `queueTask` makes the mocked `config` hand out a task that the test settles by hand;
 * it has to run before `enqueue`, which calls `config` straight away. Console output is captured
 * for each test, because a download that fails after queuing is reported only there.
 */
import ReactNativeBlobUtil from 'react-native-blob-util';

import { createDeviceDownloads, downloadPath } from './downloads.native';

jest.mock('react-native-blob-util', () => ({
  __esModule: true,
  default: { config: jest.fn(), fs: {} },
}));

const config = jest.mocked(ReactNativeBlobUtil.config);
const RECEIPT_URL = 'https://api.example/api/v2/receipt?login=0457&password=p%26ss%20word&period=42';

/** A download manager task: resolves or rejects when the download ends. */
function queueTask(taskId: string) {
  // The promise executor below runs synchronously, so both are assigned before `queueTask`
  // returns; the `!` tells the compiler as much.
  let finish!: () => void;
  let fail!: (error: Error) => void;
  // `enqueue` reads `taskId` off the promise itself; with a bare promise it would resolve to null.
  const promise = Object.assign(
    new Promise<void>((resolve, reject) => {
      finish = resolve;
      fail = reject;
    }),
    { taskId },
  );
  const fetch = jest.fn(() => promise);
  config.mockReturnValue({ fetch } as never);
  return { fetch, finish: () => finish(), fail: (e: Error) => fail(e) };
}

let log: jest.SpyInstance;
beforeEach(() => {
  // Clears calls and return values left by the previous test; the file name cases rely on `config`
  // starting uncalled.
  config.mockReset();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('device downloads', () => {
  // The rows cover a doubled slash, a trailing slash and an extension with no known type, for
  // which no `mime` is passed.
  it.each([
    {
      directory: '/storage/emulated/0//Download',
      fileName: '2024.03.pdf',
      path: '/storage/emulated/0/Download/2024.03.pdf',
      mime: 'application/pdf',
    },
    {
      directory: '/storage/emulated/0/Download/',
      fileName: '2025.12.pdf',
      path: '/storage/emulated/0/Download/2025.12.pdf',
      mime: 'application/pdf',
    },
    {
      directory: '/storage/emulated/0/Download',
      fileName: 'notes.txt',
      path: '/storage/emulated/0/Download/notes.txt',
    },
  ])(
    'queues $fileName with the download manager into $path, notified and visible to the media scanner',
    async ({ directory, fileName, path, mime }) => {
      // This task stays pending: `enqueue` resolves once the download is queued, not when it ends.
      const task = queueTask('task-7');
      const downloads = createDeviceDownloads();
      await downloads.initialize({ debug: true, ignoreSsl: false });
      await expect(downloads.enqueue({ url: RECEIPT_URL, directory, fileName })).resolves.toBe('task-7');
      expect(config.mock.calls).toEqual([
        [
          {
            trusty: false,
            addAndroidDownloads: {
              useDownloadManager: true,
              notification: true,
              mediaScannable: true,
              title: fileName,
              path,
              ...(mime ? { mime } : {}),
            },
          },
        ],
      ]);
      expect(task.fetch.mock.calls).toEqual([['GET', RECEIPT_URL]]);
    },
  );

  it('never writes the address, which carries the password, to the console', async () => {
    const task = queueTask('task-8');
    const downloads = createDeviceDownloads();
    await downloads.initialize({ debug: true, ignoreSsl: false });
    await downloads.enqueue({
      url: RECEIPT_URL,
      directory: '/storage/emulated/0/Download',
      fileName: '2024.03.pdf',
    });
    task.fail(new Error(`Download failed: ${RECEIPT_URL} answered 500`));
    // The adapter's rejection handler runs as a microtask, so waiting for a later macrotask gets
    // its line logged before the calls are read.
    await new Promise((resolve) => setImmediate(resolve));
    const lines = log.mock.calls.map((call) => call.join(' '));
    // The cut runs from `?` to the next whitespace: the encoded password holds none, so the whole
    // query goes while `answered 500` stays.
    expect(lines).toEqual([
      'Download task-8 queued: /storage/emulated/0/Download/2024.03.pdf',
      'Download task-8 failed: Download failed: https://api.example/api/v2/receipt?… answered 500',
    ]);
    lines.forEach((line) => expect(line).not.toMatch(/password|p%26ss/));
  });

  it('answers null and writes the reason when the service refuses the task', async () => {
    config.mockReturnValue({
      fetch: () => {
        throw new Error('DownloadManager unavailable');
      },
    } as never);
    // Without `initialize`, debug is off; a refusal is logged all the same.
    const downloads = createDeviceDownloads();
    await expect(
      downloads.enqueue({
        url: RECEIPT_URL,
        directory: '/storage/emulated/0/Download',
        fileName: '2024.03.pdf',
      }),
    ).resolves.toBeNull();
    expect(log.mock.calls).toEqual([['Download refused: DownloadManager unavailable']]);
  });

  // The dot names and the empty one hold no separator, so they are matched whole; the others fail
  // on a slash, a backslash or a NUL.
  it.each(['../2024.03.pdf', 'a/2024.03.pdf', 'a\\b.pdf', '..', '.', '', 'x\0.pdf'])(
    'refuses the file name %p, which could leave the directory',
    async (fileName) => {
      expect(() => downloadPath('/storage/emulated/0/Download', fileName)).toThrow('Not a plain file name');
      await expect(
        createDeviceDownloads().enqueue({
          url: RECEIPT_URL,
          directory: '/storage/emulated/0/Download',
          fileName,
        }),
      ).resolves.toBeNull();
      expect(log.mock.calls[0][0]).toMatch(/^Download refused: Not a plain file name/);
      // The path is checked before the library is touched, so a bad name configures no task.
      expect(config).not.toHaveBeenCalled();
    },
  );

  it('refuses a directory that is not absolute', () => {
    expect(() => downloadPath('Download', '2024.03.pdf')).toThrow('not absolute');
  });
});
