/*
 * Tests the layer bookkeeping of the cross-fade first, then the component built on it. The hook's
 * tests end each fade by hand through `settle`, so they can look at the layers in the middle of
 * one; the component's test leaves settling to the layers. Both change screens through the
 * module-level `show`, which works only after a component using `useShown` has mounted, and is
 * called inside `act`.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { CrossFade } from './CrossFade';
import { useCrossFadeLayers } from './crossFadeLayers';

interface Shown {
  readonly name: string;
  readonly key: number;
}

/**
 * Does nothing until `useShown` replaces it in its mount effect; each newly mounted switcher takes
 * it over.
 */
let show: (name: string) => void = () => undefined;
/** The value a switcher would hold: every change is a newly made screen. */
function useShown() {
  const [shown, setShown] = useState<Shown>({ name: 'вход', key: 0 });
  useEffect(() => {
    // The key grows with each change, so going back to an earlier name would still count as a new
    // screen.
    show = (name) => setShown((before) => ({ name, key: before.key + 1 }));
  }, []);
  return shown;
}

describe('useCrossFadeLayers', () => {
  let settle: (s: Shown) => void = () => undefined;
  let byName = new Map<string, Shown>();
  let flags: [string, boolean, boolean][] = [];
  /** Every render's layers, so that a frame with the new value but not its screen would show. */
  const renders: string[][] = [];
  function Layers() {
    const shown = useShown();
    const layers = useCrossFadeLayers(shown);
    // Has no dependency list, so it runs after every render and the tests read the latest layers
    // and `settle`.
    useEffect(() => {
      settle = layers.settle;
      byName = new Map(layers.layers.map(({ value }) => [value.name, value]));
      flags = layers.layers.map(({ value, leaving, fadeIn }) => [value.name, leaving, fadeIn]);
    });
    renders.push([...layers.layers.map(({ value }) => value.name), `→ ${shown.name}`]);
    return (
      <View>
        {layers.layers.map(({ value }) => (
          <Text key={value.key}>{value.name}</Text>
        ))}
      </View>
    );
  }
  const drawn = () => screen.queryAllByText(/.+/).map((t) => t.props.children);

  beforeEach(() => (renders.length = 0));

  it('adds the new screen on top in the same render, and drops the old one once the new has faded in', () => {
    render(<Layers />);
    act(() => show('список'));
    expect(drawn()).toEqual(['вход', 'список']);
    // No render ever has the new value without its screen.
    expect(renders.filter((r) => !r.includes(r[r.length - 1].slice(2)))).toEqual([]);
    expect(renders.at(-1)).toEqual(['вход', 'список', '→ список']);
    // [screen, leaving, fades in]: the first screen was there from the start.
    expect(flags).toEqual([
      ['вход', true, false],
      ['список', false, true],
    ]);
    // Stands for the end of the new screen's fade-in. The value itself is passed, as the layers
    // do.
    act(() => settle(byName.get('список')!));
    expect(drawn()).toEqual(['список']);
  });

  it('a change during a fade drops the screen already leaving; the cut-short fade settles nothing', () => {
    render(<Layers />);
    act(() => show('список'));
    const cutShort = byName.get('список')!;
    act(() => show('вход снова'));
    expect(drawn()).toEqual(['список', 'вход снова']);
    // "список" is already leaving by now, so settling it must not remove the newer screen above
    // it.
    act(() => settle(cutShort));
    expect(drawn()).toEqual(['список', 'вход снова']);
    act(() => settle(byName.get('вход снова')!));
    expect(drawn()).toEqual(['вход снова']);
  });
});

describe('CrossFade', () => {
  // Counts mounts by key. The effect in `Screen` runs again only for another key or a remount, so
  // a layer rebuilt during a fade would show up as 2.
  const made = new Map<number, number>();
  function Screen({ shown }: { shown: Shown }) {
    useEffect(() => {
      made.set(shown.key, (made.get(shown.key) ?? 0) + 1);
    }, [shown.key]);
    return <Text>{shown.name}</Text>;
  }
  function Switcher() {
    const shown = useShown();
    return <CrossFade value={shown} keyOf={(s) => s.key} render={(s) => <Screen shown={s} />} />;
  }

  it('ends on the newest screen alone, each screen made once', () => {
    render(<Switcher />);
    act(() => show('список'));
    act(() => show('вход снова'));
    expect(screen.queryByText('вход')).toBeNull();
    expect(screen.getByText('вход снова')).toBeTruthy();
    expect(screen.queryByText('список')).toBeNull();
    // Key 0 is the first screen, 1 and 2 the two changes; "список" was mounted once even though it
    // was replaced.
    expect(Object.fromEntries(made)).toEqual({ 0: 1, 1: 1, 2: 1 });
  });
});
