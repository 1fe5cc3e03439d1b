import React, { useLayoutEffect, type ReactNode } from 'react';

import type { CrossFadeProps } from './crossFadeProps';
import { CROSS_FADE_MS, useCrossFadeLayers, type CrossFadeLayer } from './crossFadeLayers';
import { useInert, WEB_BOX, WEB_FILL } from './webBox';

/** Fills its place as a view of `flex: 1` would. */
const HOLDER = { ...WEB_BOX, flexGrow: 1, flexShrink: 1, flexBasis: '0%' } as const;

/** Animated.timing's own curve, so the fade looks the same on the device. */
const EASING = 'ease-in-out';

interface LayerProps<T> extends CrossFadeLayer<T> {
  /** Handed the layer's value once it has faded in. */
  readonly settle: (value: T) => void;
  readonly durationMs: number;
  readonly children: ReactNode;
}

function Layer<T>({ value, settle, leaving, fadeIn, durationMs, children }: LayerProps<T>) {
  const ref = useInert<HTMLDivElement>(leaving);

  useLayoutEffect(() => {
    const box = ref.current;
    if (!fadeIn || !box) return;
    if (typeof box.animate !== 'function') {
      settle(value);
      return;
    }
    // The browser runs the fade itself: a busy script, such as the first answer being drawn
    // on a slow phone, neither stalls it nor is slowed by it.
    const fade = box.animate([{ opacity: 0 }, { opacity: 1 }], { duration: durationMs, easing: EASING });
    // A fade cut short by a newer screen rejects; that screen settles the layers instead.
    fade.finished.then(
      () => settle(value),
      () => undefined,
    );
    return () => fade.cancel();
  }, [ref, fadeIn, durationMs, settle, value]);

  useLayoutEffect(() => {
    const box = ref.current;
    if (!leaving || !box || typeof box.animate !== 'function') return;
    // Out from wherever it stands, which is short of opaque when it was itself still fading in.
    const from = getComputedStyle(box).opacity;
    box.getAnimations().forEach((a) => a.cancel());
    box.animate([{ opacity: from }, { opacity: 0 }], {
      duration: durationMs,
      easing: EASING,
      fill: 'forwards',
    });
  }, [ref, leaving, durationMs]);

  return (
    <div ref={ref} style={{ ...WEB_FILL, pointerEvents: leaving ? 'none' : 'auto' }} aria-hidden={leaving}>
      {children}
    </div>
  );
}

/**
 * The browser's cross-fade: each screen a plain box of the page, faded by the browser's own
 * animation instead of a value stepped from the script on every frame.
 */
export function CrossFade<T>({
  value,
  keyOf,
  render,
  durationMs = CROSS_FADE_MS,
  testID,
}: CrossFadeProps<T>) {
  const { layers, settle } = useCrossFadeLayers(value);
  return (
    <div data-testid={testID} style={HOLDER}>
      {layers.map((layer) => (
        <Layer key={keyOf(layer.value)} {...layer} settle={settle} durationMs={durationMs}>
          {render(layer.value)}
        </Layer>
      ))}
    </div>
  );
}
