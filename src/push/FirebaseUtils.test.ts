import { errorReporter } from '../core/errorReporter';
import { BrowserMessaging } from '../platform/browserMessaging';
import type { PermissionOptions } from '../platform/messaging';
import { FirebaseUtils } from './FirebaseUtils';

describe('initFirebaseMessaging', () => {
  it('asks for alert, badge and sound, then subscribes to "news"', async () => {
    const client = new BrowserMessaging(undefined);
    const asked: unknown[] = [];
    client.requestPermission = async (options?: PermissionOptions) => void asked.push(options);
    await FirebaseUtils.initFirebaseMessaging(client);
    expect(asked).toEqual([
      {
        alert: true,
        badge: true,
        sound: true,
        announcement: false,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
      },
    ]);
    expect([...client.topics]).toEqual(['news']);
  });

  it('reports a failing permission request, skips the subscription and does not reject', async () => {
    const report = jest.spyOn(errorReporter, 'report').mockImplementation(() => undefined);
    try {
      const client = new BrowserMessaging(undefined);
      client.requestPermission = async () => Promise.reject(new Error('no service'));
      await expect(FirebaseUtils.initFirebaseMessaging(client)).resolves.toBeUndefined();
      expect(client.topics.size).toBe(0);
      expect(report).toHaveBeenCalledWith(new Error('no service'));
    } finally {
      report.mockRestore();
    }
  });
});
