/**
 * The Dart formatting engine: the `dart-style` package (the Dart team's formatter compiled to JavaScript). Its
 * settings are fixed inside the package: a whole compilation unit, page width 80, no leading indentation, no
 * style fixes, and the line ending of the input's first line. Load this module lazily: it is about 2 MB.
 */
import * as dartStyle from 'dart-style';
import { formatDart, type DartEngine, type DartEngineAnswer } from './dart_format_core.ts';

type DartStyleModule = { formatCode?: (source: string) => DartEngineAnswer };

// A CommonJS package: depending on the loader the function sits on the namespace or on its default export.
const mod = dartStyle as unknown as DartStyleModule & { default?: DartStyleModule };
const formatCode = mod.formatCode ?? mod.default?.formatCode;

export const dartStyleEngine: DartEngine = (source) => {
  if (!formatCode) throw new Error('dart-style did not load');
  return formatCode(source);
};

/** One guarded format with dart-style: the formatted text, or `null` when the input is not formatted. */
export function formatWithDartStyle(source: string): string | null {
  return formatDart(dartStyleEngine, source);
}
