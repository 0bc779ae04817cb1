import { ObservableModel } from '../../../models/observable_model.ts';
import type { FormatResult, FormatterAbstract } from '../formatter_abstract.ts';
import { JsonIndentType } from './json_enums.ts';
import { formatJsonText, IncrementalJsonFormatter } from './json_format_core.ts';

/**
 * The JSON formatter's model: re-indents a JSON text, or writes it on one line without white
 * space. A text that cannot be formatted is answered unchanged; in the minified mode a text that
 * does not read as JSON is trimmed and loses its line feeds.
 */
export class JsonProvider extends ObservableModel implements FormatterAbstract {
  private _type = JsonIndentType.space2;
  /** Keeps the last text and its answer, so that a small edit re-formats only what it touched. */
  private readonly formatter = new IncrementalJsonFormatter();

  get type(): JsonIndentType {
    return this._type;
  }

  set type(value: JsonIndentType) {
    this._type = value;
    this.notifyListeners();
  }

  onChanged(text: string): FormatResult {
    return { result: formatJsonText(text, this._type, (t, unit) => this.formatter.format(t, unit)) };
  }
}
