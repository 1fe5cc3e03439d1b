import { Cubit } from '../core/bloc';
import type { Reporter } from '../core/errorReporter';

export const STATEMENT_PAGE = 0;
export const METERS_PAGE = 1;

export interface CabinetHeaderTabsCubitDeps {
  readonly reporter: Reporter;
}

/** The marked header tab of the account screen: 0 the statement, 1 the meters. */
export class CabinetHeaderTabsCubit extends Cubit<number> {
  constructor({ reporter }: CabinetHeaderTabsCubitDeps) {
    super(STATEMENT_PAGE, reporter);
  }
}

declare module '../core/registry' {
  interface SharedInstances {
    cabinetHeaderTabsCubit: CabinetHeaderTabsCubit;
  }
}
