// The Dart formatter: an answer differs from its input only in white space, formatting an answer
// again changes nothing (idempotence), no input makes it throw, and no answer takes long enough to
// hold the page (it formats on every keystroke). Inputs are the cases of the Dart formatter corpus
// beside the checkout, their expected outputs, random edits of both, and texts made of Dart tokens.
import { readCorpus, type CorpusCase } from '../../src/tools/formatters/dart_formatter/engine/corpus.ts';
import { formatDartSource } from '../../src/tools/formatters/dart_formatter/dart_format_core.ts';
import type { FuzzTarget } from '../target.ts';

/** Longer than this, a keystroke would visibly hold the page; the slowest corpus case takes some 40 ms. */
const slowMs = 500;

interface Input {
  readonly source: string;
  readonly kind: 'unit' | 'statement';
  readonly pageWidth: number;
  readonly indent: number;
}

const dartPieces = [
  ' ',
  '  ',
  '\n',
  '\r\n',
  '\t',
  '{',
  '}',
  '(',
  ')',
  '[',
  ']',
  '<',
  '>',
  ';',
  ',',
  '.',
  '..',
  '?.',
  '...',
  '=',
  '=>',
  '==',
  '+',
  '-',
  '*',
  '!',
  '?',
  '??',
  ':',
  '@',
  '#',
  'x',
  'foo',
  '1',
  '0x1F',
  '1.5e3',
  "'s'",
  '"d"',
  "'$x'",
  "'${a + b}'",
  "r'raw'",
  "'''\nmulti\n'''",
  '// c\n',
  '/// doc\n',
  '/* block */',
  'class A ',
  'extends ',
  'with ',
  'implements ',
  'mixin M ',
  'enum E { a, b }',
  'typedef F = ',
  'void ',
  'int ',
  'var ',
  'final ',
  'const ',
  'late ',
  'required ',
  'static ',
  'get ',
  'set ',
  'operator ',
  'return ',
  'if ',
  'else ',
  'for ',
  'in ',
  'while ',
  'do ',
  'switch ',
  'case ',
  'default',
  'break;',
  'try ',
  'catch ',
  'finally ',
  'throw ',
  'async ',
  'await ',
  'yield ',
  'sync* ',
  'import ',
  "import 'a.dart';\n",
  'part ',
  'library ',
  'new ',
  'this',
  'super',
  'null',
  'true',
  'is ',
  'as ',
  'List<int>',
  'Map<String, dynamic>',
  'int? ',
  'main() {}\n',
  'f(a, b) => a + b;\n',
  'x.y().z()',
  '..a = 1',
];

/** Small sources that always exist, in case the corpus folder is not beside the checkout. */
const seeds: readonly Input[] = [
  'class A{int x;}',
  'void main() { print("hi"); }\n',
  'import "a.dart";\nvar x = [1,2,3];\n',
  'enum E {a,b,c}\n',
  'f(a,b)=>a+b;',
].map((source) => ({ source, kind: 'unit', pageWidth: 80, indent: 0 }));

let corpus: readonly Input[] | null = null;

function corpusInputs(): readonly Input[] {
  if (corpus === null) {
    let cases: CorpusCase[] = [];
    try {
      cases = [...readCorpus('v2.2.1'), ...readCorpus('current')];
    } catch (e) {
      console.error(`dart: ${e instanceof Error ? e.message : String(e)}; fuzzing built-in sources only`);
    }
    corpus = [
      ...seeds,
      ...cases.flatMap((c) => [
        { source: c.input, kind: c.kind, pageWidth: c.pageWidth, indent: c.indent },
        ...c.outputs.map((o) => ({ source: o.text, kind: c.kind, pageWidth: c.pageWidth, indent: c.indent })),
      ]),
    ];
  }
  return corpus;
}

// Every character JavaScript counts as white space, and the next-line character: a format may add or
// drop these and nothing else. Written apart from the engine's own check, which this one tests.
const whiteSpace = /[\s\u0085]+/g;

const target: FuzzTarget<Input> = {
  name: 'dart',
  checks: 'white space only, idempotence, no throw, quick enough for a keystroke',
  generate(rng) {
    if (rng.chance(0.1)) {
      return { source: rng.text(1 + rng.size(60), dartPieces), kind: 'unit', pageWidth: 80, indent: 0 };
    }
    const base = rng.pick(corpusInputs());
    if (rng.chance(0.2)) return base;
    const source = rng.mutate(base.source, 1 + rng.int(4), dartPieces);
    return {
      ...base,
      source,
      pageWidth: rng.chance(0.1) ? 10 + rng.int(100) : base.pageWidth,
    };
  },
  check({ source, kind, pageWidth, indent }) {
    const options = { kind, pageWidth, indent };
    const timed = (): [string | null, number] => {
      const t0 = performance.now();
      const out = formatDartSource(source, options);
      return [out, performance.now() - t0];
    };
    let [out, ms] = timed();
    // Timed twice before it counts, so that a moment of load on the machine is not a failure.
    if (ms > slowMs) [out, ms] = timed();
    if (ms > slowMs) return `took ${ms.toFixed(0)} ms, long enough to hold the page`;
    if (out === null) return null; // not formatted: the page shows the input
    if (out.replace(whiteSpace, '') !== source.replace(whiteSpace, '')) {
      return 'the answer differs from the input in more than white space';
    }
    const again = formatDartSource(out, options);
    if (again === null) return 'the answer does not format again';
    return again === out ? null : 'formatting the answer again changes it';
  },
};

export default target;
