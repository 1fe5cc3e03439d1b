/** One entry of a wheel: the text it shows. */
export interface PickerItem {
  readonly label: string;
}

const VEHICLE_TYPE_LABELS = ['Неизвестный тип ТС', 'Легковой', 'Грузовой'] as const;

let vehicleTypes: readonly PickerItem[] | undefined;
let hours: readonly PickerItem[] | undefined;

/** The editor's two wheels. A position p stands for the code or hour p + 1. */
export const AppData = {
  get vehicleTypes(): readonly PickerItem[] {
    return (vehicleTypes ??= Object.freeze(VEHICLE_TYPE_LABELS.map((label) => ({ label }))));
  },
  get hours(): readonly PickerItem[] {
    return (hours ??= Object.freeze(Array.from({ length: 24 }, (_, p) => ({ label: `${p + 1} ч.` }))));
  },
};
