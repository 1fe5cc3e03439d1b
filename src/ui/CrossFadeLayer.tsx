import React, { useLayoutEffect } from 'react';

import type { CrossFadeLayerProps } from './crossFadeLayers';
import { useInert, WEB_FILL } from './webBox';

/** Animated.timing's own curve, so the fade looks the same on the device. */
const EASING = 'ease-in-out';

/**
 * One screen of the browser's cross-fade: a plain box of the page, faded by the browser's own
 * animation instead of a value stepped from the script on every frame.
 */
export function CrossFadeLayer<T>({
  value,
  settle,
  leaving,
  fadeIn,
  durationMs,
  children,
}: CrossFadeLayerProps<T>) {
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
