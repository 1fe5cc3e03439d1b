import type { Reporter } from '../core/errorReporter';
import type { Messaging } from '../platform/messaging.types';

export const NEWS_TOPIC = 'news';

export const FirebaseUtils = {
  /** Never rejects: without push the app works as usual, so a failure is only reported. */
  async initFirebaseMessaging(client: Messaging, reporter: Reporter): Promise<void> {
    try {
      await client.requestPermission({
        alert: true,
        badge: true,
        sound: true,
        announcement: false,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
      });
      await client.subscribeToTopic(NEWS_TOPIC);
    } catch (error) {
      reporter.report(error);
    }
  },
};
