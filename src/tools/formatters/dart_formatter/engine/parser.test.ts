/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import * as A from './ast.ts';
import { readCorpus, readCorpusBenchmarks, type CorpusCase } from './corpus.ts';
import { detectNewerSyntax, newerFeatures } from './newer_syntax.ts';
import { parseCompilationUnit, parseDart, parseStatement } from './parser.ts';
import { DartSyntaxError, Token } from './token.ts';

function firstToken(node: A.AstNode): Token {
  let t = node.beginToken;
  while (t.previous !== null) t = t.previous;
  return t;
}

/**
 * Checks the tree against its token chain: every token a node holds is in the chain, each node's tokens run from
 * `beginToken` to `endToken`, and its children lie inside that run, in order, without overlapping.
 */
function checkTree(root: A.AstNode): void {
  const index = new Map<Token, number>();
  let n = 0;
  for (let t: Token | null = firstToken(root); t !== null; t = t.next) index.set(t, n++);
  const at = (t: Token, where: string) => {
    const i = index.get(t);
    if (i === undefined) throw new Error(`${where}: token '${t.lexeme}' at ${t.offset} is not in the chain`);
    return i;
  };
  const visit = (node: A.AstNode) => {
    const begin = at(node.beginToken, node.kind);
    const end = at(node.endToken, node.kind);
    if (begin > end && node.kind !== 'CompilationUnit') throw new Error(`${node.kind}: begins after it ends`);
    for (const value of Object.values(node)) {
      const list: unknown[] = Array.isArray(value) ? value : [value];
      for (const item of list) {
        if (!(item instanceof Token)) continue;
        const i = at(item, node.kind);
        if ((i < begin || i > end) && item.kind !== 'eof')
          throw new Error(`${node.kind}: token '${item.lexeme}' outside the node`);
      }
    }
    let last = begin - 1;
    for (const child of A.childNodes(node)) {
      const childBegin = at(child.beginToken, child.kind);
      const childEnd = at(child.endToken, child.kind);
      if (childBegin < begin || childEnd > end) throw new Error(`${child.kind} sticks out of ${node.kind}`);
      if (childBegin <= last) throw new Error(`${child.kind} overlaps its sibling in ${node.kind}`);
      last = childEnd;
      visit(child);
    }
  };
  visit(root);
}

function texts(c: CorpusCase): [string, string][] {
  return [
    ['input', c.input],
    ...c.outputs.filter((o) => !o.unsupported).map((o, i): [string, string] => [`output ${i + 1}`, o.text]),
  ];
}

describe('the v2.2.1 corpus (the formatter release whose language settings Workbay uses)', () => {
  it('parses every input and every expected output, units as units and .stmt cases as statements', () => {
    const cases = readCorpus('v2.2.1');
    expect(cases.length).toBe(1689);
    for (const c of cases) {
      for (const [what, text] of texts(c)) {
        const result = parseDart(text, c.kind === 'unit' ? 'unit' : 'statement');
        expect(result.ok ? 'ok' : result.error.message, `${c.id} ${what}`).toBe('ok');
        if (result.ok) checkTree(result.node);
      }
    }
  });
});

interface Classified {
  readonly id: string;
  readonly features: string[];
}

function readClassification(): Map<string, Classified> {
  const text = readFileSync(new URL('./current_corpus_newer_syntax.txt', import.meta.url), 'utf8');
  const map = new Map<string, Classified>();
  for (const line of text.split('\n')) {
    if (line === '' || line.startsWith('#')) continue;
    const [id, features] = line.split('\t');
    map.set(id, { id, features: features.split(',') });
  }
  return map;
}

