import { Bloc } from '../core/bloc';
import { Equatable } from '../core/equatable';
import { KeptAnswer } from '../core/offline/OfflineCache';
import { failureText, outcomeOf } from '../core/api/outcome';
import { ConnectionFailure } from '../core/api/ApiClient';
import type { Pass } from './Pass';
import { CreateUnverified, type PassesRepository } from './PassesRepository';

export abstract class PassesEvent extends Equatable {}

export class FetchPasses extends PassesEvent {}

/**
 * A change's own mark, carried on to the states that answer it, so that of several open
 * editors only the one that saved reacts to the answer.
 */
export type RequestId = symbol;

export class AddPass extends PassesEvent {
  constructor(
    readonly pass: Pass,
    readonly requestId: RequestId = Symbol('AddPass'),
    /**
     * The form the create comes from, the same for each of its presses: a press after one
     * whose outcome could not be told checks the list first.
     */
    readonly form: symbol = requestId,
  ) {
    super();
  }
}

export class EditPass extends PassesEvent {
  constructor(
    readonly pass: Pass,
    readonly requestId: RequestId = Symbol('EditPass'),
  ) {
    super();
  }
}

export class DeletePass extends PassesEvent {
  constructor(readonly passId: number) {
    super();
  }
}

/**
 * The sign-in moved on (a sign-out, a new sign-in, here or in another window): a state still
 * showing the kept list shows the failure alone.
 */
export class DropKeptPasses extends PassesEvent {}

export abstract class PassesState extends Equatable {}

export class PassesInitial extends PassesState {}

export class PassesLoadInProgress extends PassesState {}

/** The pass list has loaded in this run; the shell's plus button then opens the editor. */
export class PassesLoadSuccess extends PassesState {
  constructor(readonly passes: readonly Pass[]) {
    super();
  }
}

export class PassesLoadFailure extends PassesState {
  constructor(
    readonly message: string,
    /** False only when the server refused the stored login and token. */
    readonly isAuthorized: boolean,
    /**
     * The last good list with the time it arrived, only when the server could not be reached:
     * shown read only under the failure, never as the live list.
     */
    readonly kept: KeptAnswer<readonly Pass[]> | null = null,
  ) {
    super();
  }
}

/** An add, an edit or a delete is under way. */
export class PassesUpdateInProgress extends PassesState {
  constructor(readonly requestId?: RequestId) {
    super();
  }
}

export class PassesUpdateSuccess extends PassesState {
  constructor(readonly requestId?: RequestId) {
    super();
  }
}

export class PassesUpdateFailure extends PassesState {
  constructor(
    readonly message: string,
    readonly requestId?: RequestId,
    /** The kept list the change was made on, which stays on show whole under the failure. */
    readonly kept: KeptAnswer<readonly Pass[]> | null = null,
  ) {
    super();
  }
}

export class PassesDeleteSuccess extends PassesState {}

export class PassesDeleteFailure extends PassesState {
  constructor(
    readonly message: string,
    /** As for `PassesUpdateFailure`: the kept list on show when the delete was asked for. */
    readonly kept: KeptAnswer<readonly Pass[]> | null = null,
  ) {
    super();
  }
}

/** The kept list's two calls are left out by a fake that keeps nothing. */
type PassesCalls = Pick<PassesRepository, 'getPasses' | 'addPass' | 'editPass' | 'deletePass'> &
  Partial<Pick<PassesRepository, 'keptPasses' | 'forgetKeptPasses'>>;

type PassesSession = {
  /** Tells one sign-in from the next: an answer counts only for the sign-in that sent it. */
  readonly passesGeneration?: number;
  removeLoginAndToken(): Promise<void>;
  /** The start-up check that found no network, made before the list when still pending. */
  recheckPasses?(): Promise<void>;
  /** Hears every later sign-in and sign-out, which the machine follows. */
  follow?(service: 'passes', listener: () => void): () => void;
};

export interface PassesBlocDeps {
  readonly repository: PassesCalls;
  readonly session: PassesSession;
  readonly report: (error: unknown) => void;
}

/**
 * The resident's pass list and the changes made to it. Every handler ends in a state of its
 * own, whatever its call throws, so no screen is left waiting behind a loading dialog.
 */
export class PassesBloc extends Bloc<PassesEvent, PassesState> {
  private readonly repository: PassesCalls;
  private readonly session: PassesSession;
  /** The list as last loaded: what a retried add compares the server's list with. */
  private knownPasses: readonly Pass[] | undefined;
  /** The kept list on show, which a failed change leaves on show. */
  private keptOnShow: KeptAnswer<readonly Pass[]> | null = null;
  /**
   * Forms whose last create may or may not have been saved, with the list as it was before
   * that create and the sign-in it was sent under.
   */
  private readonly untold = new Map<symbol, { known: readonly Pass[]; sentBy: number | undefined }>();

  constructor(deps: PassesBlocDeps) {
    super(new PassesInitial(), { report: deps.report });
    this.repository = deps.repository;
    this.session = deps.session;
    this.on(FetchPasses, this._mapFetchPassesToState);
    this.on(AddPass, this._mapAddPassToState);
    this.on(EditPass, this._mapEditPassToState);
    this.on(DeletePass, this._mapDeletePassToState);
    this.on(DropKeptPasses, this._mapDropKeptPassesToState);
    // Lives as long as the session store, so it never stops following.
    deps.session.follow?.('passes', () => this.add(new DropKeptPasses()));
  }

