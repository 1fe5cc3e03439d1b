import { Cubit } from '../core/bloc';
import type { Reporter } from '../core/errorReporter';

/** The chosen entry of the offered years; written by the year dialog, followed by the statement tab. */
export class YearSelectionCubit extends Cubit<number> {
  constructor(reporter: Reporter) {
    super(0, reporter);
  }
}

declare module '../core/registry' {
  interface SharedInstances {
    yearSelectionCubit: YearSelectionCubit;
  }
}
