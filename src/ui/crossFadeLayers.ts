import { useCallback, useState } from 'react';

/** How long the new screen takes to fade in over the old one. */
export const CROSS_FADE_MS = 500;

interface Layers<T> {
  /** The value the layers were last arranged for. */
  readonly value: T;
  /** Bottom to top; the last is the value shown, any before it is fading out. */
  readonly stack: readonly T[];
}

/** One screen of a cross-fade, as its layer is drawn. */
export interface CrossFadeLayerState<T> {
  readonly value: T;
  /** On its way out: fading, and out of reach. */
  readonly leaving: boolean;
  /** The first screen is there from the start; only later ones fade in. */
  readonly fadeIn: boolean;
}

/**
 * The screens a cross-fade draws for `value`: the current one, and while it fades in, the one
 * it replaces. A change during a fade drops the screen that was already on its way out, so at
 * most two are drawn. `settle(value)` ends the fade of `value` and drops what lies below it.
 *
 * The layers follow `value` in the same render, so no frame ever shows the new value without
 * its screen.
 */
export function useCrossFadeLayers<T>(value: T) {
  const [layers, setLayers] = useState<Layers<T>>(() => ({ value, stack: [value] }));
  const [first] = useState(value);
  let current = layers;
  if (layers.value !== value) {
    current = { value, stack: [layers.stack[layers.stack.length - 1], value] };
    setLayers(current);
  }
  const settle = useCallback(
    (faded: T) =>
      setLayers((now) => {
        const at = now.stack.indexOf(faded);
        return at <= 0 ? now : { value: now.value, stack: now.stack.slice(at) };
      }),
    [],
  );
  const drawn = current.stack.map((layer): CrossFadeLayerState<T> => ({
    value: layer,
    leaving: layer !== value,
    fadeIn: layer !== first,
  }));
  return { layers: drawn, settle };
}
