import { Cubit } from '../core/bloc';

/**
 * The chosen month, 0 to 11. The month dialog writes the tapped entry here (an equal value
 * too, so the same month can be asked for again); the statement tab follows it.
 */
export class DateSelectionCubit extends Cubit<number> {
  constructor() {
    super(0);
  }
}

declare module '../core/registry' {
  interface SharedInstances {
    dateSelectionCubit: DateSelectionCubit;
  }
}
