// `node --test bench/`: the bench's shared helpers.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { test } from 'node:test';

import { halfSpread, inTurns, median, quartiles, ROOT, run } from './lib.mjs';

test('commands that write and exit at once hand over all they wrote, several at a time', async () => {
  // The listing a copy of the tree is made from: it once came back empty from one of three.
  const listing = ['ls-files', '-z', '--cached', '--others', '--exclude-standard'];
  const expected = execFileSync('git', listing, { cwd: ROOT, encoding: 'utf8' });
  // An empty reference would match empty outputs, and the rounds would prove nothing.
  assert.ok(expected.length > 0);
  for (let round = 0; round < 10; round += 1) {
    const outputs = await Promise.all(Array.from({ length: 3 }, () => run('git', listing, { cwd: ROOT })));
    assert.deepEqual(
      outputs.map((o) => o.length),
      outputs.map(() => expected.length),
      `round ${round + 1}`,
    );
  }
});

test('medians and spreads', () => {
  // Quartiles interpolate between sorted neighbours: 10, 1, 3, 2 sorts to 1, 2, 3, 10, so q1 at
  // index 0.75 is 1.75, q3 at index 2.25 is 3 + 0.25 * 7 = 4.75, and half their gap is 1.5.
  for (const [values, middle, [q1, q3], half] of [
    [[5], 5, [5, 5], 0],
    [[3, 1, 2], 2, [1.5, 2.5], 0.5],
    [[10, 1, 3, 2], 2.5, [1.75, 4.75], 1.5],
    [[4, 4, 4, 4, 100], 4, [4, 4], 0],
  ]) {
    assert.equal(median(values), middle, `median of ${values}`);
    assert.deepEqual(quartiles(values), [q1, q3], `quartiles of ${values}`);
    assert.equal(halfSpread(values), half, `spread of ${values}`);
  }
});

test('jobs run a few at a time, and a failure waits for the jobs already started', async () => {
  let running = 0;
  let most = 0;
  const finished = [];
  const job =
    (name, ms, fails = false) =>
    async () => {
      running += 1;
      most = Math.max(most, running);
      await new Promise((resolve) => setTimeout(resolve, ms));
      running -= 1;
      // Recorded before the throw, so a failing job counts as finished too.
      finished.push(name);
      if (fails) throw new Error(`${name} failed`);
      return name;
    };
  // b ends before a, yet the results keep the order of the jobs.
  assert.deepEqual(await inTurns([job('a', 20), job('b', 5), job('c', 5), job('d', 5)], 2), [
    'a',
    'b',
    'c',
    'd',
  ]);
  // Exactly 2: the width is both reached and not exceeded.
  assert.equal(most, 2);

  finished.length = 0;
  // bad fails after about 5 ms while slow runs on to 40; the rejection has to wait for slow, and
  // the freed worker must not take the third job.
  await assert.rejects(inTurns([job('slow', 40), job('bad', 5, true), job('never', 5)], 2), /bad failed/);
  assert.deepEqual(finished, ['bad', 'slow'], 'the slow job had ended, and none started after the failure');
});
