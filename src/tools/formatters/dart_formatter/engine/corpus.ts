/// <reference types="node" />
/**
 * Test support: reads the Dart formatter corpora in `../shared/dart-corpus/` (beside the checkout). Not used by
 * the app.
 *
 * A corpus file (`.unit`: whole files; `.stmt`: statements) holds cases: `>>> (options) description`, the input
 * lines, a `<<<` line (in the newer format `<<< M.m` with a language version, possibly several outputs), and the
 * expected output lines. A first line ending in `|` gives the page width (the column of the `|`). `‹`/`›` mark a
 * selection and are removed; `×HH` (2 to 4 hex digits) stands for that UTF-16 code unit.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** One expected output of a case. */
export interface CorpusOutput {
  /** The language version it applies from (`3.6`), or `null` in the old format. */
  readonly version: string | null;
  /** The text, each line followed by `\n` (a statement's formatted text has no final line break of its own). */
  readonly text: string;
  /** True for `<<< M.m (unsupported)`: the case no longer applies from this version; `text` is empty. */
  readonly unsupported: boolean;
  readonly selection: CorpusSelection | null;
}

/** A selection marked with `‹` and `›`: offsets in the text without the markers. */
export interface CorpusSelection {
  readonly start: number;
  readonly end: number;
}

export interface CorpusCase {
  /** `group/file.unit#n` (n counts from 1 within the file), relative to the corpus's test folder. */
  readonly id: string;
  readonly file: string;
  readonly description: string;
  /** `unit` for `.unit` files, `statement` for `.stmt` files. */
  readonly kind: 'unit' | 'statement';
  readonly pageWidth: number;
  /** `(indent N)`: leading indentation of every line. */
  readonly indent: number;
  /** `(fix name)` options (style fixes, which Workbay does not apply). */
  readonly fixes: readonly string[];
  /** `(experiment name)` options. */
  readonly experiments: readonly string[];
  /** `(trailing_commas preserve)` and any other option, as `name value`. */
  readonly otherOptions: readonly string[];
  /** The input, each line followed by `\n`, markers removed and escapes decoded. */
  readonly input: string;
  readonly inputSelection: CorpusSelection | null;
  readonly outputs: readonly CorpusOutput[];
}

/** The folder `dart-corpus` beside the checkout (`../shared/dart-corpus` from the repository root). */
export function corpusRoot(): string {
  const here = path.dirname(fileURLToPath(import.meta.url));
  // src/tools/formatters/dart_formatter/engine -> repository root
  const repo = path.resolve(here, '../../../../..');
  return path.resolve(repo, '../shared/dart-corpus');
}

/** `root/name`, or an error that says where the corpus was expected. */
export function corpusFolder(name: 'v2.2.1' | 'current', root = corpusRoot()): string {
  const folder = path.join(root, name);
  if (!existsSync(folder)) {
    throw new Error(
      `The Dart formatter corpus is missing: expected the folder ${folder} (shared/dart-corpus/${name} beside the checkout)`,
    );
  }
  return folder;
}

