import type { LocalNotifications, ShownNotification } from './notifications.types';

/** Browser notifications where the page is allowed to show them; the last ones are kept for the page to read. */
export class BrowserNotifications implements LocalNotifications {
  readonly hasChannels = false;
  readonly shown: ShownNotification[] = [];

  async createChannel(): Promise<void> {
    throw new Error('Notification channels exist only on Android');
  }

  async show(notification: ShownNotification): Promise<void> {
    this.shown.push(notification);
    const N = (globalThis as { Notification?: { permission: string; new (t: string, o?: object): unknown } })
      .Notification;
    if (N && N.permission === 'granted') {
      new N(notification.title ?? '', { body: notification.body ?? undefined, tag: String(notification.id) });
    }
  }
}

/** One per process, made by the root. */
export const createLocalNotifications = (): LocalNotifications => new BrowserNotifications();