describe('the current corpus', () => {
  // Its test cases and its whole-file benchmark cases, with the ids the classification uses.
  const cases = [
    ...readCorpus('current').map((c) => ({
      id: c.id,
      kind: c.kind,
      input: c.input,
      experiments: c.experiments,
      texts: texts(c),
    })),
    ...readCorpusBenchmarks().map((b) => ({
      id: `benchmark/${b.name}.unit`,
      kind: 'unit' as const,
      input: b.input,
      experiments: [] as readonly string[],
      texts: [
        ['input', b.input],
        ['output', b.expected],
      ] as [string, string][],
    })),
  ];
  const newer = readClassification();

  it('has a reviewed classification whose every entry names a case and a known later feature', () => {
    const ids = new Set(cases.map((c) => c.id));
    expect(cases.length).toBe(2233 + 17);
    expect(newer.size).toBe(417);
    for (const entry of newer.values()) {
      expect(ids.has(entry.id), entry.id).toBe(true);
      for (const f of entry.features) expect(Object.keys(newerFeatures), `${entry.id} ${f}`).toContain(f);
    }
  });

  it('refuses every input that needs later syntax and reads every other input and its outputs', () => {
    for (const c of cases) {
      const result = parseDart(c.input, c.kind);
      if (newer.has(c.id)) {
        expect(result.ok, `${c.id} uses ${newer.get(c.id)!.features.join(', ')} and must be refused`).toBe(
          false,
        );
      } else {
        for (const [what, text] of c.texts) {
          const r = parseDart(text, c.kind);
          expect(r.ok ? 'ok' : r.error.message, `${c.id} ${what}`).toBe('ok');
          if (r.ok) checkTree(r.node);
        }
      }
    }
  });

  it('agrees with the independent detector that produced the classification', () => {
    for (const c of cases) {
      const found: string[] = [...detectNewerSyntax(c.input)];
      for (const e of c.experiments) if (!found.includes(e)) found.push(e);
      expect(found.sort(), c.id).toEqual(newer.get(c.id)?.features ?? []);
    }
  });
});

