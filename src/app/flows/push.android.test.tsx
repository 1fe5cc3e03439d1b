import { deviceFakes, startAndroidApp, startDemoServerForFile } from '../testing/androidApp';

const server = startDemoServerForFile();

it('push on Android: handler before the root, a foreground message shown, a data-only one dropped', async () => {
  const app = await startAndroidApp(server.baseUrl, deviceFakes());
  const { messaging, notifications } = app.fakes;
  await app.rntl.screen.findByTestId('news-list', {}, { timeout: 10000 });
  // A headless start runs index.ts without a screen: the handler must come before the root's subscriptions.
  expect(messaging.calls[0]).toBe('setBackgroundMessageHandler');
  expect(messaging.calls.indexOf('onMessage')).toBeGreaterThan(0);
  expect(messaging.apps.map((a) => a.name)).toEqual(['[DEFAULT]', 'Kvelorye']);
  expect([...notifications.channels.keys()]).toEqual(['high_importance_channel']);

  await app.rntl.act(async () => {
    messaging.deliver(
      { notification: { title: 'Вода', body: 'Отключение в 10:00' }, data: {} },
      'foreground',
    );
    messaging.deliver({ data: { kind: 'sync' } }, 'foreground');
  });
  await app.settle();
  // After the shell's first frame: Android 13's own prompt, then the topic.
  expect(app.fakes.androidPermissions.requested).toEqual(['android.permission.POST_NOTIFICATIONS']);
  expect(messaging.topics).toEqual(['news']);
  expect(notifications.scheduled).toEqual([
    expect.objectContaining({
      content: expect.objectContaining({ title: 'Вода', body: 'Отключение в 10:00' }),
      trigger: { channelId: 'high_importance_channel' },
    }),
  ]);
  // Without its foreground handler, the library would not show what the app posts while in front.
  expect(notifications.handlerSet).toBe(1);
});
