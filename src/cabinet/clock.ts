/**
 * The one source of "today" for the account screens, so that the offered years and the first
 * period requested follow a day a test can fix.
 */
export interface Clock {
  now(): Date;
}

declare module '../core/registry' {
  interface SharedInstances {
    clock: Clock;
  }
}