describe('Dart 2.13 forms, null safety and the four experiments', () => {
  it.each([
    ['constructor tear-off C.new', 'var f = C.new;'],
    ['tear-off with type arguments', 'var f = C<int>.named, g = p.C<int>.new;'],
    ['explicit instantiation of a function', 'var f = id<int>;'],
    ['type literal with type arguments', 'var t = List<int>; var same = List<int> == t;'],
    ['unnamed constructor declared as .new', 'class C { const C.new(); factory C.other() = C<int>.new; }'],
    ['super.new in an initializer', 'class D extends C { D() : super.new(); }'],
    ['generic metadata', '@A<int>() void f() {}\n@p.A<String>.named(1) class C {}'],
    ['generic metadata on a parameter', 'void f(@A<int>(0) int x) {}'],
    ['non-function type alias', 'typedef JsonMap = Map<String, dynamic>;\ntypedef Id<T> = T;'],
    ['triple shift', 'var x = a >>> 2; void f() { x >>>= 1; }'],
    ['triple shift operator and symbol', 'class C { C operator >>>(int n) => this; } var s = #>>>;'],
    ['as T? ?? default', "var v = m['k'] as int? ?? 0;"],
    ['null-aware index', 'var v = list?[0]; var w = list?[0]?[1];'],
    [
      'external and abstract fields',
      'external int y;\nabstract class C { external int x; abstract int z; abstract final int w; }',
    ],
    ['late final local and top level', 'late final x = 1; void f() { late final y = 2; late int z; }'],
    ['required this.x', 'class C { final int x; C({required this.x}); }'],
    ['nullable function-typed parameter', 'void f(int g()?, [void h(int x)?]) {}'],
    ['null check', 'void f() { a!.b; a!(); a![0]; a!!.c; }'],
    ['if-null assignment', 'void f() { x ??= y; }'],
    ['null-aware cascade', 'void f() { a?..b()..c = 1..[0] = 2; }'],
    ['spreads', 'var l = [...a, ...?b]; var m = {...c, ...?d};'],
    [
      'collection if and for',
      'var l = [if (c) 1 else 2, for (var i in l) i, for (var i = 0; i < 2; i++) i];',
    ],
    ['map comprehension', 'var m = {for (var e in l) e: 1, if (c) 2: 3};'],
    ['nullable function type', 'Function(int)? f; void Function()? g; int Function(int)? Function()? h;'],
    ['generic function type as a type argument', 'List<T Function<T>(T)> fs = [];'],
    ['covariant late final field', 'class C { covariant late final int x; static late final y = 1; }'],
    [
      'extension, named and unnamed',
      'extension E<T> on List<T> { T get first2 => this[0]; }\nextension on int {}',
    ],
    ['mixin with on and implements', 'mixin M<T> on A, B implements C { void m() {} }'],
    ['generic function expression', 'var f = <T>(T x) => x;'],
    ['await for and async*', 'Stream<int> f() async* { await for (var x in s) { yield x; } yield* s; }'],
    ['sync* with arrow body', 'Iterable<int> f() sync* => [];'],
    ['old and new function type aliases', 'typedef void F(int x);\ntypedef G<T> = void Function(T);'],
    [
      'operator []=',
      'class C { void operator []=(int i, v) {} int operator [](int i) => 0; int operator -() => 0; }',
    ],
    ['symbols', 'var s = [#a, #a.b.c, #[], #[]=, #+, #void];'],
    ['native bodies and classes', 'class A native "A" { int f() native; A() native "A"; }'],
    ['switch with labels', 'void f() { switch (x) { l: case 1: continue l; default: break; } }'],
    ['try, on, catch, finally', 'void f() { try {} on E catch (e, s) {} on F {} catch (e) {} finally {} }'],
    ['labeled loops', 'void f() { outer: for (;;) { inner: while (true) { break outer; } } }'],
    [
      'imports with everything',
      "import 'a.dart' if (dart.library.io) 'b.dart' deferred as p show A, B hide C;",
    ],
    ['part of a URI', "part of 'lib.dart';"],
    ['script tag and library', '#!/usr/bin/env dart\nlibrary a.b;\nmain() {}'],
    ['a class that is its own mixin application', 'abstract class A<T> = B<T> with M implements I;'],
    ['enum with metadata and a trailing comma', 'enum E { @a x, y, }'],
    ['conditional with a list after ?', 'var v = a ? [b] : c;'],
    [
      'conditional statements that read like nullable declarations',
      'void f() { a ? b = c : d; int? e = 1; F? g; }',
    ],
    ['conditional after is T', 'var v = x is int ? 1 : 2; var w = x is int? ? 1 : 2;'],
    ['is! and as', 'var v = x is! int && (y as num) > 0;'],
    [
      'casts and tests after one another',
      'var v = x as num as int; var w = x is A is bool; var u = a < b as int;',
    ],
    ['comparison that looks like type arguments', 'var v = f(a < b, c > d);'],
    ['generic call', 'var v = f(a<b, c>(d));'],
    ['relational operators on both sides', 'var v = a < b && c > d;'],
    [
      'nested type arguments closing together',
      'Map<String, List<List<int>>> m = {}; var x = a >> b; List<int>? l;',
    ],
    ['typedef with a >= after type parameters', 'typedef F<T>= void Function(T);'],
    [
      'local functions',
      'void f() { int g(int x) => x; h() {} T id<T>(T x) => x; void Function() k() => g; }',
    ],
    [
      'redirecting and const constructors',
      'class C { const C(this.x) : assert(x > 0, "m",); C.a() : this(1); final int x; }',
    ],
    ['factory with body', 'class C { factory C() { return D(); } factory C.b() => D(); }'],
    ['getters and setters', 'int get x => 1; set x(int v) {} class C { static int get y => 2; set y(v); }'],
    ['string interpolation', "var s = 'a $b ${c + 'd ${e}'} $this';"],
    ['adjacent strings', "var s = 'a' \"b\" '''c''' r'd';"],
    ['function expression immediately invoked', 'var v = () { return 1; }();'],
    ['cascade with assignment and index', 'var v = a..b = 1..c[0] = 2..d();'],
    ['throw as an expression', 'var v = () => throw E(); void f() { x = throw 1; }'],
    ['rethrow and assert', 'void f() { try {} catch (e) { assert(e != null); rethrow; } }'],
  ])('%s', (_, source) => {
    const result = parseDart(source, 'unit');
    expect(result.ok ? 'ok' : result.error.message).toBe('ok');
    if (result.ok) checkTree(result.node);
  });
});

