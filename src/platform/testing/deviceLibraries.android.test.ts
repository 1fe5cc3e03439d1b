/**
 * The fakes refuse what their libraries refuse: where a library's own checks run in node, the same
 * inputs go through both, and each must accept, warn and refuse alike. A library update that
 * changes a rule fails here first.
 */
import { MemoryTextStore } from '../storage';
import { asyncStorageOver, FakeExpoNotifications, secureStoreOver } from './deviceLibraries';

/** How a call ended: its warnings, and the message it was refused with, if it was. */
async function outcome(call: () => unknown) {
  const warned: string[] = [];
  // The spy keeps warnings off the console and collects them, so that the library's and the fake's
  // can be compared word for word.
  const warn = jest.spyOn(console, 'warn').mockImplementation((line: unknown) => {
    warned.push(String(line));
  });
  try {
    // Awaiting inside the `try` catches a synchronous throw and a rejection alike, so the result
    // does not tell the two apart.
    await call();
    return { warned, refused: null };
  } catch (error) {
    return { warned, refused: `${(error as Error).name}: ${(error as Error).message}` };
  } finally {
    // Runs after either return, so the next call of `outcome` spies on the original `console.warn`
    // again.
    warn.mockRestore();
  }
}

/** How the library's own code ended, once the fake's has ended alike. */
async function compare(library: () => unknown, fake: () => unknown) {
  // One after the other: the second `outcome` starts once the first has restored the console. Run
  // together, their spies would overlap and mix the warnings.
  const [real, faked] = [await outcome(library), await outcome(fake)];
  // Warnings and refusals are compared, not the values the two calls resolve to.
  expect(faked).toEqual(real);
  return real;
}

describe('expo-secure-store', () => {
  const library = jest.requireActual<typeof import('expo-secure-store')>('expo-secure-store');
  // One store serves every row. What earlier rows leave in it does not matter, since the values
  // read back are not compared.
  const fake = secureStoreOver(new MemoryTextStore());

  it.each<{ case: string; key: unknown; value: unknown; stored: boolean }>([
    {
      case: 'a key of letters, digits, ".", "-" and "_"',
      key: 'Kept.passes-v2_1',
      value: 'text',
      stored: true,
    },
    { case: 'an empty key', key: '', value: 'text', stored: false },
    { case: 'a key with a space', key: 'kept passes', value: 'text', stored: false },
    { case: 'a key with "/"', key: 'kept/passes', value: 'text', stored: false },
    { case: 'a key with ":"', key: 'kept:passes', value: 'text', stored: false },
    { case: 'a key in Cyrillic', key: 'пропуска', value: 'text', stored: false },
    { case: 'a key that is not text', key: 42, value: 'text', stored: false },
    { case: 'an empty value', key: 'key', value: '', stored: true },
    { case: 'a value that is not text', key: 'key', value: 42, stored: false },
    { case: 'an undefined value', key: 'key', value: undefined, stored: false },
    { case: 'an object value', key: 'key', value: { token: 'x' }, stored: false },
  ])('$case: stored $stored', async ({ key, value, stored }) => {
    const written = await compare(
      () => library.setItemAsync(key as string, value as string),
      () => fake.setItemAsync(key as string, value as string),
    );
    // `compare` alone would pass if both sides changed together; this holds the library itself to
    // the table.
    expect(written.refused === null).toBe(stored);
    // Reading and deleting check only the key, so a row refused for its value, such as 42 under
    // "key", is accepted in these two calls.
    await compare(
      () => library.getItemAsync(key as string),
      () => fake.getItemAsync(key as string),
    );
    await compare(
      () => library.deleteItemAsync(key as string),
      () => fake.deleteItemAsync(key as string),
    );
  });
});

describe('expo-notifications: the trigger of a notification', () => {
  // The path reaches inside the library's build folder, so an update that moves this module fails
  // here at loading, before any row runs.
  const { parseTrigger } = jest.requireActual<{ parseTrigger: (trigger: unknown) => unknown }>(
    'expo-notifications/build/scheduleNotificationAsync',
  );
  // No handler is set and the fake starts in the foreground, so an accepted notification is
  // recorded as scheduled but not shown. Only the trigger's rule is at work.
  const fake = new FakeExpoNotifications().module();

  // A Date is an object but has neither `type` nor `channelId`, so it is refused just as the
  // number and the text are.
  it.each<{ case: string; trigger: unknown; accepted: boolean }>([
    { case: 'none: at once', trigger: null, accepted: true },
    { case: 'a channel: at once on it', trigger: { channelId: 'high_importance_channel' }, accepted: true },
    { case: 'a time interval', trigger: { type: 'timeInterval', seconds: 60 }, accepted: true },
    { case: 'undefined', trigger: undefined, accepted: false },
    { case: 'an empty object', trigger: {}, accepted: false },
    { case: 'a date', trigger: new Date(0), accepted: false },
    { case: 'a number of seconds', trigger: 60, accepted: false },
    { case: 'a text', trigger: 'now', accepted: false },
  ])('$case: accepted $accepted', async ({ trigger, accepted }) => {
    const request = { identifier: '7', content: { title: 'Вода', body: null }, trigger };
    // The library's parser throws at once while the fake's async function rejects; `outcome`
    // reduces both to the same name and message.
    const result = await compare(
      () => parseTrigger(trigger),
      () => fake.scheduleNotificationAsync(request as never),
    );
    expect(result.refused === null).toBe(accepted);
  });
});

describe('@react-native-async-storage/async-storage', () => {
  const { checkValidInput } = jest.requireActual<{ checkValidInput: (...input: unknown[]) => void }>(
    '@react-native-async-storage/async-storage/src/helpers',
  );
  const fake = asyncStorageOver(new MemoryTextStore()).default;

  // A wrong type is not always a refusal: the number 5 as a value or a key only draws a warning
  // and the write goes on, while null and undefined as values are refused.
  it.each<[string, unknown, unknown]>([
    ['text under a text key', 'email', 'resident@example.ru'],
    ['an empty text', 'email', ''],
    ['null', 'email', null],
    ['undefined', 'email', undefined],
    ['a number', 'email', 5],
    ['text under a number key', 5, 'resident@example.ru'],
  ])('writing %s warns and refuses as the library does', async (_case, key, value) => {
    await compare(
      () => checkValidInput(key, value),
      () => fake.setItem(key as string, value as string),
    );
  });

  it.each<[string, unknown]>([
    ['a text key', 'email'],
    ['a number key', 5],
  ])('reading and removing under %s warns as the library does', async (_case, key) => {
    // The key is passed alone on purpose: the check counts its arguments, and an explicit
    // undefined as the second would be refused as a missing value.
    await compare(
      () => checkValidInput(key),
      () => fake.getItem(key as string),
    );
    await compare(
      () => checkValidInput(key),
      () => fake.removeItem(key as string),
    );
  });
});
