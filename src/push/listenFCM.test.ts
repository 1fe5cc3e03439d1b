/*
 * Checks that a push message reaches the screen only through its notification part, and that page
 * events reach the right listeners. The first suite runs listenFCM against an in-memory recorder
 * and reads back what was shown; the second dispatches events on its own EventTarget, so no
 * browser window is involved.
 */
import { BrowserMessaging } from '../platform/browserMessaging';
import { MemoryNotifications } from '../testing/memoryNotifications';
import { listenFCM } from './listenFCM';

function fakeNotifications() {
  const notifications = new MemoryNotifications();
  // Must be the live array that show fills, since the tests take it before calling listenFCM.
  return { shown: notifications.shown, notifications };
}

const silent = { report: () => undefined };

describe('listenFCM', () => {
  it('shows the notification part on the high-importance channel, each message with its own id', () => {
    const { shown, notifications } = fakeNotifications();
    const message = {
      notification: { title: 'Собрание', body: 'В субботу в 12:00' },
      data: { title: 'ignored' },
    };
    listenFCM(message, notifications, silent);
    listenFCM(message, notifications, silent);
    // Nothing is awaited, so show has to record each call synchronously.
    expect(shown.map(({ title, body, channelId }) => ({ title, body, channelId }))).toEqual([
      { title: 'Собрание', body: 'В субботу в 12:00', channelId: 'high_importance_channel' },
      { title: 'Собрание', body: 'В субботу в 12:00', channelId: 'high_importance_channel' },
    ]);
    shown.forEach((n) => expect(n.id).toBeGreaterThanOrEqual(1));
    // The largest draw gives 1 + (2^30 - 2) = 2^30 - 1, so the strict bound holds.
    shown.forEach((n) => expect(n.id).toBeLessThan(2 ** 30));
    expect(shown[0].id).not.toBe(shown[1].id);
  });

  it('drops a message that has only a data part', () => {
    const { shown, notifications } = fakeNotifications();
    listenFCM({ data: { title: 'Только данные' } }, notifications, silent);
    expect(shown).toEqual([]);
  });
});

describe('browser messaging adapter', () => {
  it('delivers a page event to the listeners of its kind only', () => {
    const target = new EventTarget();
    const client = new BrowserMessaging({ target });
    const seen: string[] = [];
    client.onMessage((m) => seen.push(`foreground ${m.notification?.title}`));
    client.onNotificationOpenedApp((m) => seen.push(`opened ${m.notification?.title}`));
    target.dispatchEvent(
      Object.assign(new Event('kvelorye-push'), {
        detail: { kind: 'opened', message: { notification: { title: 'A' } } },
      }),
    );
    // An event without a kind counts as a foreground message.
    target.dispatchEvent(
      Object.assign(new Event('kvelorye-push'), { detail: { message: { notification: { title: 'B' } } } }),
    );
    // dispatchEvent runs listeners synchronously, so both entries are present, in dispatch order.
    expect(seen).toEqual(['opened A', 'foreground B']);
  });
});
