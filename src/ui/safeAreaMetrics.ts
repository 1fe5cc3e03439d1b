import type { Metrics } from 'react-native-safe-area-context';

/**
 * The window's safe area as the safe-area provider's web side measures it, read before the first
 * draw. Without it the provider commits an empty first frame, measures in an effect and only
 * then draws the app: one whole extra render pass on the way to the first screen. The provider
 * still measures after that first frame; equal figures change nothing, a rotation still does.
 */
export function initialSafeAreaMetrics(): Metrics | undefined {
  if (typeof document === 'undefined' || !document.body) return undefined;
  // The provider's own choice between the two spellings, so that both read the same figures.
  const inset = globalThis.CSS?.supports?.('top: constant(safe-area-inset-top)') ? 'constant' : 'env';
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;overflow:hidden;visibility:hidden;' +
    `padding:${inset}(safe-area-inset-top) ${inset}(safe-area-inset-right) ` +
    `${inset}(safe-area-inset-bottom) ${inset}(safe-area-inset-left)`;
  document.body.appendChild(probe);
  try {
    const style = window.getComputedStyle(probe);
    const px = (value: string) => (value ? parseInt(value, 10) : 0);
    return {
      insets: {
        top: px(style.paddingTop),
        right: px(style.paddingRight),
        bottom: px(style.paddingBottom),
        left: px(style.paddingLeft),
      },
      frame: {
        x: 0,
        y: 0,
        width: document.documentElement.offsetWidth,
        height: document.documentElement.offsetHeight,
      },
    };
  } finally {
    probe.remove();
  }
}
