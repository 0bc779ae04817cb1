import { describe, expect, it } from 'vitest';
import { DartProvider } from './dart_provider.ts';

const dart = new DartProvider();
const format = (text: string) => dart.onChanged(text).result;

describe('DartProvider', () => {
  it('formats a whole file at once, with the line ending of its first line', () => {
    expect(format('class A{int x;}')).toBe('class A {\n  int x;\n}\n');
    expect(format('class A{}\r\nclass B{}\n')).toBe('class A {}\r\n\r\nclass B {}\r\n');
    expect(format('')).toBe('');
  });

  // Each answer is the input exactly as given, white space and line endings included.
  it.each([
    ['a record', 'var r = (1, 2);\n'],
    ['a record type', '(int, String) pair() => (1, "a");\n'],
    ['an if-case pattern', 'void f(Object o) {\n  if (o case int n) print(n);\n}\n'],
    ['a switch expression', 'int f(int x) => switch (x) { 0 => 1, _ => 2 };'],
    ['a sealed class', 'sealed class Shape {}\r\n'],
    ['class modifiers', 'base class A {}\nfinal class B {}\ninterface class C {}\nmixin class D {}\n'],
    ['an extension type', 'extension type Id(int value) {}\n'],
    ['an enhanced enum', 'enum E { a(1); const E(this.x); final int x; }\n'],
    ['a digit separator', 'var million = 1_000_000;\n'],
    ['an unnamed library', 'library;\n'],
    ['a super parameter', 'class B extends A {\n  B(super.x);\n}\n'],
    ['a named argument before a positional one', 'var x = f(a: 1, 2);\n'],
    ['a half-typed class', 'class Point {\n  int x;\n  int'],
    ['a half-typed parameter list', 'void f(int a, '],
    ['a half-typed initializer', 'var x =  '],
    ['a half-typed string', "var s = 'abc;\r\n"],
    ['a half-typed import', "import 'package:flutter/material.dart'"],
    ['a half-typed call in a body', 'void main() {\n  print(1\n}\n'],
    ['a lone statement', "print('x');"],
    ['a lone statement with a comment', "print('x'); // done\n"],
    ['a lone block statement', 'if (a) {\n  b();\n}\n'],
    ['a lone assignment', 'x = 1;'],
    ['a lone expression', '1 + 2'],
  ])('shows %s unchanged', (_name, input) => {
    expect(format(input)).toBe(input);
  });

  it('formats a declaration once it is complete, and shows each step of typing it as typed', () => {
    const steps = ['c', 'class', 'class P', 'class P{', 'class P{int', 'class P{int x', 'class P{int x;'];
    for (const step of steps) expect(format(step)).toBe(step);
    expect(format('class P{int x;}')).toBe('class P {\n  int x;\n}\n');
  });
});
