import { Cubit } from '../core/bloc';
import type { Reporter } from '../core/errorReporter';

/**
 * The chosen month, 0 to 11. The month dialog writes the tapped entry here (an equal value
 * too, so the same month can be asked for again); the statement tab follows it.
 */
export class DateSelectionCubit extends Cubit<number> {
  constructor(reporter: Reporter) {
    super(0, reporter);
  }
}

declare module '../core/registry' {
  interface SharedInstances {
    dateSelectionCubit: DateSelectionCubit;
  }
}
