import { SelectionCubit } from './SelectionCubit';

/** The chosen month, 0 to 11, as the month dialog wrote it. */
export class DateSelectionCubit extends SelectionCubit {}

declare module '../core/registry' {
  interface SharedInstances {
    dateSelectionCubit: DateSelectionCubit;
  }
}
