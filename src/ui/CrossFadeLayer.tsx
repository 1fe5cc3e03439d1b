import React, { useLayoutEffect, useRef } from 'react';

import type { CrossFadeLayerProps } from './CrossFadeLayer.types';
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

  // Layout effects are undone while the tab holding this screen is frozen and done again when it
  // is shown, so the layer remembers that its fade is over: a return to the tab shows the screen
  // as it stands instead of fading it in once more.
  const faded = useRef(false);

  useLayoutEffect(() => {
    const box = ref.current;
    if (!fadeIn || !box || faded.current) return;
    const done = () => {
      faded.current = true;
      settle(value);
    };
    if (typeof box.animate !== 'function') {
      done();
      return;
    }
    // The browser runs the fade itself: a busy script, such as the first answer being drawn
    // on a slow phone, neither stalls it nor is slowed by it.
    const fade = box.animate([{ opacity: 0 }, { opacity: 1 }], { duration: durationMs, easing: EASING });
    // A fade cut short by a newer screen rejects; that screen settles the layers instead.
    fade.finished.then(done, () => undefined);
    return () => {
      if (faded.current) return;
      fade.cancel();
      // Frozen with its tab before the end: nobody saw the rest of the fade, so it counts as
      // over and the screen below goes. For a layer already on its way out, or gone, settling
      // its value changes nothing.
      done();
    };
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
