import { describe, expect, it } from 'vitest';
import {
  acceptAnswer,
  formatDart,
  lineEndingOf,
  sameIgnoringWhiteSpace,
  type DartEngine,
} from './dart_format_core.ts';
import { dartStyleEngine } from './dart_engine.ts';

const format = (text: string) => formatDart(dartStyleEngine, text);

describe('formatDart with the dart-style engine', () => {
  it('lays out a valid file in the standard style', () => {
    expect(format("class A{int x;void f(){print('a');}}")).toBe(
      "class A {\n  int x;\n  void f() {\n    print('a');\n  }\n}\n",
    );
  });

  it('breaks long lines to fit 80 columns', () => {
    const args = Array.from({ length: 8 }, (_, i) => `argumentNumber${i}`).join(', ');
    const out = format(`void main() { someFunction(${args}); }`);
    expect(out).not.toBeNull();
    const lines = out!.split('\n');
    expect(Math.max(...lines.map((l) => l.length))).toBeLessThanOrEqual(80);
    expect(lines[1]).toBe('  someFunction(');
    expect(lines).toContain('      argumentNumber0,');
  });

  it.each([
    ['a lone statement', "print('x');"],
    ['a lone statement with a trailing comment', "print('x'); // done\n"],
    ['a lone block statement with a final line feed', 'if (a) {\n  b();\n}\n'],
    ['a lone expression', '1 + 2'],
    ['a half-typed declaration', 'class A {\n  void f() {'],
    ['a half-typed field', 'class A { int '],
    ['a syntax error', 'class A { void f() { return ) } }\n'],
    ['a feature the engine does not know (triple shift)', 'var x = a >>> 2;\n'],
    ['a non-function type alias', 'typedef F = int;\n'],
  ])('fails on %s', (_name, text) => {
    expect(format(text)).toBeNull();
  });

  it.each(['class A { operator -(): => 0; }', 'class A { A()< : super(); }'])(
    'fails where the engine throws: %j',
    (text) => {
      expect(() => dartStyleEngine(text)).toThrow();
      expect(format(text)).toBeNull();
    },
  );

  it('keeps CR LF throughout when the first line ends with CR LF', () => {
    const out = format('class A{}\r\nclass B{ void f(){} }\r\n');
    expect(out).toBe('class A {}\r\n\r\nclass B {\r\n  void f() {}\r\n}\r\n');
  });

  it('writes LF when only a later line ends with CR LF', () => {
    expect(format('class A{}\nclass B{ void f(){} }\r\n')).toBe(
      'class A {}\n\nclass B {\n  void f() {}\n}\n',
    );
  });

  it('keeps the line breaks inside a multi-line string as they are', () => {
    const src = "class A{}\r\nclass B{ String s = '''x\ny'''; }\r\n";
    expect(format(src)).toBe("class A {}\r\n\r\nclass B {\r\n  String s = '''x\ny''';\r\n}\r\n");
  });

  it('formats white space alone into an empty file', () => {
    expect(format('  \n\n')).toBe('\n');
  });
});

describe('formatDart guards', () => {
  const engineAnswering =
    (answer: unknown): DartEngine =>
    () =>
      answer as ReturnType<DartEngine>;

  it.each<[string, DartEngine]>([
    [
      'throws',
      () => {
        throw new Error('boom');
      },
    ],
    [
      'throws a non-error',
      () => {
        throw 'boom';
      },
    ],
    ['answers with an error', engineAnswering({ code: 'class A {}\n', error: 'could not parse' })],
    ['answers nothing', engineAnswering(undefined)],
    ['answers without code', engineAnswering({})],
    ['answers without a final line feed', engineAnswering({ code: 'class A {}' })],
    ['changes more than white space', engineAnswering({ code: 'class B {}\n' })],
    ['drops a character', engineAnswering({ code: 'class A {\n' })],
    ['answers empty for a non-empty input', engineAnswering({ code: '' })],
  ])('fails when the engine %s', (_name, engine) => {
    expect(formatDart(engine, 'class A{}')).toBeNull();
  });

  it.each([
    ['LF where CR LF is due', 'class A{}\r\nclass B{}', 'class A {}\r\n\r\nclass B {}\n'],
    ['CR LF where LF is due', 'class A{}\nclass B{}', 'class A {}\n\nclass B {}\r\n'],
    ['a bare LF in a CR LF file', 'class A{}\r\nclass B{}', 'class A {}\n\r\nclass B {}\r\n'],
    ['a CR LF in an LF file', 'class A{}\nclass B{}', 'class A {}\r\n\nclass B {}\n'],
  ])('fails when the engine writes %s', (_name, source, code) => {
    expect(acceptAnswer(source, { code })).toBeNull();
  });

  it('accepts an answer that only changes white space', () => {
    expect(acceptAnswer('class A{}', { code: 'class A {}\n' })).toBe('class A {}\n');
    expect(acceptAnswer('', { code: '' })).toBe('');
  });
});

describe('helpers', () => {
  it.each([
    ['', '\n'],
    ['a', '\n'],
    ['a\nb\r\n', '\n'],
    ['a\r\nb\n', '\r\n'],
    ['\r\n', '\r\n'],
    ['a\rb\n', '\n'],
  ])('lineEndingOf(%j) is %j', (text, ending) => {
    expect(lineEndingOf(text)).toBe(ending);
  });

  it('compares texts ignoring white space only', () => {
    expect(sameIgnoringWhiteSpace('a b\tc\r\nd', 'abc\nd ')).toBe(true);
    expect(sameIgnoringWhiteSpace('ab', 'a-b')).toBe(false);
    expect(sameIgnoringWhiteSpace('a\u00a0b', 'ab')).toBe(false);
  });
});
