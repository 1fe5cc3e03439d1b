/**
 * The one source of "today" for the account screens, so that the offered years and the first
 * period requested follow a day a test can fix.
 */
export const clock = {
  now: (): Date => new Date(),
};
