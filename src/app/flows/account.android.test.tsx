/*
 * Drives the account tab of the whole Android app against a demo server, with fakes for the
 * device's own parts. The first test signs in, picks a month that has a bill and follows its
 * receipt to the download manager, on two API levels that differ in the permissions asked. The
 * second signs out and in again to show that the statement tab keeps nothing from the session
 * before.
 */
import { nodeFetch } from '../../testing/nodeFetch';
import {
  deviceFakes,
  FakeAndroidPermissions,
  startAndroidApp,
  startDemoServerForFile,
} from '../testing/androidApp';

const server = startDemoServerForFile();

const STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';

describe('account on Android', () => {
  // Each row holds the title, the API level and the permissions that the download alone may ask
  // for; those asked at the start are counted apart.
  it.each<[string, number, string[]]>([
    ['Android 9 (API 28) asks for the storage permission', 28, [STORAGE]],
    ['Android 13 (API 33) asks for nothing', 33, []],
  ])('%s, and the receipt goes to the download manager', async (_case, apiLevel, asked) => {
    const androidPermissions = new FakeAndroidPermissions(apiLevel);
    const app = await startAndroidApp(server.baseUrl, deviceFakes({ androidPermissions }));
    const { screen, fireEvent } = app.rntl;
    await screen.findByTestId('news-list', {}, { timeout: 10000 });
    await app.press('Кабинет');
    fireEvent.changeText(await screen.findByTestId('cabinet-login'), '0457');
    fireEvent.changeText(screen.getByTestId('cabinet-password'), 'kvel2026');
    await app.press('Войти');
    expect(await screen.findByTestId('statement-tab', {}, { timeout: 5000 })).toBeTruthy();
    // The folder is there once the statement tab shows, before any receipt is asked for.
    expect(app.fakes.directory.created).toEqual(['/storage/emulated/0/Download']);
    // The demo account has no bill for every month: November 2025 has one.
    await app.press('Выбрать год');
    await app.press('2025');
    await app.press('Выбрать месяц');
    await app.press('Ноябрь');
    expect(await screen.findByTestId('statement', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByTestId('year-field').props.value).toBe('2025');
    expect(screen.getByTestId('month-field').props.value).toBe('Ноябрь');

    // The messaging client asks for Android 13's notification permission after the first frame.
    const atStart = androidPermissions.requested.length;
    // This also fixes where the later slice starts: `atStart` is 0 on API 28 and 1 on API 33.
    expect(androidPermissions.requested).toEqual(apiLevel >= 33 ? [NOTIFICATIONS] : []);
    await app.press('Квитанция (скачать)');
    // Only requests made since the press count. On API 33 the list still holds just the
    // notification request, so the slice from 1 is empty; on API 28 the slice from 0 holds the
    // storage request.
    expect(androidPermissions.requested.slice(atStart)).toEqual(asked);
    const fileName = '2025.11.pdf';
    // Exactly one download is handed over. The period in its address agrees with the month picked
    // above: 2025 * 12 + 11 = 24311. The pattern is anchored at both ends, so an added or
    // reordered parameter fails it.
    expect(app.fakes.downloadManager.fetched).toEqual([
      {
        method: 'GET',
        url: expect.stringMatching(
          new RegExp(`^${server.baseUrl}/api/v2/receipt\\?login=0457&password=kvel2026&period=24311$`),
        ),
        config: {
          trusty: false,
          addAndroidDownloads: {
            useDownloadManager: true,
            notification: true,
            mediaScannable: true,
            title: fileName,
            path: `/storage/emulated/0/Download/${fileName}`,
            mime: 'application/pdf',
          },
        },
      },
    ]);
    // What the download manager would fetch is the server's receipt itself.
    const receipt = await nodeFetch(app.fakes.downloadManager.fetched[0].url);
    expect(receipt.status).toBe(200);
    expect(receipt.headers.get('content-type')).toMatch(/application\/pdf/);
  });

  it('draws the statement tab afresh after a sign-out and a new sign-in', async () => {
    const app = await startAndroidApp(server.baseUrl, deviceFakes());
    const { screen, fireEvent, within } = app.rntl;
    const signIn = async () => {
      fireEvent.changeText(await screen.findByTestId('cabinet-login'), '0457');
      fireEvent.changeText(screen.getByTestId('cabinet-password'), 'kvel2026');
      await app.press('Войти');
      await screen.findByTestId('statement-tab', {}, { timeout: 5000 });
    };
    // Reads the years in the order shown and leaves the dialog open, so the caller goes on from
    // there. The search stays within the dialog, so options drawn elsewhere are not counted.
    const offeredYears = async () => {
      await app.press('Выбрать год');
      const dialog = await screen.findByLabelText('Выбор года');
      return within(dialog)
        .getAllByRole('option')
        .map((entry) => entry.props.accessibilityLabel as string);
    };
    await screen.findByTestId('news-list', {}, { timeout: 10000 });
    await app.press('Кабинет');
    await signIn();
    // Read from the field instead of written here, since it changes with the calendar.
    const thisYear = screen.getByTestId('year-field').props.value as string;
    const years = await offeredYears();
    expect(years[years.length - 1]).toBe(thisYear);
    await app.press('2025');
    expect(screen.getByTestId('year-field').props.value).toBe('2025');

    await app.press('Меню');
    await app.press('Выйти');
    await signIn();
    // A new tab has fields of its own: the current year again, and each year offered once.
    expect(screen.getByTestId('year-field').props.value).toBe(thisYear);
    // Order and length are compared too, so a year offered twice after the second sign-in would
    // fail.
    expect(await offeredYears()).toEqual(years);
  });
});
