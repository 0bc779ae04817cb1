/** A range in the text, in UTF-16 code units. `{ start: -1, end: -1 }` means "none". */
export interface TextRange {
  readonly start: number;
  readonly end: number;
}

export const noRange: TextRange = Object.freeze({ start: -1, end: -1 });

export type TextFieldListener = (change: TextFieldChange) => void;

export interface TextFieldChange {
  /** 'code' when a model or provider set the text; 'user' when a bound box reported an edit. */
  readonly origin: 'code' | 'user';
}

/**
 * The text of one text box with its selection and composing region.
 *
 * Setting `text` is setting it from code: the text is replaced, no selection is left (the caret is
 * at no position) and the composing region is cleared. It is not an edit: no change callback of a
 * bound box runs. Bound boxes listen and repaint themselves.
 */
export class TextFieldModel {
  private _text: string;
  private _selection: TextRange = noRange;
  private _composing: TextRange = noRange;
  private listeners: TextFieldListener[] = [];

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    this._text = value;
    this._selection = noRange;
    this._composing = noRange;
    this.emit('code');
  }

  get selection(): TextRange {
    return this._selection;
  }

  set selection(range: TextRange) {
    this._selection = range;
  }

  get composing(): TextRange {
    return this._composing;
  }

  /** Empty text with the caret at 0. */
  clear(): void {
    this._text = '';
    this._selection = { start: 0, end: 0 };
    this._composing = noRange;
    this.emit('code');
  }

  /** Sets text and caret from code (not an edit), e.g. to put the caret at the end. */
  setTextAndSelection(text: string, selection: TextRange): void {
    this._text = text;
    this._selection = selection;
    this._composing = noRange;
    this.emit('code');
  }

  /**
   * Called by a bound text box for the user's own edits. Other bound boxes (if any) repaint;
   * the box's own change callback is run by the box, not here.
   */
  userEdit(text: string, selection: TextRange, composing: TextRange = noRange): void {
    this._text = text;
    this._selection = selection;
    this._composing = composing;
    this.emit('user');
  }

  /** Caret or selection moved by the user, text unchanged. */
  userSelect(selection: TextRange): void {
    this._selection = selection;
  }

  addListener(listener: TextFieldListener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: TextFieldListener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  dispose(): void {
    this.listeners = [];
  }

  private emit(origin: 'code' | 'user'): void {
    const change: TextFieldChange = { origin };
    for (const l of this.listeners.slice()) l(change);
  }
}
