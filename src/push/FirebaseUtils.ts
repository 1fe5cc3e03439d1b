import { errorReporter } from '../core/errorReporter';
import { messaging, type Messaging } from '../platform/messaging';

export const NEWS_TOPIC = 'news';

export const FirebaseUtils = {
  /** Never rejects: without push the app works as usual, so a failure is only reported. */
  async initFirebaseMessaging(client: Messaging = messaging): Promise<void> {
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
      errorReporter.report(error);
    }
  },
};
