import { TextHolder } from '../ui/TextHolder';

/** Placeholder characters of a mask and the one-character class each admits, in this order. */
export type Translator = ReadonlyMap<string, RegExp>;

const RUS_PLATE_LETTER = /[AaBbEeKkMmHhOoPpCcTtEeXxYyАаВвЕеКкМмНнОоРрСсТтУуХх]/;
const ANY_LETTER = /[A-Za-zА-Яа-я]/;

export function getDefaultTranslator(isRusLicensePlate: boolean): Map<string, RegExp> {
  return new Map([
    ['A', isRusLicensePlate ? RUS_PLATE_LETTER : ANY_LETTER],
    ['0', /[0-9]/],
    ['@', /[A-Za-z0-9]/],
    ['*', /.*/],
  ]);
}

/**
 * Fits `value` to `mask`: a placeholder takes the next value character that its class
 * admits and drops the ones it does not; a fixed character is put in as it stands. Never
 * more characters (code points) than the mask has places.
 */
export function _applyMask(mask: string, value: string, translator: Translator): string {
  // By whole characters (code points): a place filled with half of a surrogate pair would leave
  // a text that no encoder can send. Walked lazily, so a huge paste is read only as far as it fits.
  const chars = value[Symbol.iterator]();
  let next = chars.next();
  let result = '';
  let j = 0;
  while (j < mask.length && !next.done) {
    const m = mask[j];
    const c = next.value;
    if (c === m) {
      result += m;
      next = chars.next();
      j += 1;
    } else if (translator.has(m)) {
      if ((translator.get(m) as RegExp).test(c)) {
        result += c;
        j += 1;
      }
      next = chars.next();
    } else {
      result += m;
      j += 1;
    }
  }
  return result;
}

/**
 * A text holder that keeps its text fitted to a mask, whether the text is typed, pasted or
 * set by code. A text that already fits is left alone, cursor included; one that had to be
 * reshaped gets the cursor at its end.
 */
export class MaskedTextController extends TextHolder {
  readonly mask: string;
  readonly isRusLicensePlate: boolean;
  readonly translator: Map<string, RegExp>;
  private _lastMaskedText = '';

  constructor(mask: string, isRusLicensePlate = false) {
    super('');
    this.mask = mask;
    this.isRusLicensePlate = isRusLicensePlate;
    this.translator = getDefaultTranslator(isRusLicensePlate);
    this.addListener(() => this.updateText(this.text));
    this.updateText(this.text);
  }

  override get text(): string {
    return super.text;
  }

  /** Every caller's way of setting the text; an equal text changes nothing. */
  override set text(text: string) {
    if (text === super.text) return;
    super.text = text;
    this.moveCursorToEnd();
  }

  updateText(text: string): void {
    // The write below notifies the listener once more; that nested call finds the masked
    // text equal to itself and stops, so the chain ends there.
    this.text = _applyMask(this.mask, text, this.translator);
    this._lastMaskedText = this.text;
  }

  moveCursorToEnd(): void {
    const end = this._lastMaskedText.length;
    this.selection = { start: end, end };
  }
}
