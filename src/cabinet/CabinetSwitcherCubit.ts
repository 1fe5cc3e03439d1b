import { Cubit } from '../core/bloc';
import type { Reporter } from '../core/errorReporter';

/**
 * Names the screen the account tab shows. Each value stands for a newly created screen: a
 * new id means a fresh screen, with empty fields or a fresh first request, even when the
 * same kind of screen was shown before.
 */
export class CabinetSwitcherView {
  constructor(
    readonly screen: 'auth' | 'cabinet',
    /** A new number for every switch, so that switching to the same screen still shows it afresh. */
    readonly id: number,
  ) {}
}

export class CabinetSwitcherCubit extends Cubit<CabinetSwitcherView> {
  private made = 0;

  /** `signedIn`: the start-up check of the stored account sign-in. */
  constructor(signedIn: boolean, reporter: Reporter) {
    super(new CabinetSwitcherView(signedIn ? 'cabinet' : 'auth', 0), reporter);
  }

  showAuthScreen(): void {
    this.show('auth');
  }

  showCabinetScreen(): void {
    this.show('cabinet');
  }

  private show(screen: 'auth' | 'cabinet'): void {
    this.made += 1;
    this.emit(new CabinetSwitcherView(screen, this.made));
  }
}

declare module '../core/registry' {
  interface SharedInstances {
    cabinetSwitcherCubit: CabinetSwitcherCubit;
  }
}
