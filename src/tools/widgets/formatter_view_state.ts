import type { ConversionStatus } from '../../models/conversion_status.ts';
import { ObservableModel } from '../../models/observable_model.ts';
import { TextFieldModel } from '../../models/text_field_model.ts';
import { ClipboardUtil } from '../../utils/clipboard_util.ts';
import type { FormatFunction, FormatResult } from '../formatters/formatter_abstract.ts';

function isPromiseLike<T>(v: T | PromiseLike<T>): v is PromiseLike<T> {
  return typeof (v as { then?: unknown } | null)?.then === 'function';
}

/**
 * The state of one shown formatter page: its input and output boxes and the "Copied !" dialog.
 * It notifies only when the dialog opens or closes.
 *
 * Formatting may answer late (a promise); only the answer for the latest edit is shown, and an
 * answer that arrives after a newer edit, or after Clear, is dropped.
 */
export class FormatterViewState extends ObservableModel {
  readonly inputController = new TextFieldModel();
  readonly outputController = new TextFieldModel();

  /** The formatting function of the page's current configuration. */
  onChanged: FormatFunction;
  /** The formatter's status line, if it has one: Paste and Clear leave it nothing to speak of. */
  status: ConversionStatus | null = null;

  private _copiedOpen = false;
  private generation = 0;

  constructor(onChanged: FormatFunction) {
    super();
    this.onChanged = onChanged;
  }

  get copiedOpen(): boolean {
    return this._copiedOpen;
  }

  /**
   * Formats the input box's text after a user edit and shows the answer in the output box.
   * The returned promise settles once the answer has been shown or dropped.
   */
  format(text: string = this.inputController.text): Promise<void> {
    const gen = ++this.generation;
    let answer: FormatResult | PromiseLike<FormatResult>;
    try {
      answer = this.onChanged(text);
    } catch {
      answer = { result: text };
    }
    if (!isPromiseLike(answer)) {
      this.show(gen, answer.result);
      return Promise.resolve();
    }
    return Promise.resolve(answer).then(
      (r) => this.show(gen, r.result),
      () => this.show(gen, text),
    );
  }

  private show(gen: number, result: string): void {
    if (gen !== this.generation || this.isDisposed) return;
    this.outputController.text = result;
  }

  /** Puts the clipboard's text into the input box; does not format. */
  async paste(): Promise<void> {
    const text = await ClipboardUtil.paste();
    if (this.isDisposed) return;
    this.inputController.text = text;
    this.status?.clear();
  }

  /** Empties both boxes; an answer still on its way is dropped. */
  clear(): void {
    this.generation++;
    this.inputController.clear();
    this.outputController.clear();
    this.status?.clear();
  }

  /** Copies the output box's text; once the clipboard has it, opens the "Copied !" dialog. */
  async copy(): Promise<void> {
    await ClipboardUtil.copy(this.outputController.text);
    if (this.isDisposed) return;
    this._copiedOpen = true;
    this.notifyListeners();
  }

  closeCopied(): void {
    this._copiedOpen = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this.generation++;
    this.inputController.dispose();
    this.outputController.dispose();
    super.dispose();
  }
}
