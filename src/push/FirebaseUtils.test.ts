/*
 * Checks both paths through initFirebaseMessaging with a BrowserMessaging whose permission request
 * is swapped for a stub: one that records its options, and one that rejects.
 */
import { BrowserMessaging } from '../platform/browserMessaging';
import type { PermissionOptions } from '../platform/messaging.types';
import { FirebaseUtils } from './FirebaseUtils';

describe('initFirebaseMessaging', () => {
  it('asks for alert, badge and sound, then subscribes to "news"', async () => {
    const client = new BrowserMessaging({});
    const asked: unknown[] = [];
    // Replaced on this instance only; void drops the count that push returns, so the promise
    // resolves to undefined.
    client.requestPermission = async (options?: PermissionOptions) => void asked.push(options);
    await FirebaseUtils.initFirebaseMessaging(client, { report: () => undefined });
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
    const reported: unknown[] = [];
    const client = new BrowserMessaging({});
    client.requestPermission = async () => Promise.reject(new Error('no service'));
    await expect(
      FirebaseUtils.initFirebaseMessaging(client, { report: (e) => void reported.push(e) }),
    ).resolves.toBeUndefined();
    // No topic means the rejection left the try block before subscribeToTopic ran.
    expect(client.topics.size).toBe(0);
    expect(reported).toEqual([new Error('no service')]);
  });
});
