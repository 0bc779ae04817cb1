import { ObservableModel } from '../../../models/observable_model.ts';
import { TextFieldModel } from '../../../models/text_field_model.ts';
import { ClipboardUtil } from '../../../utils/clipboard_util.ts';
import { decodeUriComponent, encodeUri } from './uri_codec.ts';

/** State of the URL page: the mode and the two boxes. */
export class UriProvider extends ObservableModel {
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

  /** Encodes or decodes the input into the output; a failed decoding leaves the output as it was. */
  convert(): void {
    const input = this.inputController.text;
    const result = this._isEncode ? encodeUri(input) : decodeUriComponent(input);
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

  /** Completes when the clipboard has taken the output text. */
  async copy(): Promise<void> {
    await ClipboardUtil.copy(this.outputController.text);
  }
}
