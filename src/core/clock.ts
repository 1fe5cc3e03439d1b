/**
 * The one source of "today" for the screens and the kept answers, so that the offered years,
 * the first period requested and the ages shown follow a day a test can fix.
 */
export interface Clock {
  now(): Date;
}
