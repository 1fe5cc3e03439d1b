// News items of extreme sizes, shared by the browser tests and the bench's news rows. The demo
// server takes no test fault of several megabytes, so they are served to the page directly
// (`serveNewsAnswers`).
import { Buffer } from 'node:buffer';
import { crc32, deflateSync } from 'node:zlib';

/** A picture of random pixels, so that it weighs what it says: `side` x `side`, RGB, as a PNG. */
export function noisePng(side) {
  const chunk = (type, data) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
    return Buffer.concat([head, data, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows = Buffer.alloc(side * (3 * side + 1));
  let seed = 1;
  for (let i = 0; i < rows.length; i += 1) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    rows[i] = i % (3 * side + 1) === 0 ? 0 : seed >>> 24;
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export const FIRST_WORDS = 'Начало новости.';
export const LAST_WORDS = 'Конец новости.';
export const PICTURE_ALT = 'Схема объезда';

export const newsParagraph = (i) =>
  `<p>Абзац ${i}: плановые работы в поселке, <b>подробности</b> в тексте <i>новости</i>. ` +
  'Дорога у КПП закрыта с 10:00 до 15:00, объезд по улице Лесной. </p>';

/**
 * A body of about two million characters: its first words, a hundred thousand characters of
 * paragraphs, a picture of about a megabyte embedded as base64, paragraphs again, its last words.
 */
export function longNewsBody(length = 2_000_000) {
  const picture =
    `<p><img src="data:image/png;base64,${noisePng(512).toString('base64')}" ` +
    `alt="${PICTURE_ALT}" width="512" height="512"></p>`;
  const parts = [`<p>${FIRST_WORDS}</p>`];
  let total = parts[0].length + picture.length;
  // The picture comes after the first hundred thousand characters.
  for (let i = 0, placed = false; total < length || !placed; i += 1) {
    if (!placed && (total >= 100_000 + picture.length || total >= length)) {
      parts.push(picture);
      placed = true;
    }
    parts.push(newsParagraph(i));
    total += parts.at(-1).length;
  }
  parts.push(`<p>${LAST_WORDS}</p>`);
  return parts.join('');
}

export const SHORT_BODY = `<p>${FIRST_WORDS}</p>${newsParagraph(1)}${newsParagraph(2)}<p>${LAST_WORDS}</p>`;

/** A title of five million characters. */
export const HUGE_TITLE = 'Очень длинный заголовок новости. '.repeat(Math.ceil(5_000_000 / 33));

/**
 * Answers the page's next news requests with the given bodies, one each in turn, in place of
 * the server; once they are used up the server answers again. Returns what queues another.
 */
export async function serveNewsAnswers(page) {
  const queue = [];
  await page.route('**/api/v2/news', (route) => {
    const body = queue.shift();
    if (body === undefined) return route.continue();
    return route.fulfill({ status: 200, contentType: 'application/json', body });
  });
  return (data) => queue.push(JSON.stringify({ status: 'ok', error: '', data }));
}
