import type { FormatResult, FormatterAbstract } from '../formatter_abstract.ts';
import { formatDartSource } from './dart_format_core.ts';

/**
 * The Dart formatter's model: a plain object without state. Each call formats the whole text as one
 * compilation unit (width 80, no indentation, the line ending of the input's first line), synchronously; the
 * engine's search is bounded, so no input can hold the page. Any failure (`formatDartSource` answers `null`
 * and never throws) gives the input back unchanged.
 */
export class DartProvider implements FormatterAbstract {
  onChanged(text: string): FormatResult {
    return { result: formatDartSource(text) ?? text };
  }
}
