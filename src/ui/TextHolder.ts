export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

type Listener = () => void;

const collapsedAt = (offset: number): TextSelection => ({ start: offset, end: offset });

function clamp(selection: TextSelection, length: number): TextSelection {
  const start = Math.min(Math.max(selection.start, 0), length);
  const end = Math.min(Math.max(selection.end, start), length);
  return start === selection.start && end === selection.end ? selection : { start, end };
}

/**
 * The text and selection of one text field, owned by the screen that shows the field: the
 * screen reads the text when it needs it and may set it; the field draws whatever it holds.
 * Every change, from typing or from code, passes through `setValue`, so a subclass that
 * must keep the text in shape overrides that one method.
 */
export class TextHolder {
  private _text: string;
  private _selection: TextSelection;
  private listeners: Set<Listener> | null = new Set();

  constructor(text = '') {
    this._text = text;
    this._selection = collapsedAt(text.length);
  }

  get text(): string {
    return this._text;
  }

  /** Replaces the text and puts the cursor after it. */
  set text(text: string) {
    this.setValue(text, collapsedAt(text.length));
  }

  get selection(): TextSelection {
    return this._selection;
  }

  set selection(selection: TextSelection) {
    this.setValue(this._text, selection);
  }

  /** Tells the listeners only when the text or the selection really changed. */
  setValue(text: string, selection: TextSelection): void {
    if (!this.listeners) throw new Error('TextHolder used after dispose');
    const next = clamp(selection, text.length);
    if (text === this._text && next.start === this._selection.start && next.end === this._selection.end)
      return;
    this._text = text;
    this._selection = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Returns the function that removes the listener again. */
  addListener(listener: Listener): () => void {
    this.listeners?.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners?.delete(listener);
  }

  /** Called by the owner when its screen closes; the holder must not be used afterwards. */
  dispose(): void {
    this.listeners = null;
  }
}
