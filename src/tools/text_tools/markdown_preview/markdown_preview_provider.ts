import { ObservableModel } from '../../../models/observable_model.ts';
import { TextFieldModel } from '../../../models/text_field_model.ts';
import { ClipboardUtil } from '../../../utils/clipboard_util.ts';

/** State of the Markdown preview: the input box and the Markdown that the preview shows. */
export class MarkdownPreviewProvider extends ObservableModel {
  readonly inputController = new TextFieldModel();
  private _data = '';

  get data(): string {
    return this._data;
  }

  set data(value: string) {
    this._data = value;
    this.notifyListeners();
  }

  /** The preview follows the whole text of the input box. */
  convert(): void {
    this.data = this.inputController.text;
  }

  /** Puts the Markdown source (not the rendering) on the clipboard. */
  async copy(): Promise<void> {
    await ClipboardUtil.copy(this.inputController.text);
  }
}
