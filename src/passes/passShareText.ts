import { AppData } from './AppData';
import type { Pass } from './Pass';
import { isoDateToDay } from './passForm';

const HEADER = 'Пропуск в КП «Квелорье»';

/** "легковой" or "грузовой"; nothing for the unknown type or a code the editor does not offer. */
function vehicleType(code: string): string {
  const trimmed = code.trim();
  const n = /^\d+$/.test(trimmed) ? Number(trimmed) : NaN;
  if (n !== 2 && n !== 3) return '';
  return AppData.vehicleTypes[n - 1].label.toLowerCase();
}

function validity(date: string, hour: number): string {
  const day = date.trim() === '' ? '' : isoDateToDay(date.trim());
  const until = Number.isInteger(hour) && hour >= 1 && hour <= 24 ? `${hour} ч.` : '';
  if (day && until) return `действует до ${day}, ${until}`;
  if (day || until) return `действует до ${day || until}`;
  return '';
}

/**
 * The pass as a message for the guest: number, type, plot and validity in one sentence, then
 * the note. An empty or unknown field is left out with its words, so the guard never reads a
 * dangling "участок №".
 */
export function passShareText(pass: Pass): string {
  const target = pass.target.trim();
  const pieces = [
    pass.ts_num.trim(),
    vehicleType(pass.ts_type),
    target ? `участок №${target}` : '',
    validity(pass.date, pass.hour),
  ].filter((piece) => piece !== '');
  let text = pieces.length > 0 ? `${HEADER}: ${pieces.join(', ')}` : HEADER;
  if (!text.endsWith('.')) text += '.';
  const comment = pass.comment.trim();
  return comment ? `${text} Примечание: ${comment}` : text;
}
