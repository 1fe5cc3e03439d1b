import type { ContrastPreference } from './contrastPreference.types';

const MORE_CONTRAST = '(prefers-contrast: more)';

/** The browser's `prefers-contrast` media feature. */
export const contrastPreference: ContrastPreference = {
  initial: () => typeof matchMedia === 'function' && matchMedia(MORE_CONTRAST).matches,
  watch(onChange) {
    if (typeof matchMedia !== 'function') return () => {};
    const query = matchMedia(MORE_CONTRAST);
    const listener = (event: MediaQueryListEvent) => onChange(event.matches);
    query.addEventListener('change', listener);
    // A change between the first draw and this call would otherwise go unheard.
    onChange(query.matches);
    return () => query.removeEventListener('change', listener);
  },
};
