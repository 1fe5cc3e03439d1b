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

export interface CabinetSwitcherCubitDeps {
  /** The start-up check of the stored account sign-in. */
  readonly signedIn: boolean;
  readonly reporter: Reporter;
}

export class CabinetSwitcherCubit extends Cubit<CabinetSwitcherView> {
  private made = 0;

  constructor({ signedIn, reporter }: CabinetSwitcherCubitDeps) {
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