describe('input that must be refused', () => {
  it.each([
    ['record', 'var r = (1, 2);'],
    ['one-element record', 'var r = (1,);'],
    ['record type', '(int, String) f() => throw 0;'],
    ['record type in type arguments', 'List<(int, int)> l = [];'],
    ['pattern declaration', 'void f() { var (a, b) = p; }'],
    ['list pattern declaration', 'void f() { final [a, b] = p; }'],
    ['pattern assignment', 'void f() { (a, b) = (b, a); }'],
    ['if-case', 'void f() { if (x case int y) {} }'],
    ['case pattern', 'void f() { switch (x) { case int y: break; } }'],
    ['relational case pattern', 'void f() { switch (x) { case > 0: break; } }'],
    ['guard', 'void f() { switch (x) { case 1 when y: break; } }'],
    ['switch expression', 'var y = switch (x) { _ => 0 };'],
    ['sealed class', 'sealed class A {}'],
    ['base class', 'base class A {}'],
    ['interface class', 'interface class A {}'],
    ['final class', 'final class A {}'],
    ['mixin class', 'mixin class M {}'],
    ['base mixin', 'base mixin M {}'],
    ['inline class', 'inline class A {}'],
    ['enhanced enum: members', 'enum E { a, b; void f() {} }'],
    ['enhanced enum: arguments', 'enum E { a(1), b(2); const E(this.v); final int v; }'],
    ['enhanced enum: mixin', 'enum E with M { a }'],
    ['enhanced enum: interface', 'enum E implements I { a }'],
    ['extension type', 'extension type Id(int value) {}'],
    ['digit separator', 'var n = 1_000;'],
    ['unnamed library', 'library;'],
    ['super parameter', 'class B extends A { B(super.x); }'],
    ['named super parameter', 'class B extends A { B({required super.x}); }'],
    ['named argument before a positional one', 'var c = f(a: 1, 2);'],
    ['null-aware element', 'var l = [?x];'],
    ['dot shorthand', 'Color c = .red;'],
    ['primary constructor', 'class C(int x);'],
    ['empty enum', 'enum E {}'],
  ])('%s', (_, source) => {
    const result = parseDart(source, 'unit');
    expect(result.ok).toBe(false);
  });

  it.each([
    'void main() {',
    'class A {',
    'f(',
    'x = ;',
    'void f() { x = ; }',
    "var s = 'abc",
    "import 'a.dart'",
    'class A { int x }',
    'void f() { if (x) }',
    'void f() { return 1 }',
    'var l = [1, 2',
    'void f(int x, ) {',
    'class A extends {}',
    'int f() => ;',
    'var x = a ? b;',
    'var m = {1: };',
    '@',
    'class A { A(); A. }',
  ])('half-typed code: %j', (source) => {
    expect(parseDart(source, 'unit').ok).toBe(false);
  });

  it.each(["print('x');", 'x = 1;', 'return;', 'if (a) b();', 'a.b();', '{ var x = 1; }'])(
    'a lone statement given as a unit: %j',
    (source) => {
      expect(parseDart(source, 'unit').ok).toBe(false);
      expect(parseDart(source, 'statement').ok).toBe(true);
    },
  );

  it.each([
    ['two statements', 'a(); b();'],
    ['a declaration that is no statement', 'class A {}'],
  ])('in statement mode: %s', (_, source) => {
    expect(parseDart(source, 'statement').ok).toBe(false);
  });

  it('reads `await e` and `yield e` outside async functions and generators as such, and the words alone as names', () => {
    const statement = parseStatement('await x;') as A.ExpressionStatement;
    expect(statement.expression.kind).toBe('AwaitExpression');
    const call = parseStatement('await(x);') as A.ExpressionStatement;
    expect(call.expression.kind).toBe('MethodInvocation');
    expect(parseStatement('yield 1;').kind).toBe('YieldStatement');
    expect(parseStatement('yield* xs;').kind).toBe('YieldStatement');
    expect((parseStatement('yield(x);') as A.ExpressionStatement).expression.kind).toBe('MethodInvocation');
    expect(
      (parseStatement('var await = 1;') as A.VariableDeclarationStatement).variables.variables[0].name.token
        .lexeme,
    ).toBe('await');
  });

  it.each([
    ['a directive after a declaration', "var x;\nimport 'a.dart';"],
    ['library not first', "import 'a.dart';\nlibrary a;"],
    ['import after part', "part 'a.dart';\nimport 'b.dart';"],
    ['other directives in a part', "part of a;\nimport 'b.dart';"],
    ['modifiers out of order', 'class A { final static int x = 1; }'],
    ['duplicate modifier', 'class A { static static int x = 1; }'],
    ['late const', 'late const x = 1;'],
    ['a variable without var, final, const or a type', 'x = 1;'],
    ['a field without var, final, const or a type', 'class A { x; }'],
    ['a constructor in a mixin', 'mixin M { M(); }'],
    ['an instance field in an extension', 'extension E on int { int x = 1; }'],
    ['a built-in identifier as a type', 'abstract x;'],
    ['a built-in identifier as a class name', 'class import {}'],
    ['equality operators in a row', 'var v = a == b == c;'],
    ['relational operators in a row', 'var v = a < b < c;'],
    ['assignment to something that is no variable', 'void f() { a + b = c; }'],
    ['a getter with parameters', 'int get x() => 1;'],
    ['a required positional parameter', 'void f(required int x) {}'],
    ['a default value on a required positional parameter', 'void f(int x = 1) {}'],
    ['case after default', 'void f() { switch (x) { default: case 1: } }'],
    ['try without catch or finally', 'void f() { try {} }'],
    ['unbalanced brackets', 'void f() { g(]; }'],
    ['a trailing comma after the optional parameters', 'void f(a, [b],) {}'],
    ['an empty optional parameter group', 'void f([]) {}'],
    ['super alone', 'void f() { var x = super; }'],
  ])('%s', (_, source) => {
    expect(parseDart(source, 'unit').ok).toBe(false);
  });

  it('fails, and does not throw past parseDart, on text nested too deeply for the call stack', () => {
    for (const source of [
      'var v = ' + '('.repeat(20000) + '1' + ')'.repeat(20000) + ';',
      'var v = ' + '['.repeat(20000) + ']'.repeat(20000) + ';',
    ]) {
      const result = parseDart(source, 'unit');
      expect(result.ok).toBe(false);
      if (!result.ok) expect(result.error.message).toMatch(/nested too deeply/);
    }
  });

  it('gives the failure as a value with a message and the offset where it was found', () => {
    const result = parseDart('void main() {\n  var x = ;\n}\n', 'unit');
    expect(result.ok).toBe(false);
    if (!result.ok) {
      expect(result.error).toBeInstanceOf(DartSyntaxError);
      expect(result.error.offset).toBe(24);
      expect(result.error.message).toMatch(/expression/);
    }
    expect(() => parseCompilationUnit('class')).toThrow(DartSyntaxError);
  });
});

