import type { Pass } from './Pass';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A local calendar day as "dd.MM.yyyy". */
export function formatDay(day: Date): string {
  return `${pad2(day.getDate())}.${pad2(day.getMonth() + 1)}.${String(day.getFullYear()).padStart(4, '0')}`;
}

/**
 * The "dd.MM.yyyy" form of an ISO 8601 date ("2026-12-14", also with a time after it). A
 * text that is no such date is kept as it stands, so an odd stored value is sent back
 * unchanged rather than replaced by a made-up day.
 */
export function isoDateToDay(iso: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/.exec(iso);
  if (!match) return iso;
  const [, year, month, day] = match;
  const m = Number(month);
  const d = Number(day);
  if (m < 1 || m > 12 || d < 1 || d > 31) return iso;
  return `${day}.${month}.${year}`;
}

const clampInt = (value: number, min: number, max: number, fallback: number) =>
  Number.isInteger(value) && value >= min && value <= max ? value : fallback;

/** What the editor starts from. */
export interface PassFormStart {
  readonly isCreate: boolean;
  readonly vehicleType: number;
  readonly hour: number;
  readonly date: string;
  readonly isNonStandardNumber: boolean;
  readonly plate: string;
  readonly otherNumber: string;
  readonly target: string;
  readonly comment: string;
}

/**
 * A new pass starts as an unknown vehicle type, valid until the end (hour 24) of the day the
 * form opened. A stored type or hour out of range opens on the first or last row instead.
 */
export function passFormStart(pass: Pass | null, today: Date): PassFormStart {
  if (!pass) {
    return {
      isCreate: true,
      vehicleType: 1,
      hour: 24,
      date: formatDay(today),
      isNonStandardNumber: false,
      plate: '',
      otherNumber: '',
      target: '',
      comment: '',
    };
  }
  const type = /^\d+$/.test(pass.ts_type.trim()) ? Number(pass.ts_type.trim()) : NaN;
  return {
    isCreate: false,
    vehicleType: clampInt(type, 1, 3, 1),
    hour: clampInt(pass.hour, 1, 24, 24),
    date: isoDateToDay(pass.date),
    isNonStandardNumber: pass.is_foreign_ts_num,
    plate: pass.ts_num,
    otherNumber: pass.ts_num,
    target: pass.target,
    comment: pass.comment,
  };
}

/** The plate check of the save button: only a standard plate shorter than 8 is refused. */
export function validateRusLicensePlate(isNonStandardNumber: boolean, plateText: string): boolean {
  return isNonStandardNumber || plateText.length >= 8;
}
