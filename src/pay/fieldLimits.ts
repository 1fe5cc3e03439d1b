/**
 * The longest e-mail address mail can deliver to: a path is at most 256 octets, two of them
 * the angle brackets around the address.
 */
export const EMAIL_MAX_LENGTH = 254;

/**
 * Ample for a plot number such as 123/4 and for a long numeric account number alike. The
 * field keeps digits and "/" only, so even this many stay under a hundred characters once
 * encoded, and with the longest e-mail (up to twelve encoded characters a code point) the
 * page address stays under 4 KB, well within the 8 KB request line common web servers take.
 */
export const ACCOUNT_MAX_LENGTH = 30;

/**
 * How much of a paste the browser lets into the account or e-mail field, before the field's
 * own rule cuts it: far more than either keeps, and laid out in no time, where the browser's
 * own insertion and layout of 100,000 pasted characters took a tenth of a second at 4x CPU.
 */
export const INPUT_MAX_LENGTH = 1_000;

/**
 * The first `max` code points of `text`: a pasted text longer than the field takes is cut,
 * never inside a surrogate pair, so no half of a character is left at the end.
 */
export function limitCodePoints(text: string, max: number): string {
  // A code point takes one or two code units, so a text this short is within the limit.
  if (text.length <= max) return text;
  let count = 0;
  let end = 0;
  for (const ch of text) {
    if (count === max) break;
    count += 1;
    end += ch.length;
  }
  return text.slice(0, end);
}
