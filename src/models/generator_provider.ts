import { ClipboardUtil } from '../utils/clipboard_util.ts';
import { ObservableModel } from './observable_model.ts';
import { TextFieldModel } from './text_field_model.ts';

/**
 * State shared by the generators that make `count` pieces (UUIDs, lorem ipsum units, passwords)
 * into one output box, which the user may also edit and copy.
 */
export abstract class GeneratorProvider extends ObservableModel {
  readonly outputController = new TextFieldModel();
  protected _count = 1;

  get count(): number {
    return this._count;
  }

  /** Stores the count and notifies; nothing is generated. */
  set count(value: number) {
    this._count = value;
    this.notifyListeners();
  }

  /** Copies the output box's current text; completes when the clipboard has it (a refusal ends it). */
  copy(): Promise<void> {
    return ClipboardUtil.copy(this.outputController.text);
  }

  override dispose(): void {
    this.outputController.dispose();
    super.dispose();
  }
}