function decodeEscapes(text: string): string {
  return text.replace(/×([0-9a-fA-F]{2,4})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

/** Removes the selection markers; the end offset is taken after every `‹` has been removed. */
function extractSelection(text: string): { text: string; selection: CorpusSelection | null } {
  const start = text.indexOf('‹');
  const withoutStart = text.replace(/‹/g, '');
  const end = withoutStart.indexOf('›');
  const clean = withoutStart.replace(/›/g, '');
  if (start < 0 && end < 0) return { text: clean, selection: null };
  return { text: clean, selection: { start: start < 0 ? 0 : start, end: end < 0 ? clean.length : end } };
}

const optionPattern = /^\s*\((indent|fix|experiment|trailing_commas) ([^)]*)\)/;

/** Reads one corpus file; `id`s are `relative#n`. */
export function readCorpusFile(file: string, relative: string): CorpusCase[] {
  const kind = file.endsWith('.stmt') ? 'statement' : 'unit';
  let lines = readFileSync(file, 'utf8').split('\n');
  if (lines.length > 0 && lines[lines.length - 1] === '') lines.pop();
  let pageWidth = 80;
  if (lines.length > 0 && lines[0].endsWith('|')) {
    pageWidth = lines[0].indexOf('|');
    lines = lines.slice(1);
  }
  const cases: CorpusCase[] = [];
  let i = 0;
  while (i < lines.length && lines[i].startsWith('###')) i++;
  while (i < lines.length) {
    const header = lines[i];
    if (!header.startsWith('>>>')) throw new Error(`${relative}:${i + 1}: expected a '>>>' line`);
    i++;
    let rest = header.slice(3);
    let indent = 0;
    const fixes: string[] = [];
    const experiments: string[] = [];
    const otherOptions: string[] = [];
    for (let m = optionPattern.exec(rest); m !== null; m = optionPattern.exec(rest)) {
      if (m[1] === 'indent') indent = Number(m[2]);
      else if (m[1] === 'fix') fixes.push(m[2]);
      else if (m[1] === 'experiment') experiments.push(m[2]);
      else otherOptions.push(`${m[1]} ${m[2]}`);
      rest = rest.slice(m[0].length);
    }
    while (i < lines.length && lines[i].startsWith('###')) i++;
    let input = '';
    while (i < lines.length && !lines[i].startsWith('<<<')) input += lines[i++] + '\n';
    if (i >= lines.length) throw new Error(`${relative}: case '${rest.trim()}' has no output`);
    const outputs: CorpusOutput[] = [];
    while (i < lines.length && lines[i].startsWith('<<<')) {
      const versionMatch = /^<<<+\s*(\d+\.\d+)?\s*(\(unsupported\))?/.exec(lines[i])!;
      i++;
      while (i < lines.length && lines[i].startsWith('###')) i++;
      let text = '';
      while (i < lines.length && !lines[i].startsWith('>>>') && !lines[i].startsWith('<<<'))
        text += lines[i++] + '\n';
      const extracted = extractSelection(decodeEscapes(text));
      outputs.push({
        version: versionMatch[1] ?? null,
        text: extracted.text,
        unsupported: versionMatch[2] !== undefined,
        selection: extracted.selection,
      });
    }
    const extractedInput = extractSelection(decodeEscapes(input));
    cases.push({
      id: `${relative}#${cases.length + 1}`,
      file: relative,
      description: rest.trim(),
      kind,
      pageWidth,
      indent,
      fixes,
      experiments,
      otherOptions,
      input: extractedInput.text,
      inputSelection: extractedInput.selection,
      outputs,
    });
  }
  return cases;
}

function listFiles(folder: string, extensions: readonly string[]): string[] {
  const found: string[] = [];
  const visit = (dir: string) => {
    for (const name of readdirSync(dir).sort()) {
      const full = path.join(dir, name);
      if (statSync(full).isDirectory()) visit(full);
      else if (extensions.some((e) => name.endsWith(e))) found.push(full);
    }
  };
  visit(folder);
  return found;
}

/** Every case of a corpus's `test` folder, in a stable order. */
export function readCorpus(name: 'v2.2.1' | 'current'): CorpusCase[] {
  const testFolder = path.join(corpusFolder(name), 'test');
  const cases: CorpusCase[] = [];
  for (const file of listFiles(testFolder, ['.unit', '.stmt'])) {
    cases.push(...readCorpusFile(file, path.relative(testFolder, file).split(path.sep).join('/')));
  }
  return cases;
}

/** A whole-file benchmark case of the current corpus: `benchmark/case/<name>.unit` and its `.expect_short`. */
export interface CorpusBenchmark {
  readonly name: string;
  /** From a first line ending in `|` (the column of the `|`, which is not part of the input), otherwise 80. */
  readonly pageWidth: number;
  readonly input: string;
  readonly expected: string;
}

export function readCorpusBenchmarks(): CorpusBenchmark[] {
  const folder = path.join(corpusFolder('current'), 'benchmark', 'case');
  return readdirSync(folder)
    .filter((f) => f.endsWith('.unit'))
    .sort()
    .map((f) => {
      const name = f.slice(0, -'.unit'.length);
      let input = readFileSync(path.join(folder, f), 'utf8');
      let pageWidth = 80;
      const firstLineEnd = input.indexOf('\n');
      if (firstLineEnd > 0 && input[firstLineEnd - 1] === '|') {
        pageWidth = firstLineEnd - 1;
        input = input.slice(firstLineEnd + 1);
      }
      return {
        name,
        pageWidth,
        input,
        expected: readFileSync(path.join(folder, `${name}.expect_short`), 'utf8'),
      };
    });
}
