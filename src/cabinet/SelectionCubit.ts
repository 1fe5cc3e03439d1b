import { Cubit } from '../core/bloc';
import type { Reporter } from '../core/errorReporter';

/**
 * The chosen entry of a period dialog's list, starting at the first. The dialog writes the
 * tapped entry here (an equal value too, so the same period can be asked for again); the
 * statement tab follows it.
 */
export class SelectionCubit extends Cubit<number> {
  constructor(reporter: Reporter) {
    super(0, reporter);
  }
}
