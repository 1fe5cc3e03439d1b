import { deviceFakes, startAndroidApp, startDemoServerForFile } from '../testing/androidApp';

const server = startDemoServerForFile();

it('push on Android: handler before the root, a foreground message shown, a data-only one dropped', async () => {
  const app = await startAndroidApp(server.baseUrl, deviceFakes());
  const { messaging, notifications } = app.fakes;
  await app.rntl.screen.findByTestId('news-list', {}, { timeout: 10000 });
  // A headless start runs index.ts without a screen: the handler must come before the root's subscriptions.
  expect(messaging.calls.slice(0, 2)).toEqual(['setBackgroundMessageHandler', 'onMessage']);
  expect(notifications.channels.map((c) => c.id)).toEqual(['high_importance_channel']);

  await app.rntl.act(async () => {
    messaging.deliver(
      { notification: { title: 'Вода', body: 'Отключение в 10:00' }, data: {} },
      'foreground',
    );
    messaging.deliver({ notification: null, data: { kind: 'sync' } }, 'foreground');
  });
  await app.settle();
  expect(notifications.shown).toEqual([
    expect.objectContaining({
      title: 'Вода',
      body: 'Отключение в 10:00',
      channelId: 'high_importance_channel',
    }),
  ]);
});
