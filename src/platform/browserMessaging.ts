import type { FirebaseOptions } from './firebaseOptions';
import type { MessageListener, Messaging, PermissionOptions, RemoteMessage } from './messaging.types';

export type PushKind = 'foreground' | 'opened' | 'background';
export const PUSH_EVENT = 'kvelorye-push';

export interface BrowserMessagingDeps {
  /** Where the pushes arrive as events: the page's window, or nothing to listen to. */
  readonly target?: EventTarget;
}

/**
 * The browser has no push client of ours; messages arrive as a DOM event, which lets the web
 * build be driven end to end the way the device client drives the app.
 */
export class BrowserMessaging implements Messaging {
  readonly apps = new Map<string, FirebaseOptions>();
  readonly topics = new Set<string>();
  private readonly listeners: Record<PushKind, Set<MessageListener>> = {
    foreground: new Set(),
    opened: new Set(),
    background: new Set(),
  };

  constructor({ target }: BrowserMessagingDeps) {
    // React Native has a `window` too, but it is no event target.
    if (typeof target?.addEventListener !== 'function') return;
    target.addEventListener(PUSH_EVENT, (event) => {
      const detail = (event as CustomEvent<{ kind?: PushKind; message?: RemoteMessage }>).detail;
      if (detail?.message) this.deliver(detail.message, detail.kind ?? 'foreground');
    });
  }

  async initializeApp(name: string, options: FirebaseOptions): Promise<void> {
    this.apps.set(name, options);
  }

  async requestPermission(_options?: PermissionOptions): Promise<void> {
    const N = (globalThis as { Notification?: { permission: string; requestPermission(): Promise<string> } })
      .Notification;
    // A page without the prompt (an insecure origin, an embedded view) simply goes without.
    if (N && N.permission === 'default') await N.requestPermission().catch(() => undefined);
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.topics.add(topic);
  }

  onMessage(listener: MessageListener): () => void {
    return this.add('foreground', listener);
  }

  onNotificationOpenedApp(listener: MessageListener): () => void {
    return this.add('opened', listener);
  }

  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void {
    this.listeners.background.clear();
    this.listeners.background.add((m) => void handler(m));
  }

  deliver(message: RemoteMessage, kind: PushKind): void {
    [...this.listeners[kind]].forEach((listener) => listener(message));
  }

  private add(kind: PushKind, listener: MessageListener): () => void {
    this.listeners[kind].add(listener);
    return () => this.listeners[kind].delete(listener);
  }
}
