/*
 * Presses Android's hardware Back in the running app and checks what it closes. Every press here
 * is expected to be taken by the app, so that result alone cannot tell a closed page from a
 * refusal. The tests therefore also count the "didPop false" lines in the captured console output,
 * or look at what is still on screen.
 */
import { deviceFakes, startAndroidApp, startDemoServerForFile, type StartedApp } from '../testing/androidApp';

const server = startDemoServerForFile();

let logged: string[];
beforeEach(() => {
  logged = [];
  // The parts are joined with a space, so a text and a boolean logged as two arguments, 'didPop'
  // and false, match the same line as one ready string.
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    logged.push(parts.map(String).join(' '));
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Counts from the start of the test, so callers compare it with a value taken just before the
 * press.
 */
const refusals = () => logged.filter((line) => line === 'didPop false').length;

async function start(): Promise<StartedApp> {
  const app = await startAndroidApp(server.baseUrl, deviceFakes());
  await app.rntl.screen.findByTestId('news-list', {}, { timeout: 10000 });
  return app;
}

describe('the hardware Back button on Android', () => {
  it('is taken and refused on every tab’s root: nothing closes and the app stays', async () => {
    const app = await start();
    const { screen } = app.rntl;
    // Each root is looked up by a function, run only after its tab is pressed; looked up here, the
    // roots of tabs not yet opened could be missing.
    const roots: [string, () => unknown][] = [
      ['Новости', () => screen.getByTestId('news-list')],
      ['Пропуска', () => screen.getByTestId('passes-auth')],
      ['Кабинет', () => screen.getByTestId('cabinet-login')],
      ['Оплата', () => screen.getByLabelText('Лицевой счёт')],
    ];
    for (const [tab, root] of roots) {
      await app.press(tab);
      const before = refusals();
      expect(await app.pressBack()).toBe(true);
      await app.settle();
      // Exactly one more refusal for each press: none would mean that something closed, two that
      // the press was handled twice.
      expect(refusals()).toBe(before + 1);
      expect(root()).toBeTruthy();
    }
  });

  it('closes the pass editor above the shell, but never the loading dialog', async () => {
    const app = await start();
    const { screen, fireEvent, waitFor } = app.rntl;
    await app.press('Пропуска');
    fireEvent.changeText(await screen.findByLabelText('Логин'), 'demo');
    fireEvent.changeText(screen.getByLabelText('Пароль'), 'demo123');
    await app.press('Войти');
    await screen.findByTestId('passes-list', {}, { timeout: 5000 });

    await app.press('Новый пропуск');
    expect(await screen.findByTestId('pass-editor')).toBeTruthy();
    const before = refusals();
    expect(await app.pressBack()).toBe(true);
    // Hidden elements are included, or an editor still mounted but hidden would pass for a closed
    // one.
    await waitFor(
      () => expect(screen.queryByTestId('pass-editor', { includeHiddenElements: true })).toBeNull(),
      { timeout: 5000 },
    );
    // The count has not moved, so this press closed the editor and was not refused.
    expect(refusals()).toBe(before);
    expect(screen.getByTestId('passes-list')).toBeTruthy();

    // The save's answer is held back, so that Back meets the loading dialog.
    await app.press('Новый пропуск');
    fireEvent.changeText(await screen.findByLabelText('Номер ТС'), 'А123ВС77');
    const sent = globalThis.fetch;
    // Does nothing until the save is sent; the replaced fetch then puts the real continuation
    // here.
    let answer: () => void = () => undefined;
    globalThis.fetch = (input, init) =>
      String(input).includes('/passes_add')
        ? new Promise((resolve) => {
            // The request itself goes out only when `answer` is called, so until then the server
            // has not heard of the pass. Other requests pass straight through.
            answer = () => resolve(sent(input, init));
          })
        : sent(input, init);
    await app.press('Создать');
    expect(await screen.findByLabelText('Загрузка...')).toBeTruthy();
    expect(await app.pressBack()).toBe(true);
    // A dialog that did close would need time to go, so the check waits before finding it still
    // there.
    await app.settle(300);
    expect(screen.getByLabelText('Загрузка...')).toBeTruthy();
    // Under the dialog, hidden from the screen reader while it is shown.
    expect(screen.getByTestId('pass-editor', { includeHiddenElements: true })).toBeTruthy();
    answer();
    await waitFor(
      () => expect(screen.queryByLabelText('Загрузка...', { includeHiddenElements: true })).toBeNull(),
      { timeout: 5000 },
    );
    // Once answered, the save closes the editor as well, which shows that the refused Back did not
    // break it off.
    await waitFor(
      () => expect(screen.queryByTestId('pass-editor', { includeHiddenElements: true })).toBeNull(),
      { timeout: 5000 },
    );
  });

  it('closes a dialog, leaving the screen under it as it was', async () => {
    const app = await start();
    const { screen, fireEvent, waitFor } = app.rntl;
    await app.press('Кабинет');
    fireEvent.changeText(await screen.findByTestId('cabinet-login'), '0457');
    fireEvent.changeText(screen.getByTestId('cabinet-password'), 'kvel2026');
    await app.press('Войти');
    // Kept from before the dialog opens, to show afterwards that Back chose no month.
    const month = (await screen.findByTestId('month-field', {}, { timeout: 5000 })).props.value;
    await app.press('Выбрать месяц');
    expect(await screen.findByLabelText('Выбор месяца')).toBeTruthy();
    const before = refusals();
    expect(await app.pressBack()).toBe(true);
    await waitFor(
      () => expect(screen.queryByLabelText('Выбор месяца', { includeHiddenElements: true })).toBeNull(),
      { timeout: 5000 },
    );
    expect(refusals()).toBe(before);
    expect(screen.getByTestId('month-field').props.value).toBe(month);
    expect(screen.getByTestId('cabinet-screen')).toBeTruthy();
  });
});
