import { useCallback, useState } from 'react';

/** How long the new screen takes to fade in over the old one. */
export const CROSS_FADE_MS = 500;

interface Layers<T> {
  /** The value the layers were last arranged for. */
  readonly value: T;
  /** Bottom to top; the last is the value shown, any before it is fading out. */
  readonly stack: readonly T[];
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
  return { layers: current.stack, settle };
}
