/*
 * Wraps a recording create in lazyCreate, so that the recorded list tells when a style was
 * compiled and how often. Each test has its own recorder, and reading a returned style is what
 * adds to it, so the order of reads and assertions matters.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';

/**
 * lazyStyles.js exports through module.exports, so a require made for this ES module loads it.
 */
const require = createRequire(import.meta.url);
const { lazyCreate } = require('./lazyStyles.js');

/** react-native-web's create as far as the wrapper sees it: records what it compiles. */
function recordingCreate() {
  const compiled = [];
  const create = (styles) => {
    for (const key of Object.keys(styles)) compiled.push([key, styles[key]]);
    return styles;
  };
  return { create, compiled };
}

describe('styles compiled on first read', () => {
  it('compiles a style only when it is first read, once, and hands out the same object', () => {
    const { create, compiled } = recordingCreate();
    const card = { flex: 1 };
    const title = { fontSize: 20 };
    const styles = lazyCreate(create)({ card, title });
    assert.deepEqual(compiled, []);
    assert.equal(styles.card, card);
    // The first read replaced the getter with a plain value, so this one compiles nothing.
    assert.equal(styles.card, card);
    assert.deepEqual(compiled, [['card', card]]);
    assert.deepEqual(Object.keys(styles), ['card', 'title']);
  });

  it('still compiles reset rules and precompiled or empty entries at once, in their places', () => {
    const { create, compiled } = recordingCreate();
    const reset = { margin: 0 };
    const precompiled = { $$css: true, x: 'a' };
    const styles = lazyCreate(create)({ view$raw: reset, later: { flex: 1 }, precompiled, none: null });
    // These three go through create before lazyCreate returns; `later` is absent because nothing
    // has read it.
    assert.deepEqual(
      compiled.map(([key]) => key),
      ['view$raw', 'precompiled', 'none'],
    );
    assert.deepEqual(Object.keys(styles), ['view$raw', 'later', 'precompiled', 'none']);
    assert.equal(styles.view$raw, reset);
  });

  it('spreads, and takes a style assigned later without compiling it', () => {
    const { create, compiled } = recordingCreate();
    const styles = lazyCreate(create)({ a: { flex: 1 }, b: { flex: 2 } });
    // Spreading reads both getters, which accounts for the two entries below.
    assert.deepEqual({ ...styles }, { a: { flex: 1 }, b: { flex: 2 } });
    assert.equal(compiled.length, 2);
    const other = lazyCreate(create)({ c: { flex: 3 } });
    // The setter swaps the getter for the new value, so neither version of c reaches create and
    // the count stays at 2.
    other.c = { flex: 4 };
    assert.deepEqual(other.c, { flex: 4 });
    assert.equal(compiled.length, 2);
  });
});
