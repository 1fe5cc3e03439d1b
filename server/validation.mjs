// The rules a field must meet before the API acts on it, and the shape of a pass it shows.
import { TEXT } from './answers.mjs';

/** A checkbox's value: each of the ways clients say yes. */
export function parseFlag(value) {
  return ['1', 'true', 'on', 'yes', 'да'].includes(
    String(value ?? '')
      .trim()
      .toLowerCase(),
  );
}

/** "dd.MM.yyyy" → "yyyy-MM-dd", or null for anything that is not a real calendar day. */
export function ruDateToIso(value) {
  const match = /^(\d{2})\.(\d{2})\.(\d{4})$/.exec(String(value ?? '').trim());
  if (!match) return null;
  const [, dd, mm, yyyy] = match;
  const day = Number(dd);
  const month = Number(mm);
  const year = Number(yyyy);
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) {
    return null;
  }
  return `${yyyy}-${mm}-${dd}`;
}

/** A pass's fields as the server keeps them, or the first thing wrong with them. */
export function validatePassFields(param) {
  const tsNum = param('ts_num').trim();
  if (!tsNum) return { error: TEXT.badTsNum };
  if (tsNum.length > 20) return { error: TEXT.longTsNum };
  const tsType = param('ts_type').trim();
  if (!['1', '2', '3'].includes(tsType)) return { error: TEXT.badTsType };
  const date = ruDateToIso(param('date'));
  if (!date) return { error: TEXT.badDate };
  const hourText = param('hour').trim();
  const hour = /^\d{1,2}$/.test(hourText) ? Number(hourText) : NaN;
  if (!(hour >= 1 && hour <= 24)) return { error: TEXT.badHour };
  const comment = param('comment').trim();
  if (comment.length > 500) return { error: TEXT.longComment };
  return {
    fields: {
      ts_num: tsNum,
      target: param('target').trim(),
      ts_type: tsType,
      comment,
      date,
      hour,
      is_foreign_ts_num: parseFlag(param('is_foreign_ts_num')),
    },
  };
}

/** A pass as the API shows it: its owner stays on the server. */
export function publicPass(pass) {
  return {
    id: pass.id,
    ts_num: pass.ts_num,
    target: pass.target,
    ts_type: pass.ts_type,
    comment: pass.comment,
    date: pass.date,
    hour: pass.hour,
    is_foreign_ts_num: pass.is_foreign_ts_num,
    green: pass.green,
  };
}

/** An empty field, or "null" or "undefined": what clients send for a value they do not have. */
export function isNullish(value) {
  const v = String(value ?? '')
    .trim()
    .toLowerCase();
  return v === '' || v === 'null' || v === 'undefined';
}
