/*
 * Calls the background handler directly with a browser client and an in-memory notification store,
 * then reads which app the client started and what was shown.
 */
import { BrowserMessaging } from '../platform/browserMessaging';
import { MemoryNotifications } from '../testing/memoryNotifications';
import { _firebaseMessagingBackgroundHandler } from './backgroundHandler';

function setup() {
  const notifications = new MemoryNotifications();
  return { shown: notifications.shown, notifications, client: new BrowserMessaging({}) };
}

describe('background messages', () => {
  it('start their own client and show the data part, a missing body staying empty', async () => {
    const { shown, notifications, client } = setup();
    await _firebaseMessagingBackgroundHandler(
      { notification: { title: 'ignored', body: 'ignored' }, data: { title: 'Отключение воды' } },
      client,
      notifications,
    );
    expect([...client.apps.keys()]).toEqual(['Kvelorye']);
    // Neither 'ignored' text appears because the handler reads only the data part; its absent body
    // comes out of optionalText as null.
    expect(shown.map(({ title, body }) => ({ title, body }))).toEqual([
      { title: 'Отключение воды', body: null },
    ]);
  });

  it('show nothing when a value is not text', async () => {
    const { shown, notifications, client } = setup();
    // The number 5 makes optionalText throw before show is reached, so the promise rejects and the
    // list stays empty.
    await expect(
      _firebaseMessagingBackgroundHandler({ data: { title: 5 } }, client, notifications),
    ).rejects.toThrow(TypeError);
    expect(shown).toEqual([]);
  });
});
