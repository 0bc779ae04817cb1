/**
 * Reads the Dart formatter test corpora in `../shared/dart-corpus` (test data only, never shipped): each file
 * holds cases of an input and its expected output, at the file's page width and the case's indentation.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

export interface CorpusCase {
  /** The file, relative to the corpus folder's `test/` (or the folder itself). */
  readonly file: string;
  /** 1-based number of the case in its file. */
  readonly number: number;
  readonly description: string;
  readonly kind: 'unit' | 'statement';
  readonly pageWidth: number;
  readonly indent: number;
  /** Names of style fixes the case asks for (`(fix name)`). */
  readonly fixes: readonly string[];
  readonly experiments: readonly string[];
  /** Input and expected output, selection markers removed and `×HH` escapes decoded. */
  readonly input: string;
  readonly expected: string;
  /** The language version of the expected output in the newer format (`<<< 3.6`), or null. */
  readonly version: string | null;
}

const escape = /×([0-9a-fA-F]{2,4})/g;

function decode(text: string): string {
  return text.replace(escape, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

function stripSelection(text: string): string {
  return text.replace(/[‹›]/g, '');
}

function parseOptions(text: string): {
  indent: number;
  fixes: string[];
  experiments: string[];
  rest: string;
} {
  let indent = 0;
  const fixes: string[] = [];
  const experiments: string[] = [];
  let rest = text;
  for (;;) {
    const m = /^\s*\((indent|fix|experiment|trailing_commas) ([^)]*)\)/.exec(rest);
    if (!m) break;
    if (m[1] === 'indent') indent = Number(m[2]);
    else if (m[1] === 'fix') fixes.push(m[2]);
    else if (m[1] === 'experiment') experiments.push(m[2]);
    rest = rest.slice(m[0].length);
  }
  return { indent, fixes, experiments, rest: rest.trim() };
}

/** The cases of one corpus file. `file` names it in the answers. */
export function readCorpusFile(text: string, file: string): CorpusCase[] {
  const lines = text.split('\n');
  if (lines.length && lines[lines.length - 1] === '') lines.pop();
  const kind = file.endsWith('.stmt') ? 'statement' : 'unit';
  let i = 0;
  let pageWidth = 80;
  if (lines.length && lines[0].endsWith('|')) {
    pageWidth = lines[0].length - 1;
    i++;
  }
  let fileOptions = { indent: 0, fixes: [] as string[], experiments: [] as string[] };
  if (i < lines.length && !lines[i].startsWith('>>>') && !lines[i].startsWith('###')) {
    fileOptions = parseOptions(lines[i]);
    i++;
  }
  const skipComments = () => {
    while (i < lines.length && lines[i].startsWith('###')) i++;
  };
  skipComments();
  const cases: CorpusCase[] = [];
  while (i < lines.length) {
    if (!lines[i].startsWith('>>>')) throw new Error(`${file}:${i + 1}: expected >>>`);
    const opts = parseOptions(lines[i].slice(3));
    i++;
    skipComments();
    let input = '';
    while (i < lines.length && !lines[i].startsWith('<<<')) input += lines[i++] + '\n';
    if (i >= lines.length) throw new Error(`${file}: case without output`);
    // The older format has one output; the newer one may have several, each from a language version on.
    const outputs: { version: string | null; text: string }[] = [];
    while (i < lines.length && lines[i].startsWith('<<<')) {
      const head = lines[i].replace(/^<<<+/, '').trim();
      const version = /^\d+\.\d+/.exec(head)?.[0] ?? null;
      const unsupported = head.includes('(unsupported)');
      i++;
      skipComments();
      let out = '';
      while (i < lines.length && !lines[i].startsWith('>>>') && !lines[i].startsWith('<<<'))
        out += lines[i++] + '\n';
      if (!unsupported) outputs.push({ version, text: out });
    }
    const chosen = outputs[outputs.length - 1] ?? { version: null, text: '' };
    let expected = stripSelection(decode(chosen.text));
    if (kind === 'statement') expected = expected.replace(/\n+$/, '');
    cases.push({
      file,
      number: cases.length + 1,
      description: opts.rest,
      kind,
      pageWidth,
      indent: opts.indent || fileOptions.indent,
      fixes: [...fileOptions.fixes, ...opts.fixes],
      experiments: [...fileOptions.experiments, ...opts.experiments],
      input: stripSelection(decode(input)),
      expected,
      version: chosen.version,
    });
  }
  return cases;
}

/** Every case under `folder` (recursively), in file-name order. */
export function readCorpus(folder: string): CorpusCase[] {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true }).sort((a, b) =>
      a.name < b.name ? -1 : 1,
    )) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.(unit|stmt)$/.test(entry.name)) files.push(full);
    }
  };
  walk(folder);
  return files.flatMap((f) => readCorpusFile(readFileSync(f, 'utf8'), path.relative(folder, f)));
}

/** The key a case is listed under: `file#number`. */
export function caseKey(c: CorpusCase): string {
  return `${c.file}#${c.number}`;
}
