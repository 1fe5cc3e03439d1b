import { AuthException } from '../core/api/AuthException';
import { Bloc } from '../core/bloc';
import { Equatable } from '../core/equatable';
import { errorMessage } from '../core/errorReporter';
import type { CabinetPeriod } from './CabinetRepository';
import type { CabinetResponse } from './CabinetResponse';

export abstract class CabinetEvent extends Equatable {}

export class FetchCabinetInfo extends CabinetEvent {
  constructor(
    readonly year: string,
    /** "01" to "12". */
    readonly month: string,
  ) {
    super();
  }
}

export abstract class CabinetState extends Equatable {}

export class CabinetInitial extends CabinetState {}
export class CabinetInfoLoadInProgress extends CabinetState {}

export class CabinetInfoLoadSuccess extends CabinetState {
  constructor(readonly response: CabinetResponse) {
    super();
  }

  // The account records compare by identity, so every new answer is a new state.
}

export class CabinetInfoLoadFailure extends CabinetState {
  constructor(
    readonly message: string,
    /** False when the server refused the account login and password. */
    readonly authorized: boolean,
  ) {
    super();
  }
}

export interface CabinetBlocDeps {
  readonly getCabinetInfo: (period: CabinetPeriod) => Promise<CabinetResponse>;
  readonly forgetSignIn: () => Promise<void>;
  readonly report: (error: unknown) => void;
}

/** Loads the account for one period per event, one event at a time. */
export class CabinetBloc extends Bloc<CabinetEvent, CabinetState> {
  private readonly getCabinetInfo: CabinetBlocDeps['getCabinetInfo'];
  private readonly forgetSignIn: CabinetBlocDeps['forgetSignIn'];

  constructor(deps: CabinetBlocDeps) {
    super(new CabinetInitial(), { report: deps.report });
    this.getCabinetInfo = deps.getCabinetInfo;
    this.forgetSignIn = deps.forgetSignIn;
    this.on(FetchCabinetInfo, this._mapFetchCabinetInfoToState);
  }

  private async *_mapFetchCabinetInfoToState(event: FetchCabinetInfo): AsyncGenerator<CabinetState> {
    yield new CabinetInfoLoadInProgress();
    let response: CabinetResponse;
    try {
      response = await this.getCabinetInfo({ year: event.year, month: event.month });
    } catch (error) {
      if (error instanceof AuthException) {
        yield new CabinetInfoLoadFailure(error.message, false);
        try {
          await this.forgetSignIn();
        } catch (storeError) {
          // The tab is already back on the sign-in screen; the next start-up check will meet the refusal again.
          this.report(storeError);
        }
        return;
      }
      this.report(error);
      yield new CabinetInfoLoadFailure(errorMessage(error), true);
      return;
    }
    yield new CabinetInfoLoadSuccess(response);
  }

  /** A fault that escapes the handler still leaves the screen with a failure to show
   * instead of a spinner that never ends. */
  protected override stateOnError(error: unknown) {
    return new CabinetInfoLoadFailure(errorMessage(error), true);
  }
}

declare module '../core/registry' {
  interface SharedInstances {
    cabinetBloc: CabinetBloc;
  }
}
