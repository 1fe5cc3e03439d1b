/*
 * Checks that Freeze stops its children from drawing while a source they listen to keeps changing,
 * and that thawing brings the newest value without losing local state. Watcher shows both kinds of
 * state in one text, and Host toggles the freeze around it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { Cubit, useBlocState } from '../core/bloc';
import { Freeze } from './Freeze';

/** Counts its drawings, shows a shared value and keeps a local one. */
function Watcher({ source, onDraw }: { source: Cubit<number>; onDraw: () => void }) {
  const value = useBlocState(source);
  const [taps, setTaps] = useState(0);
  onDraw();
  return (
    <Pressable onPress={() => setTaps((n) => n + 1)}>
      <Text>{`value ${value} taps ${taps}`}</Text>
    </Pressable>
  );
}

function Host({ source, onDraw, frozen }: { source: Cubit<number>; onDraw: () => void; frozen: boolean }) {
  return (
    <Freeze frozen={frozen}>
      <Watcher source={source} onDraw={onDraw} />
    </Freeze>
  );
}

describe('Freeze', () => {
  it('draws nothing again while frozen, then shows the latest value with the local state kept', async () => {
    const source = new Cubit(0, { report: () => undefined });
    const onDraw = jest.fn();
    const view = render(<Host source={source} onDraw={onDraw} frozen={false} />);
    // The tap gives the local state a value that a remount would reset to 0, and the children have
    // been drawn before the freeze, as Freeze requires.
    fireEvent.press(screen.getByText('value 0 taps 0'));
    expect(screen.getByText('value 0 taps 1')).toBeTruthy();

    await act(async () => view.rerender(<Host source={source} onDraw={onDraw} frozen />));
    // Counted once the freeze has settled, so only drawings caused by the emits below could raise
    // it.
    const whileShown = onDraw.mock.calls.length;
    await act(async () => {
      source.emit(1);
      source.emit(2);
    });
    expect(onDraw).toHaveBeenCalledTimes(whileShown);

    await act(async () => view.rerender(<Host source={source} onDraw={onDraw} frozen={false} />));
    // Of the two values emitted while frozen, only the last is expected; taps 1 shows that the
    // state survived.
    expect(await screen.findByText('value 2 taps 1')).toBeTruthy();
    expect(onDraw.mock.calls.length).toBeGreaterThan(whileShown);
  });
});
