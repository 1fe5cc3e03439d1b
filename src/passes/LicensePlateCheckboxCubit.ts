import { Cubit } from '../core/bloc';

/** Whether the number in the editor is non-standard; each editor makes its own. */
export class LicensePlateCheckboxCubit extends Cubit<boolean> {}
