import { channelInput } from '../../platform/expoNotificationOptions';
import { notificationChannel } from '../../push/notificationDetails';
import {
  deviceFakes,
  FakeExpoNotifications,
  startAndroidApp,
  startDemoServerForFile,
  startHeadlessApp,
  type StartedApp,
} from '../testing/androidApp';

const server = startDemoServerForFile();
afterEach(() => jest.restoreAllMocks());

const CHANNEL = 'high_importance_channel';

/** What the shade shows, without the ids, which are drawn afresh for each message. */
const shade = (notifications: FakeExpoNotifications) =>
  notifications.shown.map(({ title, body, channelId }) => ({ title, body, channelId }));

async function started(): Promise<StartedApp> {
  const app = await startAndroidApp(server.baseUrl, deviceFakes());
  await app.rntl.screen.findByTestId('news-list', {}, { timeout: 10000 });
  return app;
}

describe('push on Android', () => {
  it('in front: a notification part is shown on the channel, each time; data alone is not; a tapped one again', async () => {
    const app = await started();
    const { messaging, notifications } = app.fakes;
    // A headless start runs index.ts without a screen: the handler must come before the root's subscriptions.
    expect(messaging.calls[0]).toBe('setBackgroundMessageHandler');
    expect(messaging.calls.indexOf('onMessage')).toBeGreaterThan(0);
    expect(messaging.apps.map((a) => a.name)).toEqual(['[DEFAULT]', 'Kvelorye']);
    expect([...notifications.channels.keys()]).toEqual([CHANNEL]);
    // After the shell's first frame: Android 13's own prompt, then the topic.
    await app.rntl.waitFor(() => expect(messaging.topics).toEqual(['news']));
    expect(app.fakes.androidPermissions.requested).toEqual(['android.permission.POST_NOTIFICATIONS']);

    const water = { notification: { title: 'Вода', body: 'Отключение в 10:00' }, data: {} };
    await app.rntl.act(async () => {
      messaging.deliver(water, 'foreground');
      messaging.deliver(water, 'foreground');
      messaging.deliver({ data: { title: 'Только данные', body: 'тело' } }, 'foreground');
      // The resident taps a notification the system showed while the app was behind.
      messaging.deliver({ notification: { title: 'Собрание', body: 'В субботу в 12:00' } }, 'opened');
    });
    await app.rntl.waitFor(() => expect(notifications.shown).toHaveLength(3));
    expect(shade(notifications)).toEqual([
      { title: 'Вода', body: 'Отключение в 10:00', channelId: CHANNEL },
      { title: 'Вода', body: 'Отключение в 10:00', channelId: CHANNEL },
      { title: 'Собрание', body: 'В субботу в 12:00', channelId: CHANNEL },
    ]);
    const [first, second] = notifications.shown;
    expect(first.identifier).not.toBe(second.identifier);
    // The library shows what is posted in front only as its handler says, set once.
    expect(notifications.handlerSet).toBe(1);
  });

  it('behind: the registered handler shows the data title and body, never the notification part', async () => {
    const app = await started();
    const { messaging, notifications } = app.fakes;
    notifications.foreground = false;
    await app.rntl.act(() =>
      messaging.receiveInBackground({
        notification: { title: 'Не для показа', body: 'Не для показа' },
        data: { title: 'Отключение воды' },
      }),
    );
    await app.rntl.waitFor(() => expect(notifications.shown).toHaveLength(1));
    expect(shade(notifications)).toEqual([{ title: 'Отключение воды', body: null, channelId: CHANNEL }]);
    // The handler's own initialisation found the app start-up had made, and made no second one.
    expect(messaging.apps.map((a) => a.name)).toEqual(['[DEFAULT]', 'Kvelorye']);
  });

  it('behind: a data value that is not text ends the handler without a notification', async () => {
    const app = await started();
    const { messaging, notifications } = app.fakes;
    notifications.foreground = false;
    const errors: unknown[] = [];
    const error = jest.spyOn(console, 'error').mockImplementation((reason: unknown) => {
      errors.push(reason);
    });
    try {
      await app.rntl.act(() =>
        messaging.receiveInBackground({ data: { title: 'Вода', body: { text: 'Отключение' } } }),
      );
    } finally {
      error.mockRestore();
    }
    // The platform writes a task's rejection to the console and ends the task.
    expect(errors).toEqual([new TypeError('A push data value is not text')]);
    expect(notifications.scheduled).toEqual([]);
    expect(notifications.shown).toEqual([]);
  });

  it('a message that starts the app without a screen is shown, while start-up makes the same app', async () => {
    // An earlier run made the channel and subscribed to the topic; Android keeps both.
    const notifications = new FakeExpoNotifications({ [CHANNEL]: channelInput(notificationChannel) });
    const fakes = deviceFakes({ notifications });
    const logged: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
      logged.push(parts.map(String).join(' '));
    });
    const { rntl, requests } = startHeadlessApp(server.baseUrl, fakes);
    // Handed over as soon as index.ts has run, before any of its start-up has resumed.
    await rntl.act(() =>
      fakes.messaging.receiveInBackground({ data: { title: 'Собрание', body: 'В субботу в 12:00' } }),
    );
    // Installing the hooks of uncaught errors is start-up's last step.
    await rntl.waitFor(() => expect(fakes.runtime.hooked).toBe(true));
    await rntl.waitFor(() => expect(notifications.shown).toHaveLength(1));
    expect(shade(notifications)).toEqual([
      { title: 'Собрание', body: 'В субботу в 12:00', channelId: CHANNEL },
    ]);
    // The handler and start-up each initialise the named app, and neither fails for the other.
    expect(fakes.messaging.apps.map((a) => a.name)).toEqual(['[DEFAULT]', 'Kvelorye']);
    expect(logged.filter((line) => line.startsWith('Error report '))).toEqual([]);
    // Without a screen nothing is asked of the resident, and nothing of the network.
    expect(fakes.androidPermissions.requested).toEqual([]);
    expect(fakes.messaging.topics).toEqual([]);
    expect(requests).toEqual([]);
  });
});