  // The last state outlives the list screen, and the next one, perhaps of another login, draws
  // it until its own fetch begins.
  private async *_mapDropKeptPassesToState(): AsyncGenerator<PassesState> {
    this.keptOnShow = null;
    const state = this.state;
    if (state instanceof PassesLoadFailure && state.kept) {
      yield new PassesLoadFailure(state.message, state.isAuthorized);
    } else if (state instanceof PassesUpdateFailure && state.kept) {
      yield new PassesUpdateFailure(state.message, state.requestId);
    } else if (state instanceof PassesDeleteFailure && state.kept) {
      yield new PassesDeleteFailure(state.message);
    }
  }

  private async *_mapFetchPassesToState(): AsyncGenerator<PassesState> {
    yield new PassesLoadInProgress();
    const sentBy = this.session.passesGeneration;
    const outcome = await outcomeOf({
      recheck: async () => this.session.recheckPasses?.(),
      call: () => this.repository.getPasses(),
      kept: async () => {
        const kept = await this.repository.keptPasses?.();
        return kept && new KeptAnswer(kept.value.data, kept.at);
      },
      report: (error) => this.report(error),
      // Signed out or in again meanwhile: the answer, a refusal included, is of a sign-in that
      // is gone, and the new one's own fetch follows.
      current: () => this.session.passesGeneration === sentBy,
    });
    switch (outcome.kind) {
      case 'late':
        return;
      case 'ok':
        this.knownPasses = outcome.value.data;
        this.keptOnShow = null;
        yield new PassesLoadSuccess(outcome.value.data);
        return;
      case 'offline':
      case 'failed':
        this.keptOnShow = outcome.kind === 'offline' ? outcome.kept : null;
        yield new PassesLoadFailure(outcome.text, true, this.keptOnShow);
        return;
      case 'refused':
        yield* this.refused(outcome.text, outcome.recheck);
    }
  }

  private async *refused(text: string, recheck: boolean): AsyncGenerator<PassesState> {
    this.keptOnShow = null;
    if (recheck) {
      // As at a start-up that met the refusal: the sign-in screen, the stored pair kept.
      yield new PassesLoadFailure(text, false);
      return;
    }
    // Gone from memory at once, so nothing shows the refused login's list any more.
    const forgetting = this.repository.forgetKeptPasses?.();
    yield new PassesLoadFailure(text, false);
    // Taken before the next event: a queued fetch must not go out with the refused pair.
    try {
      await this.session.removeLoginAndToken();
    } catch (error) {
      this.report(error);
    }
    await forgetting;
  }

  private _mapAddPassToState(event: AddPass): AsyncGenerator<PassesState> {
    const sentBy = this.session.passesGeneration;
    const untold = this.untold.get(event.form);
    const earlier = untold?.sentBy === sentBy ? untold : undefined;
    // Counted from the list the resident saw before the press that could not be told, so a
    // pass that press saved is not taken for one already there.
    const known = earlier?.known ?? this.knownPasses;
    return this.update(event.requestId, async () => {
      try {
        await this.repository.addPass(event.pass, known, {
          checkFirst: earlier !== undefined,
          late: this.fetchAgain(sentBy),
        });
        this.untold.delete(event.form);
      } catch (error) {
        // No answer at all may hide a saved pass as well as a check that could not be made.
        const mayBeSaved = error instanceof CreateUnverified || error instanceof ConnectionFailure;
        if (mayBeSaved && known) this.untold.set(event.form, { known, sentBy });
        else this.untold.delete(event.form);
        throw error;
      }
    });
  }

  private _mapEditPassToState(event: EditPass): AsyncGenerator<PassesState> {
    const late = this.fetchAgain(this.session.passesGeneration);
    return this.update(event.requestId, () => this.repository.editPass(event.pass, { late }));
  }

  /**
   * A first attempt given up on made its change after all, perhaps after a newer one: the list
   * on show may not be what the server holds, so it is fetched again, for the same sign-in only.
   */
  private fetchAgain(sentBy: number | undefined): () => void {
    return () => {
      if (this.session.passesGeneration === sentBy) this.add(new FetchPasses());
    };
  }

  private async *_mapDeletePassToState(event: DeletePass): AsyncGenerator<PassesState> {
    yield new PassesUpdateInProgress();
    try {
      await this.repository.deletePass(event.passId, {
        late: this.fetchAgain(this.session.passesGeneration),
      });
      yield new PassesDeleteSuccess();
    } catch (error) {
      this.report(error);
      yield new PassesDeleteFailure(failureText(error), this.keptOnShow);
    }
  }

  private async *update(requestId: RequestId, call: () => Promise<unknown>): AsyncGenerator<PassesState> {
    yield new PassesUpdateInProgress(requestId);
    try {
      await call();
      yield new PassesUpdateSuccess(requestId);
    } catch (error) {
      this.report(error);
      yield new PassesUpdateFailure(failureText(error), requestId, this.keptOnShow);
    }
  }
}

declare module '../core/registry' {
  interface SharedInstances {
    passesBloc: PassesBloc;
  }
}
