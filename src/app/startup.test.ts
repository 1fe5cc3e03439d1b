import type { Downloads } from '../platform/downloads.types';
import { BrowserMessaging } from '../platform/browserMessaging';
import type { LocalNotifications, NotificationChannel } from '../platform/notifications.types';
import type { Reporter } from '../core/errorReporter';
import { startApp } from './startup';

function fakes(hasChannels: boolean) {
  const order: string[] = [];
  const downloads: Downloads = {
    initialize: async (options) => {
      order.push(`downloads ${JSON.stringify(options)}`);
    },
    enqueue: async () => null,
  };
  const messaging = new BrowserMessaging(undefined);
  const initializeApp = messaging.initializeApp.bind(messaging);
  messaging.initializeApp = async (name, options) => {
    order.push(`firebase ${name}`);
    return initializeApp(name, options);
  };
  messaging.setBackgroundMessageHandler = () => order.push('background handler');
  const channels: NotificationChannel[] = [];
  const notifications: LocalNotifications = {
    hasChannels,
    createChannel: async (c) => {
      channels.push(c);
      order.push('channel');
    },
    show: async () => undefined,
  };
  const reporter: Reporter = { report: () => undefined };
  return { order, downloads, messaging, notifications, channels, reporter };
}

/** Runs the sequence against the fakes; the root and the reporter step only record themselves. */
function run(f: ReturnType<typeof fakes>) {
  return startApp({
    downloads: f.downloads,
    messaging: f.messaging,
    notifications: f.notifications,
    reporter: f.reporter,
    createRoot: () => f.order.push('root'),
    startReporter: () => {
      f.order.push('reporter');
    },
  });
}

describe('startApp', () => {
  it('prepares the services in order, then builds the root, then hands it to the reporter', async () => {
    const f = fakes(true);
    await run(f);
    expect(f.order).toEqual([
      'downloads {"debug":true,"ignoreSsl":false}',
      'firebase Kvelorye',
      'channel',
      'root',
      'reporter',
    ]);
    expect(f.channels[0]).toMatchObject({
      id: 'high_importance_channel',
      name: 'Квелорье',
      importance: 4,
      enableLights: false,
    });
  });

  it('creates no channel where the platform has none, and still starts', async () => {
    const f = fakes(false);
    await run(f);
    expect(f.channels).toEqual([]);
    expect(f.order.slice(-2)).toEqual(['root', 'reporter']);
  });

  it('reports a service that cannot be prepared and still builds and shows the root', async () => {
    const f = fakes(true);
    const reported: unknown[] = [];
    f.reporter.report = (error) => void reported.push(error);
    f.downloads.initialize = async () => Promise.reject(new Error('no download service'));
    f.messaging.initializeApp = async () => Promise.reject(new Error('no Firebase settings'));
    f.notifications.createChannel = async () => Promise.reject(new Error('channel refused'));
    await run(f);
    expect(reported).toEqual([
      new Error('no download service'),
      new Error('no Firebase settings'),
      new Error('channel refused'),
    ]);
    expect(f.order).toEqual(['root', 'reporter']);
  });
});