describe('the tree', () => {
  function unit(source: string): A.CompilationUnit {
    const u = parseCompilationUnit(source);
    checkTree(u);
    return u;
  }

  function initializerOf(source: string): A.Expression {
    const d = unit(source).declarations[0] as A.TopLevelVariableDeclaration;
    return d.variables.variables[0].initializer!;
  }

  function text(node: A.AstNode): string {
    let s = '';
    for (let t: Token | null = node.beginToken; t !== null; t = t.next) {
      s += (s === '' ? '' : ' ') + t.lexeme;
      if (t === node.endToken) break;
    }
    return s;
  }

  it('splits >> and >>> where they close type arguments, and keeps them as operators elsewhere', () => {
    const d = unit('Map<String, List<List<int>>> m = a >> b >>> c;')
      .declarations[0] as A.TopLevelVariableDeclaration;
    const type = d.variables.type as A.NamedType;
    const inner = (type.typeArguments!.arguments[1] as A.NamedType).typeArguments!;
    expect(type.typeArguments!.rightBracket.lexeme).toBe('>');
    expect(inner.rightBracket.lexeme).toBe('>');
    expect(inner.rightBracket.next).toBe(type.typeArguments!.rightBracket);
    expect(text(type)).toBe('Map < String , List < List < int > > >');
    const value = d.variables.variables[0].initializer as A.BinaryExpression;
    expect(value.operator.lexeme).toBe('>>>');
    expect((value.leftOperand as A.BinaryExpression).operator.lexeme).toBe('>>');
  });

  it('undoes a split when a look ahead decides against type arguments', () => {
    const call = initializerOf('var v = f(a < b, c >> d);') as A.MethodInvocation;
    expect(call.argumentList.arguments.map((e) => e.kind)).toEqual(['BinaryExpression', 'BinaryExpression']);
    expect((call.argumentList.arguments[1] as A.BinaryExpression).operator.lexeme).toBe('>>');
  });

  it('tells tear-offs, instantiations and constructor calls apart', () => {
    const kinds = (source: string) => initializerOf(source).kind;
    expect(kinds('var v = C.new;')).toBe('ConstructorReference');
    expect(kinds('var v = C<int>.named;')).toBe('ConstructorReference');
    expect(kinds('var v = C<int>.named();')).toBe('InstanceCreationExpression');
    expect(kinds('var v = C.new();')).toBe('InstanceCreationExpression');
    expect(kinds('var v = f<int>;')).toBe('FunctionReference');
    expect(kinds('var v = a.m<int>;')).toBe('FunctionReference');
    expect(kinds('var v = f<int>();')).toBe('MethodInvocation');
    expect(kinds('var v = a?.b;')).toBe('PropertyAccess');
    const ref = initializerOf('var v = p.C<int>.new;') as A.ConstructorReference;
    expect(ref.constructorName.type.name.kind).toBe('PrefixedIdentifier');
    expect(ref.constructorName.name!.token.lexeme).toBe('new');
  });

  it('reads `as T?` before `??` as a nullable type and `?[` as a null-aware index', () => {
    const v = initializerOf("var v = m['k'] as int? ?? 0;") as A.BinaryExpression;
    expect(v.operator.lexeme).toBe('??');
    const cast = v.leftOperand as A.AsExpression;
    expect((cast.type as A.NamedType).question?.lexeme).toBe('?');
    const index = initializerOf('var v = list?[0];') as A.IndexExpression;
    expect(index.question?.lexeme).toBe('?');
    expect(initializerOf('var v = a ? [b] : c;').kind).toBe('ConditionalExpression');
    const conditional = initializerOf('var v = x is int ? 1 : 2;') as A.ConditionalExpression;
    expect((conditional.condition as A.IsExpression).type.kind).toBe('NamedType');
  });

  it('tells `T? x = e;` declarations from `c ? x = e : y;` conditionals', () => {
    const conditional = parseStatement('a ? b = c : d;') as A.ExpressionStatement;
    expect(conditional.expression.kind).toBe('ConditionalExpression');
    expect(parseStatement('int? e = 1;').kind).toBe('VariableDeclarationStatement');
    expect(parseStatement('List<int>? e, f;').kind).toBe('VariableDeclarationStatement');
  });

  it('keeps the operator token of each call in a chain', () => {
    const chain = initializerOf('var v = a.b()?.c<int>(1)!.d;') as A.PropertyAccess;
    expect(chain.operator.lexeme).toBe('.');
    const bang = chain.target as A.PostfixExpression;
    expect(bang.operator.lexeme).toBe('!');
    const c = bang.operand as A.MethodInvocation;
    expect([c.operator?.lexeme, c.methodName.token.lexeme, c.typeArguments?.arguments.length]).toEqual([
      '?.',
      'c',
      1,
    ]);
    const b = c.target as A.MethodInvocation;
    expect([b.operator?.lexeme, b.methodName.token.lexeme, (b.target as A.Identifier).token.lexeme]).toEqual([
      '.',
      'b',
      'a',
    ]);
  });

  it('gives cascade sections a null innermost target that holds the .. token', () => {
    const cascade = initializerOf('var v = a?..b.c(1)..d = 2..[3] = 4;') as A.CascadeExpression;
    expect(cascade.cascadeSections.map((s) => s.kind)).toEqual([
      'MethodInvocation',
      'AssignmentExpression',
      'AssignmentExpression',
    ]);
    const first = cascade.cascadeSections[0] as A.MethodInvocation;
    const b = first.target as A.PropertyAccess;
    expect([b.target, b.operator.lexeme, b.propertyName.token.lexeme]).toEqual([null, '?..', 'b']);
    const index = (cascade.cascadeSections[2] as A.AssignmentExpression).leftHandSide as A.IndexExpression;
    expect([index.target, index.period?.lexeme]).toEqual([null, '..']);
  });

  it('reaches separators and trailing commas through the chain', () => {
    const call = initializerOf('var v = f(a, b: 1,);') as A.MethodInvocation;
    const [a, b] = call.argumentList.arguments;
    expect(A.commaAfter(a)?.lexeme).toBe(',');
    expect(A.commaAfter(b)?.lexeme).toBe(',');
    expect(A.commaAfter(b)?.next).toBe(call.argumentList.rightParenthesis);
    expect((b as A.NamedExpression).name.label.token.lexeme).toBe('b');
    const noTrailing = initializerOf('var v = f(a);') as A.MethodInvocation;
    expect(A.commaAfter(noTrailing.argumentList.arguments[0])).toBeNull();
  });

  it('keeps interpolations as elements of the string', () => {
    const s = initializerOf("var s = 'a $b ${c}d';") as A.StringInterpolation;
    expect(s.elements.map((e) => (e.kind === 'InterpolationString' ? e.contents.lexeme : text(e)))).toEqual([
      "'a ",
      '$ b',
      ' ',
      '${ c }',
      "d'",
    ]);
    expect(initializerOf("var s = 'a' 'b';").kind).toBe('AdjacentStrings');
  });

  it('keeps modifiers, metadata and parameter kinds', () => {
    const u = unit(
      '@a @b.c(1) class C { @override external static int m(); covariant late final int x; C(this.x, [int y = 1]); C.n({required int z, w: 2}); }',
    );
    const c = u.declarations[0] as A.ClassDeclaration;
    expect(c.metadata.map((m) => text(m))).toEqual(['@ a', '@ b . c ( 1 )']);
    expect(A.firstTokenAfterMetadata(c).lexeme).toBe('class');
    const [m, x, ctor, named] = c.members as [
      A.MethodDeclaration,
      A.FieldDeclaration,
      A.ConstructorDeclaration,
      A.ConstructorDeclaration,
    ];
    expect([m.externalKeyword?.lexeme, m.modifierKeyword?.lexeme, m.body.kind]).toEqual([
      'external',
      'static',
      'EmptyFunctionBody',
    ]);
    expect([x.covariantKeyword?.lexeme, x.fields.lateKeyword?.lexeme, x.fields.keyword?.lexeme]).toEqual([
      'covariant',
      'late',
      'final',
    ]);
    expect(ctor.parameters.parameters.map((p) => p.kind)).toEqual([
      'FieldFormalParameter',
      'DefaultFormalParameter',
    ]);
    expect([ctor.parameters.firstOptional, ctor.parameters.leftDelimiter?.lexeme]).toEqual([1, '[']);
    const [z, w] = named.parameters.parameters as [A.SimpleFormalParameter, A.DefaultFormalParameter];
    expect(z.requiredKeyword?.lexeme).toBe('required');
    expect([w.separator.lexeme, named.name?.token.lexeme]).toEqual([':', 'n']);
  });

  it('keeps the ? of a nullable function-typed parameter and of a nullable type', () => {
    const f = unit('void f(int g()?, int? h) {}').declarations[0] as A.FunctionDeclaration;
    const [g, h] = f.parameters!.parameters as [A.FunctionTypedFormalParameter, A.SimpleFormalParameter];
    expect(g.question?.lexeme).toBe('?');
    expect((h.type as A.NamedType).question?.lexeme).toBe('?');
  });

  it('merges [] and []= of an operator into one token', () => {
    const c = unit('class C { operator []=(i, v) {} }').declarations[0] as A.ClassDeclaration;
    const m = c.members[0] as A.MethodDeclaration;
    expect([m.operatorKeyword?.lexeme, m.name.token.lexeme]).toEqual(['operator', '[]=']);
  });

  it('ends a unit in its eof token, which holds the comments after the last declaration', () => {
    const u = unit('// a\nvar x; // b\n// c\n');
    expect(u.eof.kind).toBe('eof');
    expect(u.eof.precedingComments.map((c) => c.lexeme)).toEqual(['// b', '// c']);
    expect(u.beginToken.precedingComments.map((c) => c.lexeme)).toEqual(['// a']);
    expect(u.endToken.lexeme).toBe(';');
    const empty = parseCompilationUnit('// only a comment\n');
    expect([empty.beginToken, empty.endToken]).toEqual([empty.eof, empty.eof]);
    const statement = parseStatement('f(); // after');
    expect(statement.endToken.next?.precedingComments.map((c) => c.lexeme)).toEqual(['// after']);
  });

  it('reads inputs that invite repeated looks ahead', () => {
    // Each `<` could open type arguments; none does.
    const comparisons = initializerOf(
      'var v = [' + Array.from({ length: 300 }, (_, i) => `a${i} < b${i}`).join(', ') + '];',
    );
    expect((comparisons as A.ListLiteral).elements.every((e) => e.kind === 'BinaryExpression')).toBe(true);
    // Each `?[` could start a conditional expression; all are indexes.
    let index = initializerOf('var v = ' + 'a?['.repeat(30) + '0' + ']'.repeat(30) + ';');
    for (let depth = 0; depth < 30; depth++) {
      expect(index.kind).toBe('IndexExpression');
      index = (index as A.IndexExpression).index;
    }
    expect(index.kind).toBe('IntegerLiteral');
    const nested = unit('List' + '<List'.repeat(20) + '<int' + '>'.repeat(21) + ' x;').declarations[0];
    expect(text(nested).endsWith('> > > x ;')).toBe(true);
  });

  it('lists child nodes in source order', () => {
    const d = unit('int f(int a) => a + 1;').declarations[0];
    expect(A.childNodes(d).map((n) => n.kind)).toEqual([
      'NamedType',
      'Identifier',
      'FormalParameterList',
      'ExpressionFunctionBody',
    ]);
  });
});
