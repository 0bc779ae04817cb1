import { ObservableModel } from '../../../models/observable_model.ts';
import { TextFieldModel } from '../../../models/text_field_model.ts';
import { ClipboardUtil } from '../../../utils/clipboard_util.ts';
import { compileReg } from './regex_core.ts';

/** State of the regex tester page: the expression box and the test text. */
export class RegexTesterProvider extends ObservableModel {
  readonly regController = new TextFieldModel();
  readonly textController = new TextFieldModel();

  /** Compiled anew from the expression box at every read; null when empty or invalid. */
  get reg(): RegExp | null {
    return compileReg(this.regController.text);
  }

  /** The page rebuilds and the highlighting follows the current expression. */
  update(): void {
    this.notifyListeners();
  }

  /** Empties the expression box without a rebuild. */
  clearReg(): void {
    this.regController.clear();
  }

  clearText(): void {
    this.textController.clear();
  }

  /** Puts the clipboard's text into the expression box, without a rebuild. */
  async pasteReg(): Promise<void> {
    const text = await ClipboardUtil.paste();
    this.regController.text = text;
  }

  async pasteText(): Promise<void> {
    const text = await ClipboardUtil.paste();
    this.textController.text = text;
  }
}
