import { AuthException } from '../core/api/AuthException';
import { Bloc } from '../core/bloc';
import { Equatable } from '../core/equatable';
import { errorMessage, errorReporter } from '../core/errorReporter';
import { AuthUtils } from '../core/session/AuthUtils';
import { CabinetRepository, type CabinetPeriod } from './CabinetRepository';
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

  get props(): readonly unknown[] {
    return [this.year, this.month];
  }
}

export abstract class CabinetState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class CabinetInitial extends CabinetState {}
export class CabinetInfoLoadInProgress extends CabinetState {}

export class CabinetInfoLoadSuccess extends CabinetState {
  constructor(readonly response: CabinetResponse) {
    super();
  }

  // The account records compare by identity, so every new answer is a new state.
  override get props(): readonly unknown[] {
    return [this.response];
  }
}

export class CabinetInfoLoadFailure extends CabinetState {
  constructor(
    readonly message: string,
    /** False when the server refused the account login and password. */
    readonly authorized: boolean,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message, this.authorized];
  }
}

export interface CabinetBlocDeps {
  readonly getCabinetInfo?: (period: CabinetPeriod) => Promise<CabinetResponse>;
  readonly forgetSignIn?: () => Promise<void>;
  readonly report?: (error: unknown) => void;
}

/** Loads the account for one period per event, one event at a time. */
export class CabinetBloc extends Bloc<CabinetEvent, CabinetState> {
  private readonly getCabinetInfo: (period: CabinetPeriod) => Promise<CabinetResponse>;
  private readonly forgetSignIn: () => Promise<void>;
  private readonly report: (error: unknown) => void;

  constructor(deps: CabinetBlocDeps = {}) {
    const unsafeReport = deps.report ?? ((error: unknown) => errorReporter.report(error));
    // A reporter that fails must not keep the screen from learning of the failure it reports.
    const report = (error: unknown) => {
      try {
        unsafeReport(error);
      } catch {
        // nothing more can be done with it
      }
    };
    super(new CabinetInitial(), { report });
    this.getCabinetInfo = deps.getCabinetInfo ?? ((period) => CabinetRepository.rep.getCabinetInfo(period));
    this.forgetSignIn = deps.forgetSignIn ?? (() => AuthUtils.removeCabinetLoginAndToken());
    this.report = report;
  }

  protected async *mapEventToState(event: CabinetEvent): AsyncGenerator<CabinetState> {
    if (event instanceof FetchCabinetInfo) yield* this._mapFetchCabinetInfoToState(event);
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
