import type {
  LocalNotifications,
  NotificationChannel,
  ShownNotification,
} from '../platform/notifications.types';

/** Keeps what it is asked to show; for tests of the code that posts notifications. */
export class MemoryNotifications implements LocalNotifications {
  readonly shown: ShownNotification[] = [];
  readonly channels: NotificationChannel[] = [];

  constructor(readonly hasChannels = true) {}

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
  }

  async show(notification: ShownNotification): Promise<void> {
    this.shown.push(notification);
  }
}
