import { describe, expect, it } from 'vitest';
import { LayoutBuilder } from './layout_builder.ts';
import { PieceRenderer } from './layout_render.ts';
import { NamedRule, PositionalRule, Rule } from './layout_rules.ts';

/** Lays out what `build` writes, at `width`. */
function lay(width: number, build: (b: LayoutBuilder) => void, eol = '\n'): string {
  const b = LayoutBuilder.top(width, 0);
  build(b);
  return new PieceRenderer(b.finish(), width, eol).render(0).text;
}

/** `name(args)` with one positional rule, as a call statement. */
function call(b: LayoutBuilder, name: string, args: string[], named: string[] = []): void {
  b.nest();
  b.write(name + '(');
  let positional: PositionalRule | null = null;
  if (args.length) {
    positional = new PositionalRule(null, 0, 0);
    b.startRule(positional);
    positional.beforeArgument(b.split());
    b.startSpan(2);
    args.forEach((a, i) => {
      b.write(a);
      if (i < args.length - 1 || named.length) b.write(',');
      if (i < args.length - 1) positional!.beforeArgument(b.split({ space: true }));
    });
    b.endSpan();
    b.endRule();
  }
  if (named.length) {
    const rule = new NamedRule(null, 0, 0);
    positional?.setNamedRule(rule);
    b.startRule(rule);
    rule.beforeArgument(b.split({ space: args.length > 0 }));
    named.forEach((a, i) => {
      b.write(a);
      if (i < named.length - 1) {
        b.write(',');
        rule.beforeArgument(b.split({ space: true }));
      }
    });
    b.endRule();
  }
  b.write(');');
  b.unnest();
}

describe('line solver on argument lists', () => {
  it.each([
    [80, ['a', 'b'], 'f(a, b);'],
    // Everything moves to the next line before the arguments are split apart.
    [30, ['argumentNumberOne', 'two'], 'someFunction(\n    argumentNumberOne, two);'],
    // The last arguments move first, keeping as much as possible on the first line.
    [30, ['argumentOne', 'argumentTwo', 'three'], 'someFunction(argumentOne,\n    argumentTwo, three);'],
    // When nothing else fits, one argument per line.
    [
      20,
      ['argumentOne', 'argumentTwoLonger', 'three'],
      'someFunction(\n    argumentOne,\n    argumentTwoLonger,\n    three);',
    ],
  ])('at width %i lays out %j', (width, args, expected) => {
    const name = expected.slice(0, expected.indexOf('('));
    expect(lay(width, (b) => call(b, name, args))).toBe(expected);
  });

  it('moves the named arguments off a line whose positional arguments broke', () => {
    const out = lay(24, (b) => call(b, 'method', ['firstArgument', 'second'], ['named: 1']));
    expect(out).toBe('method(firstArgument,\n    second,\n    named: 1);');
  });

  it('keeps named arguments together on the next line when they fit there', () => {
    const out = lay(46, (b) => call(b, 'method', [], ['first: 1111111', 'second: 222222', 'third: 3']));
    expect(out).toBe('method(\n    first: 1111111, second: 222222, third: 3);');
  });

  it('overflows as little as it can when nothing fits', () => {
    // Breaking after "(" would leave a longer line, so the call stays whole.
    expect(lay(10, (b) => call(b, 'f', ['aVeryLongArgumentName']))).toBe('f(aVeryLongArgumentName);');
    expect(lay(25, (b) => call(b, 'function', ['aVeryLongArgumentName']))).toBe(
      'function(\n    aVeryLongArgumentName);',
    );
  });
});

describe('blocks, nesting and hard breaks', () => {
  /** `f(() {<statements>});` with the function body as a nested block. */
  function callWithBody(b: LayoutBuilder, statements: string[]): void {
    b.nest();
    b.write('f(() {');
    b.startRule();
    const inner = b.startBlock(null);
    inner.startRule(Rule.hard());
    statements.forEach((s, i) => {
      if (i > 0) inner.split({ nest: false, space: true });
      inner.write(s);
    });
    inner.endRule();
    b = inner.endBlock(null, statements.length > 0 && statements.length > 1);
    b.endRule();
    b.write('});');
    b.unnest();
  }

  it('writes a block on its line when it fits and may stay whole', () => {
    expect(lay(80, (b) => callWithBody(b, ['a();']))).toBe('f(() {a();});');
  });

  it('lays a forced block out on its own lines, indented one step from the line it starts on', () => {
    expect(lay(80, (b) => callWithBody(b, ['a();', 'b();']))).toBe('f(() {\n  a();\n  b();\n});');
  });

  it('keeps blank lines and writes the chosen line ending', () => {
    const out = lay(
      80,
      (b) => {
        b.write('a;');
        b.hardBreak({ blank: true });
        b.write('b;');
        b.hardBreak();
        b.write('c;');
      },
      '\r\n',
    );
    expect(out).toBe('a;\r\n\r\nb;\r\nc;');
  });

  it('indents only the nesting levels that a taken break uses', () => {
    // Two nested levels; only the inner one breaks, so the line is indented by one step, not two.
    const out = lay(9, (b) => {
      b.nest();
      b.write('xyzw =');
      b.nest();
      b.startRule();
      b.split({ space: true });
      b.write('v1;');
      b.endRule();
      b.unnest();
      b.unnest();
    });
    expect(out).toBe('xyzw =\n    v1;');
  });

  it('gives up in bounded time on a line with very many independent rules, keeping the text', () => {
    const words = Array.from({ length: 120 }, (_, i) => `w${i}`);
    const out = lay(20, (b) => {
      b.nest();
      words.forEach((w, i) => {
        b.write(w);
        if (i < words.length - 1) {
          b.startRule();
          b.split({ space: true });
          b.endRule();
        }
      });
      b.unnest();
    });
    expect(out.replace(/\s+/g, ' ')).toBe(words.join(' '));
    expect(out.split('\n').length).toBeGreaterThan(1);
  });
});
