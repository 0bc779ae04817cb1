import { ObservableModel } from '../../../models/observable_model.ts';
import { TextFieldModel } from '../../../models/text_field_model.ts';
import { ClipboardUtil } from '../../../utils/clipboard_util.ts';
import { IncrementalMarkdown, type Segment } from './markdown_core.ts';

/**
 * State of the Markdown preview: the input box and the Markdown that the preview shows, parsed
 * into the pieces the preview draws (again only where the text changed).
 */
export class MarkdownPreviewProvider extends ObservableModel {
  readonly inputController = new TextFieldModel();
  private _data = '';
  private readonly parser = new IncrementalMarkdown();
  private _segments: readonly Segment[] = this.parser.parse('');

  get data(): string {
    return this._data;
  }

  set data(value: string) {
    this._data = value;
    this._segments = this.parser.parse(value);
    this.notifyListeners();
  }

  /** The pieces of `data`, in order; a piece that did not change keeps its object. */
  get segments(): readonly Segment[] {
    return this._segments;
  }

  /** Changes when the preview must draw every piece afresh (see `IncrementalMarkdown.generation`). */
  get generation(): number {
    return this.parser.generation;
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
