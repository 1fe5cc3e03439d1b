import { Cubit } from '../core/bloc';

/** The chosen entry of the offered years; written by the year dialog, followed by the statement tab. */
export class YearSelectionCubit extends Cubit<number> {
  constructor() {
    super(0);
  }
}

declare module '../core/registry' {
  interface SharedInstances {
    yearSelectionCubit: YearSelectionCubit;
  }
}
