// The Dart engine's lexer and parser in Node, on the corpus's 1,042-line benchmark file and on every case of the
// v2.2.1 corpus, each against a native regular-expression split of the same text into words and symbols (the
// engine's own regular-expression scanner is the floor for reading text token by token).
import { readCorpus, readCorpusBenchmarks } from '../src/tools/formatters/dart_formatter/engine/corpus.ts';
import { tokenize } from '../src/tools/formatters/dart_formatter/engine/lexer.ts';
import { parseDart } from '../src/tools/formatters/dart_formatter/engine/parser.ts';
import { report, timePair } from './bench_util.ts';

const words = /[A-Za-z_$][\w$]*|\d+(?:\.\d+)?|'(?:[^'\\\n]|\\.)*'|"(?:[^"\\\n]|\\.)*"|\/\/[^\n]*|\S/g;
const split = (source: string) => source.match(words)?.length ?? 0;

const large = readCorpusBenchmarks().find((b) => b.name === 'large')!;
console.log(`large.unit: ${large.input.split('\n').length - 1} lines`);

// Let the JIT settle first: the page formats on every keystroke, so the warm figure is the one that counts.
for (let i = 0; i < 50; i++) {
  parseDart(large.input, 'unit');
  split(large.input);
}

let ok = true;
let [ours, native] = timePair(
  () => tokenize(large.input),
  () => split(large.input),
  41,
);
ok = report('lex large.unit vs a regular-expression split', ours, native, 3) && ok;
[ours, native] = timePair(
  () => parseDart(large.input, 'unit'),
  () => split(large.input),
  41,
);
ok = report('lex and parse large.unit vs a regular-expression split', ours, native, 8) && ok;

const cases = readCorpus('v2.2.1');
const texts = cases.map((c) => [c.input, c.kind] as const);
const parseAll = () => {
  for (const [text, kind] of texts) parseDart(text, kind);
};
const splitAll = () => {
  for (const [text] of texts) split(text);
};
[ours, native] = timePair(parseAll, splitAll, 9);
ok = report(`parse the ${cases.length} v2.2.1 inputs vs a regular-expression split`, ours, native, 8) && ok;

// Inputs built to make a parser look far ahead again and again: a long list of comparisons (each `<` could open
// type arguments), null-aware indexes nested in each other (each `?[` could start a conditional expression),
// deeply nested generic types and conditionals. Parsing must stay in proportion to their length.
const stress = [
  'var v = [' + Array.from({ length: 4000 }, (_, i) => `a${i} < b${i}`).join(', ') + '];',
  'var v = ' + 'a?['.repeat(40) + '0' + ']'.repeat(40) + ';',
  'List' + '<List'.repeat(30) + '<int' + '>'.repeat(31) + ' x;',
  'var v = ' + Array.from({ length: 500 }, (_, i) => `c${i} ? x${i} : `).join('') + 'z;',
].join('\n');
[ours, native] = timePair(
  () => parseDart(stress, 'unit'),
  () => split(stress),
  15,
);
ok =
  report(
    `parse ${stress.length} characters of look-ahead stress input vs a regular-expression split`,
    ours,
    native,
    25,
  ) && ok;

process.exit(ok ? 0 : 1);
