import { BrowserMessaging } from './browserMessaging';
import type { Messaging } from './messaging.types';

export { PUSH_EVENT } from './browserMessaging';
export type { PushKind } from './browserMessaging';

/**
 * The browser has no push service of ours: messaging is absent there, reports nothing and never
 * fails; page events stand in for messages so the web build can be driven end to end.
 */
/**
 * One per process, made by index.ts before anything else. Making it, not importing this file,
 * starts listening for the page's test messages.
 */
export const createMessaging = (): Messaging => new BrowserMessaging({ target: globalThis.window });
