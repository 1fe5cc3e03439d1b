import { SelectionCubit } from './SelectionCubit';

/** The chosen entry of the offered years, as the year dialog wrote it. */
export class YearSelectionCubit extends SelectionCubit {}

declare module '../core/registry' {
  interface SharedInstances {
    yearSelectionCubit: YearSelectionCubit;
  }
}
