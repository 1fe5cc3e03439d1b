export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string | null;
  readonly groupId: string | null;
  /** The platform's 0–5 scale; 4 is high. */
  readonly importance: number;
  readonly showBadge: boolean;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  readonly ledColor: string | null;
}

export interface ShownNotification {
  readonly id: number;
  readonly title: string | null;
  readonly body: string | null;
  readonly channelId: string;
}

export interface LocalNotifications {
  /** Whether channels exist here (Android); elsewhere channel creation is skipped. */
  readonly hasChannels: boolean;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: ShownNotification): Promise<void>;
}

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
