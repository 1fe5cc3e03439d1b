import { nodeFetch } from '../../testing/nodeFetch';
import {
  deviceFakes,
  FakeLinking,
  startAndroidApp,
  startDemoServerForFile,
  type StartedApp,
} from '../testing/androidApp';

const server = startDemoServerForFile();

/** The form filled in as a resident types it, then sent. */
async function pay(app: StartedApp) {
  const { screen, fireEvent } = app.rntl;
  fireEvent.changeText(await screen.findByLabelText('Лицевой счёт'), '123/4');
  // Typed as a keyboard does, a character at a time: the field fills from the kopecks up.
  for (const ch of '150000') {
    const amount = screen.getByLabelText('Сумма платежа');
    fireEvent.changeText(amount, `${amount.props.value}${ch}`);
  }
  fireEvent.changeText(screen.getByLabelText('Email для отправки чека'), 'resident@example.ru');
  await app.press('Перейти к оплате');
}

it('payment on Android: the form hands the system the payment page with the entries', async () => {
  const app = await startAndroidApp(server.baseUrl, deviceFakes());
  const { screen } = app.rntl;
  await screen.findByTestId('news-list', {}, { timeout: 10000 });
  await app.press('Оплата');
  await screen.findByLabelText('Лицевой счёт');
  // An empty form is refused with a floating message, and nothing is opened.
  await app.press('Перейти к оплате');
  expect(await screen.findByText('Укажите лицевой счёт')).toBeTruthy();
  expect(app.fakes.linking.opened).toEqual([]);

  await pay(app);

  expect(app.fakes.linking.opened).toEqual([
    `${server.baseUrl}/pay/index/?email=resident%40example.ru&amount=1500.0&ls=123%2F4`,
  ]);
  // The address is one the server answers, with the entries on its page.
  const page = await nodeFetch(app.fakes.linking.opened[0]);
  expect(page.status).toBe(200);
  const html = await page.text();
  for (const shown of ['123/4', '1500.0', 'resident@example.ru']) expect(html).toContain(shown);
  // The next start fills the form with what was sent.
  expect(Object.fromEntries(app.fakes.keyValueStore.values)).toMatchObject({
    ls: '123/4',
    email: 'resident@example.ru',
  });
});

it('payment on a phone without a browser: the system refuses the page, the resident is told', async () => {
  const linking = new FakeLinking();
  linking.hasBrowser = false;
  const app = await startAndroidApp(server.baseUrl, deviceFakes({ linking }));
  const { screen } = app.rntl;
  await screen.findByTestId('news-list', {}, { timeout: 10000 });
  await app.press('Оплата');
  await pay(app);
  expect(await screen.findByText('Не могу открыть платёжную страницу')).toBeTruthy();
  expect(linking.opened).toEqual([]);
  // What was entered is kept all the same, for the next attempt.
  expect(Object.fromEntries(app.fakes.keyValueStore.values)).toMatchObject({
    ls: '123/4',
    email: 'resident@example.ru',
  });
});
