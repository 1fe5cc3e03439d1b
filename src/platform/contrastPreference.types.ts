import type * as twin from './contrastPreference';
import type { TwinOf } from './twinContract';

/**
 * Whether the system asks for more contrast than usual. `initial` answers at once, for the
 * first draw; `watch` tells of the answer and of every change of it until it is stopped.
 */
export interface ContrastPreference {
  readonly initial: () => boolean;
  readonly watch: (onChange: (more: boolean) => void) => () => void;
}

/** What each twin exports. */
export interface ContrastPreferenceTwin {
  readonly contrastPreference: ContrastPreference;
}

export type ContrastPreferenceChecked = TwinOf<typeof twin, { shared: ContrastPreferenceTwin }>;
