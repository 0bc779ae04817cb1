import { ObservableModel } from '../../../models/observable_model.ts';
import { TextFieldModel } from '../../../models/text_field_model.ts';
import { ClipboardUtil } from '../../../utils/clipboard_util.ts';
import { decodeBase64Latin1, encodeBase64Latin1 } from './base_64_codec.ts';

/** State of the Base64 page: the mode and the two boxes. */
export class Base64Provider extends ObservableModel {
  readonly inputController = new TextFieldModel();
  readonly outputController = new TextFieldModel();
  private _isEncode = true;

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
    const result = this._isEncode ? encodeBase64Latin1(input) : decodeBase64Latin1(input);
    if (result !== null) this.outputController.text = result;
  }

  async paste(): Promise<void> {
    const text = await ClipboardUtil.paste();
    this.inputController.text = text;
    this.convert();
  }

  clear(): void {
    this.inputController.clear();
    this.outputController.clear();
  }

  async copy(): Promise<void> {
    await ClipboardUtil.copy(this.outputController.text);
  }
}
