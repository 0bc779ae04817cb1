import { ClipboardUtil } from '../utils/clipboard_util.ts';
import { ObservableModel } from './observable_model.ts';
import { TextFieldModel } from './text_field_model.ts';

/** State of a page that turns its input box into its output box: the two boxes, clear and copy. */
export abstract class InputOutputProvider extends ObservableModel {
  readonly inputController = new TextFieldModel();
  readonly outputController = new TextFieldModel();

  /** Empties both boxes; converts nothing and does not notify. */
  clear(): void {
    this.inputController.clear();
    this.outputController.clear();
  }

  /** Completes when the clipboard has taken the output text. */
  async copy(): Promise<void> {
    await ClipboardUtil.copy(this.outputController.text);
  }
}

/**
 * State of a page that encodes or decodes its input box into its output box: the mode and the
 * two boxes. A failed conversion (`null`) leaves the output as it was.
 */
export abstract class EncodeDecodeProvider extends InputOutputProvider {
  private _isEncode = true;

  protected abstract encode(text: string): string | null;
  protected abstract decode(text: string): string | null;

  get isEncode(): boolean {
    return this._isEncode;
  }

  /** Stores the mode and notifies; the output is not recomputed. */
  set isEncode(value: boolean) {
    this._isEncode = value;
    this.notifyListeners();
  }

  /** Converts the input into the output; on failure the output keeps its text. */
  convert(): void {
    const input = this.inputController.text;
    const result = this._isEncode ? this.encode(input) : this.decode(input);
    if (result !== null) this.outputController.text = result;
  }

  /** Replaces the input with the clipboard's text (empty when it holds none) and converts. */
  async paste(): Promise<void> {
    const text = await ClipboardUtil.paste();
    this.inputController.text = text;
    this.convert();
  }
}
