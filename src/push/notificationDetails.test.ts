/*
 * Checks notificationId at its range's ends and middle by injecting fixed draws.
 */
import { notificationId } from './notificationDetails';

describe('notificationId', () => {
  it.each([
    { random: 0, id: 1 },
    { random: 0.5, id: 2 ** 29 },
    { random: 1 - 2 ** -53, id: 2 ** 30 - 1 },
  ])('draws $id from $random: never 0, always below 2^30', ({ random, id }) => {
    // For 0.5, floor(2^29 - 0.5) + 1 gives 2^29.
    expect(notificationId(() => random)).toBe(id);
  });
});
