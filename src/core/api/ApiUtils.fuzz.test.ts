/**
 * @jest-environment node
 */
import * as fc from 'fast-check';

import {
  answerCases,
  checkWithSeed,
  FuzzFault,
  fuzzRuns,
  oddString,
  parseStage,
  contained,
  prototypeSnapshot,
  withoutHang,
} from '../../testing/answerFuzz';
import { ApiUtils } from './ApiUtils';

/**
 * All three carry a `status` key, so `parseJson` accepts each as it stands, even the one whose
 * `status` is "error": judging the value is left to `checkResponseStatus`.
 */
const envelopes = [
  { status: 'ok', error: '', token: 't' },
  { status: 'error', error: 'Неверный логин или пароль', auth: false },
  { status: 'ok', auth: true, bill: { period: 42, data: [{ title: 'Охрана' }] }, meters: null },
];

describe('ApiUtils under fuzzed answers', () => {
  it(`parseJson gives an object with "status" or fails with a Russian text, for ${fuzzRuns()} answers`, async () => {
    // Taken before the first answer is decoded, so each run is handed the same starting state.
    const before = prototypeSnapshot();
    await checkWithSeed(
      'parseJson',
      fc.property(answerCases({ examples: envelopes }, 'any'), (answer) => {
        contained(before, 'decoding', () => withoutHang(() => parseStage(answer, { texts: true })));
      }),
    );
  }, 300_000);

  it(`checkResponseStatus accepts exactly "ok" and otherwise throws the server's own text, for ${fuzzRuns()} pairs`, async () => {
    // Near misses such as "OK" or "ok " are listed by hand because random strings would hardly
    // ever hit them.
    const status = fc.oneof(fc.constantFrom('ok', 'OK', 'Ok', ' ok', 'ok ', 'оk', 'ok\u0000', ''), oddString);
    await checkWithSeed(
      'checkResponseStatus',
      fc.property(status, oddString, (s, error) => {
        // Fresh for each pair; lines left from an earlier run would break the exact comparison
        // below.
        const logs: string[] = [];
        let thrown: unknown = null;
        try {
          ApiUtils.checkResponseStatus(s, error, (l) => logs.push(l));
        } catch (e) {
          thrown = e;
        }
        if (s === 'ok') {
          if (thrown !== null) throw new FuzzFault(`"ok" refused`);
          if (logs.join('|') !== 'API: Response Success - status: ok') throw new FuzzFault(`lines ${logs}`);
          return;
        }
        // An empty `error` still has to throw: `new Error('')` has the message '', so the
        // comparison holds for it too.
        if (!(thrown instanceof Error) || thrown.message !== error)
          throw new FuzzFault(`${JSON.stringify(s)} not refused with the server's text`);
        if (logs.join('|') !== `API: Response Error - ${error}`) throw new FuzzFault(`lines ${logs}`);
      }),
    );
  }, 300_000);
});
