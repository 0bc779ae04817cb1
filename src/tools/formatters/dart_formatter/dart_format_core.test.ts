import { describe, expect, it } from 'vitest';
import {
  acceptAnswer,
  formatDart,
  formatDartSource,
  formatDartWith,
  lineEndingOf,
  sameIgnoringWhiteSpace,
  type DartEngine,
  type DartParse,
} from './dart_format_core.ts';
import type { CompilationUnit } from './engine/ast.ts';
import { parseDart } from './engine/parser.ts';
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

describe('formatDartSource (Workbay engine)', () => {
  it.each([
    [
      'a non-function type alias',
      'typedef JsonMap=Map<String,dynamic>;',
      'typedef JsonMap = Map<String, dynamic>;\n',
    ],
    ['triple shift', 'var x=a>>>2;', 'var x = a >>> 2;\n'],
    ['a constructor tear-off', 'var f=C.new;', 'var f = C.new;\n'],
    ['generic metadata', '@A<int>() class C{}', '@A<int>()\nclass C {}\n'],
    ['as T? ?? default', "var v=m['k'] as int? ?? 0;", "var v = m['k'] as int? ?? 0;\n"],
    ['null-aware index', 'var y=list?[0];', 'var y = list?[0];\n'],
    [
      'external and abstract fields',
      'abstract class A{external int x;abstract int y;}',
      'abstract class A {\n  external int x;\n  abstract int y;\n}\n',
    ],
    ['a nullable function-typed parameter', 'void g(int f()?){}', 'void g(int f()?) {}\n'],
    [
      'late and required',
      'class A{late final int x;A({required this.x});}',
      'class A {\n  late final int x;\n  A({required this.x});\n}\n',
    ],
  ])('formats %s', (_name, input, expected) => {
    expect(formatDartSource(input)).toBe(expected);
  });

  it.each([
    ['a record', 'var r = (1, 2);\n'],
    ['a pattern declaration', 'var (a, b) = f();\n'],
    ['a sealed class', 'sealed class A {}\n'],
    ['an enhanced enum', 'enum E { a(1); const E(this.x); final int x; }\n'],
    ['a digit separator', 'var x = 1_000;\n'],
    ['a half-typed function', 'void main() {'],
    ['a half-typed class', 'class A {'],
    ['a lone statement given as a file', "print('x');"],
    ['a syntax error', 'class A { void f() { return ) } }\n'],
  ])('gives null for %s', (_name, input) => {
    expect(formatDartSource(input)).toBeNull();
  });

  it('gives an empty output for an empty input', () => {
    expect(formatDartSource('')).toBe('');
  });

  it('writes CR LF throughout when the first line ends with CR LF, LF otherwise', () => {
    expect(formatDartSource('class A{}\r\nclass B{ void f(){} }\r\n')).toBe(
      'class A {}\r\n\r\nclass B {\r\n  void f() {}\r\n}\r\n',
    );
    expect(formatDartSource('class A{}\nclass B{}\r\n')).toBe('class A {}\n\nclass B {}\n');
  });

  it('keeps the line breaks inside a multi-line string as they are', () => {
    const src = "var s = '''a\r\nb''';\r\n";
    expect(formatDartSource(src)).toBe(src);
  });

  it('drops a leading byte-order mark', () => {
    expect(formatDartSource('\uFEFFclass A{}')).toBe('class A {}\n');
  });

  it('keeps a form feed inside a comment, trims one at its end, and refuses one between tokens', () => {
    // A form feed is not white space to the Dart scanner; inside a comment it is text, and the trim at a
    // comment's end removes it like other white space.
    expect(formatDartSource('// a \f b \f\nclass A{}')).toBe('// a \f b\nclass A {}\n');
    expect(formatDartSource('class A{}\f\nclass B{}')).toBeNull();
  });

  it('formats a statement at a given width and indentation, without a final line break', () => {
    expect(formatDartSource('if(x){y();}', { kind: 'statement' })).toBe('if (x) {\n  y();\n}');
    expect(
      formatDartSource('someFunction(argumentOne, argumentTwo);', {
        kind: 'statement',
        pageWidth: 30,
        indent: 4,
      }),
    ).toBe('    someFunction(argumentOne,\n        argumentTwo);');
  });

  it('fails instead of answering text that differs in more than white space', () => {
    const lossy: DartParse = (source, kind) => {
      const parsed = kind === 'unit' ? parseDart(source, 'unit') : parseDart(source, 'statement');
      if (!parsed.ok) return parsed;
      // A tree whose first declaration is gone lays out to text without it.
      const unit = parsed.node as CompilationUnit;
      return { ok: true, node: { ...unit, declarations: unit.declarations.slice(1) } };
    };
    expect(formatDartWith(lossy, 'class A {}\nclass B {}\n')).toBeNull();
    expect(formatDartWith(lossy, 'class A {}\n')).toBeNull();
    const throwing: DartParse = () => {
      throw new Error('parser fault');
    };
    expect(formatDartWith(throwing, 'class A {}\n')).toBeNull();
  });

  it('formats its own output to the same text', () => {
    const src =
      "import 'a.dart';\nclass A<T> extends B with C implements D{ final List<T> items=[];\n T first()=>items.first; }\n";
    const once = formatDartSource(src)!;
    expect(once).not.toBeNull();
    expect(formatDartSource(once)).toBe(once);
  });
});
