/*
 * Checks the filter that data from the channel passes through: a known service with a login that
 * is text or null comes back as a new two-member object, anything else as null.
 */
import type { BrowserSignInChannelTwin } from './signInChannel.types';

// The test preset prefers the device twin; this is the browser side, named by its file.
const { readSignInChange } = jest.requireActual<BrowserSignInChannelTwin>('./signInChannel.ts');

describe('readSignInChange', () => {
  // A null login means a sign-out and passes, while a missing one reads as undefined and is
  // refused.
  it.each<[string, unknown, ReturnType<typeof readSignInChange>]>([
    ['a sign-in', { service: 'passes', login: 'demo' }, { service: 'passes', login: 'demo' }],
    ['a sign-out', { service: 'cabinet', login: null }, { service: 'cabinet', login: null }],
    [
      'extra members are dropped',
      { service: 'passes', login: 'x', token: 't' },
      { service: 'passes', login: 'x' },
    ],
    ['another service', { service: 'pay', login: 'x' }, null],
    ['a login that is no text', { service: 'passes', login: 5 }, null],
    ['no login at all', { service: 'passes' }, null],
    ['not an object', 'passes', null],
    ['null', null, null],
  ])('%s', (_title, data, expected) => {
    expect(readSignInChange(data)).toEqual(expected);
  });
});
