import { failureText, outcomeOf } from '../core/api/outcome';
import { Bloc } from '../core/bloc';
import { Equatable } from '../core/equatable';
import type { KeptAnswer } from '../core/offline/OfflineCache';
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

/** «Повторить» under kept data: the period last asked for, asked for again. */
export class RetryCabinetInfo extends CabinetEvent {}

/**
 * The account sign-in moved on (a sign-out, a new sign-in, here or in another window): nothing
 * of the sign-in before stays on show, neither a kept period nor its last answer, so the next
 * account screen, perhaps of another login, starts with an empty header.
 */
export class DropKeptCabinetInfo extends CabinetEvent {}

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
    /**
     * The period's last good answer with the time it arrived, only when the server could not
     * be reached: shown read only under the failure.
     */
    readonly kept: KeptAnswer<CabinetResponse> | null = null,
  ) {
    super();
  }
}

export interface CabinetBlocDeps {
  readonly getCabinetInfo: (period: CabinetPeriod) => Promise<CabinetResponse>;
  readonly forgetSignIn: () => Promise<void>;
  readonly report: (error: unknown) => void;
  /** The period's kept answer; none given keeps nothing. */
  readonly keptCabinetInfo?: (period: CabinetPeriod) => Promise<KeptAnswer<CabinetResponse> | null>;
  readonly forgetKept?: () => Promise<void>;
  /** The start-up check that found no network, made before the period when still pending. */
  readonly recheck?: () => Promise<void>;
  /** Tells one account sign-in from the next: an answer counts only for the sign-in that sent it. */
  readonly generation?: () => number;
  /** Hears every later account sign-in and sign-out, which the machine follows. */
  readonly followSignIn?: (listener: () => void) => () => void;
}

/** Loads the account for one period per event, one event at a time. */
export class CabinetBloc extends Bloc<CabinetEvent, CabinetState> {
  private readonly getCabinetInfo: CabinetBlocDeps['getCabinetInfo'];
  private readonly forgetSignIn: CabinetBlocDeps['forgetSignIn'];
  private readonly deps: CabinetBlocDeps;
  /** The period on show or being fetched, which «Повторить» asks for again. */
  private lastAsked: FetchCabinetInfo | undefined;

  constructor(deps: CabinetBlocDeps) {
    super(new CabinetInitial(), { report: deps.report });
    this.deps = deps;
    this.getCabinetInfo = deps.getCabinetInfo;
    this.forgetSignIn = deps.forgetSignIn;
    this.on(FetchCabinetInfo, this._mapFetchCabinetInfoToState);
    this.on(RetryCabinetInfo, this._mapRetryCabinetInfoToState);
    this.on(DropKeptCabinetInfo, this._mapDropKeptCabinetInfoToState);
    // Lives as long as the session store, so it never stops following.
    deps.followSignIn?.(() => this.add(new DropKeptCabinetInfo()));
  }

  private async *_mapDropKeptCabinetInfoToState(): AsyncGenerator<CabinetState> {
    const state = this.state;
    this.lastAsked = undefined;
    if (state instanceof CabinetInfoLoadSuccess || (state instanceof CabinetInfoLoadFailure && state.kept)) {
      yield new CabinetInitial();
    }
  }

  private _mapRetryCabinetInfoToState(): AsyncGenerator<CabinetState> {
    // Nothing asked yet means nothing kept is on show either: nothing to ask again.
    if (!this.lastAsked) return (async function* () {})();
    return this._mapFetchCabinetInfoToState(this.lastAsked);
  }

  private async *_mapFetchCabinetInfoToState(event: FetchCabinetInfo): AsyncGenerator<CabinetState> {
    this.lastAsked = event;
    yield new CabinetInfoLoadInProgress();
    const period = { year: event.year, month: event.month };
    const sentBy = this.deps.generation?.();
    const outcome = await outcomeOf({
      recheck: this.deps.recheck,
      call: () => this.getCabinetInfo(period),
      kept: async () => this.deps.keptCabinetInfo?.(period),
      report: (error) => this.report(error),
      // Signed out or in again meanwhile: the answer, a refusal included, is of a sign-in that
      // is gone, and the new one's own request follows.
      current: () => this.deps.generation?.() === sentBy,
    });
    switch (outcome.kind) {
      case 'late':
        return;
      case 'ok':
        yield new CabinetInfoLoadSuccess(outcome.value);
        return;
      case 'offline':
      case 'failed':
        yield new CabinetInfoLoadFailure(
          outcome.text,
          true,
          outcome.kind === 'offline' ? outcome.kept : null,
        );
        return;
      case 'refused': {
        const forgetting = outcome.authFalse ? this.forgetKept() : undefined;
        yield new CabinetInfoLoadFailure(outcome.text, false);
        // After a start-up check made again, as at a start-up that met the refusal: the stored pair stays.
        if (!outcome.recheck) {
          try {
            await this.forgetSignIn();
          } catch (storeError) {
            // The tab is already back on the sign-in screen; the next start-up check will meet the refusal again.
            this.report(storeError);
          }
        }
        await forgetting;
      }
    }
  }

  private async forgetKept(): Promise<void> {
    try {
      await this.deps.forgetKept?.();
    } catch (error) {
      this.report(error);
    }
  }

  /** A fault that escapes the handler still leaves the screen with a failure to show
   * instead of a spinner that never ends. */
  protected override stateOnError(error: unknown) {
    return new CabinetInfoLoadFailure(failureText(error), true);
  }
}

declare module '../core/registry' {
  interface SharedInstances {
    cabinetBloc: CabinetBloc;
  }
}
