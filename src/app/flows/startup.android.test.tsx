/*
 * Starts the whole app on fake devices against one demo server for the file, and checks what
 * start-up does with the sign-ins it finds in storage. Tests that need a sign-in put it into the
 * stores before the start, and every test waits for the news list before going on. The last test
 * stores nothing and raises errors through the fake runtime instead, reading the reports from the
 * console.
 */
import { MemoryTextStore } from '../../platform/storage';
import { demoPassToken, deviceFakes, startAndroidApp, startDemoServerForFile } from '../testing/androidApp';

const server = startDemoServerForFile();

const CABINET = { CabinetLoginPrefKey: '0457', CabinetTokenPrefKey: 'kvel2026' };

describe('start-up on Android', () => {
  it('with nothing stored sends nothing and both tabs show their sign-in screens', async () => {
    const app = await startAndroidApp(server.baseUrl, deviceFakes());
    const { screen } = app.rntl;
    await screen.findByTestId('news-list', {}, { timeout: 10000 });
    await app.press('Пропуска');
    expect(await screen.findByTestId('passes-auth')).toBeTruthy();
    await app.press('Кабинет');
    expect(await screen.findByTestId('cabinet-login')).toBeTruthy();
    // Checked after both tabs have been opened, so a request sent by opening either of them would
    // fail this too. The news load without a sign-in and are left out.
    expect(app.requests.filter((r) => r.path !== '/api/v2/news')).toEqual([]);
  });

  it('with both sign-ins stored checks the account first, then the passes, and opens both', async () => {
    const token = await demoPassToken(server.baseUrl);
    const stored = new MemoryTextStore({ LoginPrefKey: 'demo', TokenPrefKey: token, ...CABINET });
    const app = await startAndroidApp(server.baseUrl, deviceFakes({ protectedStore: stored }));
    const { screen } = app.rntl;
    await screen.findByTestId('news-list', {}, { timeout: 10000 });
    const checks = app.requests.map((r) => r.path).filter((p) => p !== '/api/v2/news');
    expect(checks.slice(0, 2)).toEqual(['/api/v2/cabinet', '/api/v2/auth']);
    // This indexes the unfiltered list, so the pass check must be the second request of all, with
    // no news request ahead of it.
    expect(app.requests[1].body).toContain(`password=${token}`);
    await app.press('Пропуска');
    expect(await screen.findByTestId('pass-101')).toBeTruthy();
    expect(screen.queryByTestId('passes-auth')).toBeNull();
    await app.press('Кабинет');
    expect(await screen.findByTestId('cabinet-screen')).toBeTruthy();
    expect(screen.queryByTestId('cabinet-login')).toBeNull();
  });

  it('moves a legacy pass sign-in from the key-value store into protected storage', async () => {
    const token = await demoPassToken(server.baseUrl);
    const legacy = new MemoryTextStore({ LoginPrefKey: 'demo', TokenPrefKey: token });
    const secure = new MemoryTextStore();
    const app = await startAndroidApp(
      server.baseUrl,
      deviceFakes({ keyValueStore: legacy, protectedStore: secure }),
    );
    const { screen } = app.rntl;
    await screen.findByTestId('news-list', {}, { timeout: 10000 });
    // The news are kept in the same store, whenever their answer comes: only the sign-in's keys tell.
    await app.rntl.waitFor(() => expect(legacy.values.has('TokenPrefKey')).toBe(false));
    // Not waited for: by the time the token's key is gone, the login's key must be gone as well.
    expect(legacy.values.has('LoginPrefKey')).toBe(false);
    expect(Object.fromEntries(secure.values)).toEqual({ LoginPrefKey: 'demo', TokenPrefKey: token });
    await app.press('Пропуска');
    expect(await screen.findByTestId('pass-101')).toBeTruthy();
  });

  it('reports what nobody caught: an error of the main context and an unhandled rejection', async () => {
    const app = await startAndroidApp(server.baseUrl, deviceFakes());
    await app.rntl.screen.findByTestId('news-list', {}, { timeout: 10000 });
    const logged: string[] = [];
    const log = jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
      logged.push(parts.map(String).join(' '));
    });
    try {
      app.fakes.runtime.throwUncaught(new Error('Сбой вне экрана'));
      app.fakes.runtime.rejectUnhandled(new TypeError('Обещание без обработчика'));
      // Reports are given time to reach the console while it is still replaced; restoring it
      // earlier could lose them.
      await app.settle();
    } finally {
      log.mockRestore();
    }
    const reports = logged.filter((line) => line.startsWith('Error report '));
    // A report's second line carries the error's type and message, and the order must be that of
    // the two failures.
    expect(reports.map((line) => line.split('\n')[1])).toEqual([
      'Error: Сбой вне экрана',
      'TypeError: Обещание без обработчика',
    ]);
  });
});
