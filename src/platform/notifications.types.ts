import type * as twin from './notifications';
import type { TwinOf } from './twinContract';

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

/** What each twin exports. */
export interface NotificationsTwin {
  /** One per process, made by the root. */
  readonly createLocalNotifications: () => LocalNotifications;
}

export type NotificationsChecked = TwinOf<typeof twin, { shared: NotificationsTwin }>;
