import type { ConversionStatus } from '../../models/conversion_status.ts';
import { ObservableModel } from '../../models/observable_model.ts';
import { TextFieldModel } from '../../models/text_field_model.ts';
import { ClipboardUtil } from '../../utils/clipboard_util.ts';
import type { FormatFunction } from '../formatters/formatter_abstract.ts';

/**
 * The state of one shown formatter page: its input and output boxes and the "Copied !" dialog.
 * It notifies only when the dialog opens or closes.
 */
export class FormatterViewState extends ObservableModel {
  readonly inputController = new TextFieldModel();
  readonly outputController = new TextFieldModel();

  /** The formatting function of the page's current configuration. */
  onChanged: FormatFunction;
  /** The formatter's status line, if it has one: Paste and Clear leave it nothing to speak of. */
  status: ConversionStatus | null = null;

  private _copiedOpen = false;

  constructor(onChanged: FormatFunction) {
    super();
    this.onChanged = onChanged;
  }

  get copiedOpen(): boolean {
    return this._copiedOpen;
  }

  /**
   * Formats the input box's text after a user edit and shows the answer in the output box at once, so
   * that Copy right after an edit copies the output of the latest input.
   */
  format(text: string = this.inputController.text): void {
    let result: string;
    try {
      result = this.onChanged(text).result;
    } catch {
      result = text;
    }
    if (this.isDisposed) return;
    this.outputController.text = result;
  }

  /** Puts the clipboard's text into the input box; does not format. */
  async paste(): Promise<void> {
    const text = await ClipboardUtil.paste();
    if (this.isDisposed) return;
    this.inputController.text = text;
    this.status?.clear();
  }

  /** Empties both boxes. */
  clear(): void {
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
    this.inputController.dispose();
    this.outputController.dispose();
    super.dispose();
  }
}
