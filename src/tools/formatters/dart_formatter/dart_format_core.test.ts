import { describe, expect, it } from 'vitest';
import {
  formatDartSource,
  formatDartWith,
  lineEndingOf,
  sameIgnoringDartWhiteSpace,
  type DartParse,
} from './dart_format_core.ts';
import type { CompilationUnit } from './engine/ast.ts';
import { parseDart } from './engine/parser.ts';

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
    expect(sameIgnoringDartWhiteSpace('a b\tc\r\nd\f', 'abc\nd ')).toBe(true);
    expect(sameIgnoringDartWhiteSpace('\ufeffa\u00a0b\u3000', 'ab')).toBe(true);
    expect(sameIgnoringDartWhiteSpace('ab', 'a-b')).toBe(false);
    expect(sameIgnoringDartWhiteSpace('a\u200bb', 'ab')).toBe(false);
  });
});

describe('formatDartSource', () => {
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

  // The forms the earlier engine refused, in the code they turn up in, each with its standard layout.
  it.each([
    [
      'a fromJson with as T? ?? default, split at the arguments',
      `class User {
  final int id;
  final String name;
  final double? score;
  User({required this.id, required this.name, this.score});
  factory User.fromJson(Map<String, dynamic> json) => User(id: json['id'] as int? ?? 0, name: json['name'] as String? ?? '', score: (json['score'] as num?)?.toDouble());
}`,
      `class User {
  final int id;
  final String name;
  final double? score;
  User({required this.id, required this.name, this.score});
  factory User.fromJson(Map<String, dynamic> json) => User(
      id: json['id'] as int? ?? 0,
      name: json['name'] as String? ?? '',
      score: (json['score'] as num?)?.toDouble());
}
`,
    ],
    [
      'non-function type aliases, one of them generic',
      'typedef Json=Map<String,Object?>;typedef Pair<T>=List<T>;',
      'typedef Json = Map<String, Object?>;\ntypedef Pair<T> = List<T>;\n',
    ],
    [
      'a long function type alias, split in its parameters',
      'typedef JsonReviver = Object? Function(String key, Object? value, Map<String, dynamic> holder, int depth);',
      'typedef JsonReviver = Object? Function(\n    String key, Object? value, Map<String, dynamic> holder, int depth);\n',
    ],
    [
      'triple shift as an operator, an assignment and a declaration',
      'int hash(int h){h>>>=6;return h>>>0;} class C{int operator >>>(int n)=>0;}',
      'int hash(int h) {\n  h >>>= 6;\n  return h >>> 0;\n}\n\nclass C {\n  int operator >>>(int n) => 0;\n}\n',
    ],
    [
      'constructor and generic tear-offs',
      'var t=[C.new,C<int>.new,List<int>.filled,identity<String>]; void main(){final w=names.map(Text.new).toList();}',
      'var t = [C.new, C<int>.new, List<int>.filled, identity<String>];\nvoid main() {\n  final w = names.map(Text.new).toList();\n}\n',
    ],
    [
      'generic metadata on a class, a method and a parameter',
      "@Annotation<List<int>>([1,2]) class C{@Deprecated<String>('x') void f(@A<int>() int x){}}",
      "@Annotation<List<int>>([1, 2])\nclass C {\n  @Deprecated<String>('x')\n  void f(@A<int>() int x) {}\n}\n",
    ],
    [
      'null-aware index chains, read and assigned',
      "void f(Map<String,List<int>?>? m){final a=m?['a']?[0];final b=m!['b']![1];m?['c']?[2]=3;}",
      "void f(Map<String, List<int>?>? m) {\n  final a = m?['a']?[0];\n  final b = m!['b']![1];\n  m?['c']?[2] = 3;\n}\n",
    ],
    [
      'external and abstract fields with other modifiers',
      'abstract class A{external final String y;external static int z;abstract final int b;abstract covariant num c;external covariant num d;}',
      'abstract class A {\n  external final String y;\n  external static int z;\n  abstract final int b;\n  abstract covariant num c;\n  external covariant num d;\n}\n',
    ],
    [
      'nullable function-typed parameters, positional and named',
      'void g(int f()?,{String label()?,void Function()? onTap}){}',
      'void g(int f()?, {String label()?, void Function()? onTap}) {}\n',
    ],
  ])('lays out %s', (_name, input, expected) => {
    expect(formatDartSource(input)).toBe(expected);
    expect(formatDartSource(expected)).toBe(expected);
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
