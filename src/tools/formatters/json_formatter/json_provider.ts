import { ObservableModel } from '../../../models/observable_model.ts';
import { reformatJson } from '../../../utils/json_text_form.ts';
import type { FormatResult, FormatterAbstract } from '../formatter_abstract.ts';
import { JsonIndentExt, JsonIndentType } from './json_enums.ts';

/** White space at the ends of a text: Unicode White_Space and U+FEFF (the BOM). */
const edgeSpace = /^[\s\u0085]+|[\s\u0085]+$/g;

/**
 * The JSON formatter's model: re-indents a JSON text, or writes it on one line without white
 * space. A text that cannot be formatted is answered unchanged; in the minified mode a text that
 * does not read as JSON is trimmed and loses its line feeds.
 */
export class JsonProvider extends ObservableModel implements FormatterAbstract {
  private _type = JsonIndentType.space2;

  get type(): JsonIndentType {
    return this._type;
  }

  set type(value: JsonIndentType) {
    this._type = value;
    this.notifyListeners();
  }

  onChanged(text: string): FormatResult {
    return { result: formatJsonText(text, this._type) };
  }
}

/** The formatter's answer for a text and an indentation. */
export function formatJsonText(text: string, type: JsonIndentType): string {
  const unit = JsonIndentExt.unit(type);
  const formatted = reformatJson(text, unit);
  if (formatted !== undefined) return formatted;
  if (unit === null) return text.replace(edgeSpace, '').replaceAll('\n', '');
  return text;
}
