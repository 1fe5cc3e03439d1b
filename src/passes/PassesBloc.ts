import { Bloc } from '../core/bloc';
import { Equatable } from '../core/equatable';

export abstract class PassesEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export abstract class PassesState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class PassesInitial extends PassesState {}

/** The pass list has loaded in this run; the shell's plus button then opens the editor. */
export class PassesLoadSuccess extends PassesState {
  constructor(readonly passes: readonly unknown[]) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.passes];
  }
}

/** The passes state machine; its events and their handling arrive with the pass calls. */
export class PassesBloc extends Bloc<PassesEvent, PassesState> {
  constructor() {
    super(new PassesInitial());
  }

  protected async *mapEventToState(_event: PassesEvent): AsyncGenerator<PassesState> {}
}

export const createPassesBloc = (): PassesBloc => new PassesBloc();

declare module '../core/registry' {
  interface SharedInstances {
    passesBloc: PassesBloc;
  }
}
