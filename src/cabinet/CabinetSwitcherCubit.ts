import { Cubit } from '../core/bloc';
import { AuthUtils } from '../core/session/AuthUtils';

/**
 * Names the screen the account tab shows. Each value stands for a newly created screen: a
 * new id means a fresh screen, with empty fields or a fresh first request, even when the
 * same kind of screen was shown before.
 */
export class CabinetSwitcherView {
  private static lastId = 0;

  private constructor(
    readonly screen: 'auth' | 'cabinet',
    readonly id: number,
  ) {}

  static authScreen(): CabinetSwitcherView {
    CabinetSwitcherView.lastId += 1;
    return new CabinetSwitcherView('auth', CabinetSwitcherView.lastId);
  }

  static cabinetScreen(): CabinetSwitcherView {
    CabinetSwitcherView.lastId += 1;
    return new CabinetSwitcherView('cabinet', CabinetSwitcherView.lastId);
  }
}

/** Starts from the start-up check's verdict, read once, when the account tab is first built. */
export class CabinetSwitcherCubit extends Cubit<CabinetSwitcherView> {
  constructor(signedIn: boolean = AuthUtils.cabinetAuthorized) {
    super(signedIn ? CabinetSwitcherView.cabinetScreen() : CabinetSwitcherView.authScreen());
  }
}

declare module '../core/registry' {
  interface SharedInstances {
    cabinetSwitcherCubit: CabinetSwitcherCubit;
  }
}
