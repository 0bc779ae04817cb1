import { ConversionStatus } from '../../../models/conversion_status.ts';
import { ObservableModel } from '../../../models/observable_model.ts';
import { reformatFailure } from '../../../utils/json_text_form.ts';
import type { FormatResult, FormatterAbstract } from '../formatter_abstract.ts';
import { JsonIndentType } from './json_enums.ts';
import { formatJsonText, IncrementalJsonFormatter } from './json_format_core.ts';

/**
 * The JSON formatter's model: re-indents a JSON text, or writes it on one line without white
 * space. A text that cannot be formatted is answered unchanged; in the minified mode a text that
 * does not read as JSON is trimmed and loses its line feeds. Either way the status line says why
 * the text did not read (or could not be written).
 */
export class JsonProvider extends ObservableModel implements FormatterAbstract {
  private _type = JsonIndentType.space2;
  /** Keeps the last text and its answer, so that a small edit re-formats only what it touched. */
  private readonly formatter = new IncrementalJsonFormatter();
  /** Why the last text did not format; empty after a success and for an empty text. */
  readonly status = new ConversionStatus();

  get type(): JsonIndentType {
    return this._type;
  }

  set type(value: JsonIndentType) {
    this._type = value;
    this.notifyListeners();
  }

  onChanged(text: string): FormatResult {
    let failed = false;
    const result = formatJsonText(text, this._type, (t, unit) => {
      const out = this.formatter.format(t, unit);
      failed = out === undefined;
      return out;
    });
    this.status.failure = failed && text.trim() !== '' ? reformatFailure(text) : null;
    return { result };
  }
}
