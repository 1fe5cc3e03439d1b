import { Cubit } from '../core/bloc';
import type { Reporter } from '../core/errorReporter';

export type PassesTabScreen = 'list' | 'signIn';

/** Which screen the passes tab shows; a new `key` means a newly made screen. */
export interface PassesSwitcherValue {
  readonly screen: PassesTabScreen;
  readonly key: number;
}

export interface PassesSwitcherCubitDeps {
  /** The start-up check of the stored passes login and token. */
  readonly signedIn: boolean;
  readonly reporter: Reporter;
}

/**
 * Holds the passes tab's screen. Every change puts in a new one, so a list put in again
 * fetches afresh and a sign-in screen starts with empty fields.
 */
export class PassesSwitcherCubit extends Cubit<PassesSwitcherValue> {
  private made = 0;

  constructor({ signedIn, reporter }: PassesSwitcherCubitDeps) {
    super({ screen: signedIn ? 'list' : 'signIn', key: 0 }, reporter);
  }

  show(screen: PassesTabScreen): void {
    this.made += 1;
    this.emit({ screen, key: this.made });
  }
}

declare module '../core/registry' {
  interface SharedInstances {
    passesSwitcherCubit: PassesSwitcherCubit;
  }
}
