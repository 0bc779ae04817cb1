/// <reference types="node" />
import { describe, expect, it } from 'vitest';
import { corpusFolder, readCorpus, readCorpusBenchmarks } from './corpus.ts';
import { tokenize } from './lexer.ts';
import { DartSyntaxError, type Comment, type Token } from './token.ts';

function tokens(source: string): Token[] {
  const list: Token[] = [];
  for (let t: Token | null = tokenize(source).first; t !== null; t = t.next) list.push(t);
  return list;
}

/** `kind:lexeme` of every token but the `eof`. */
function shape(source: string): string[] {
  return tokens(source)
    .filter((t) => t.kind !== 'eof')
    .map((t) => `${t.kind}:${t.lexeme}`);
}

function lineBreaks(gap: string): number {
  return (gap.match(/\r\n|\r|\n/g) ?? []).length;
}

/**
 * Lays the comments and tokens back with the text between them, checking on the way that every gap is white
 * space only and that `newlinesBefore` counts its line breaks. Returns the rebuilt text.
 */
function relay(source: string): string {
  let out = '';
  let cursor = source.charCodeAt(0) === 0xfeff ? 1 : 0;
  if (cursor === 1) out = '\ufeff';
  let previous: Token | null = null;
  for (let t: Token | null = tokenize(source).first; t !== null; t = t.next) {
    if (t.previous !== previous) throw new Error(`broken previous link at ${t.offset}`);
    const items: (Token | Comment)[] = [...t.precedingComments, t];
    for (const item of items) {
      const gap = source.slice(cursor, item.offset);
      if (!/^[ \t\r\n]*$/.test(gap))
        throw new Error(`non-blank gap ${JSON.stringify(gap)} before ${item.offset}`);
      if (lineBreaks(gap) !== item.newlinesBefore) {
        throw new Error(
          `newlinesBefore ${item.newlinesBefore} but ${lineBreaks(gap)} line breaks before ${item.offset}`,
        );
      }
      out += gap + item.lexeme;
      cursor = item.end;
    }
    previous = t;
    if (t.kind === 'eof' && t.next !== null) throw new Error('eof is not last');
  }
  return out;
}

describe('lexer round trip over the corpora', () => {
  it('needs the corpus beside the checkout and says where it looked', () => {
    expect(() => corpusFolder('v2.2.1', '/nowhere/dart-corpus')).toThrow(
      'The Dart formatter corpus is missing: expected the folder /nowhere/dart-corpus/v2.2.1',
    );
  });

  it('rebuilds every input of the v2.2.1 corpus exactly', () => {
    const cases = readCorpus('v2.2.1');
    expect(cases.length).toBeGreaterThan(1600);
    for (const c of cases) expect(relay(c.input), c.id).toBe(c.input);
  });

  it('rebuilds every input of the current corpus exactly (but the one with digit separators, which it refuses)', () => {
    let refused = 0;
    for (const c of readCorpus('current')) {
      try {
        expect(relay(c.input), c.id).toBe(c.input);
      } catch (e) {
        if (!(e instanceof DartSyntaxError)) throw e;
        expect(e.message, c.id).toMatch(/Digit separators/);
        refused++;
      }
    }
    expect(refused).toBe(1);
    for (const b of readCorpusBenchmarks()) expect(relay(b.input), b.name).toBe(b.input);
  });
});

describe('tokens', () => {
  it.each([
    ['a >>>= b >>> c >> d >>= e', ['a', '>>>=', 'b', '>>>', 'c', '>>', 'd', '>>=', 'e']],
    ['a?..b..c?.d ?? e ??= f', ['a', '?..', 'b', '..', 'c', '?.', 'd', '??', 'e', '??=', 'f']],
    ['[...a, ...?b]', ['[', '...', 'a', ',', '...?', 'b', ']']],
    ['a ~/= b ~/ c; !d != e', ['a', '~/=', 'b', '~/', 'c', ';', '!', 'd', '!=', 'e']],
    ['a!.b!;', ['a', '!', '.', 'b', '!', ';']],
    ['x <<= 1 <= 2 < 3 >= 4', ['x', '<<=', '1', '<=', '2', '<', '3', '>=', '4']],
    [
      'f() => a && b || c & d | e ^ g;',
      ['f', '(', ')', '=>', 'a', '&&', 'b', '||', 'c', '&', 'd', '|', 'e', '^', 'g', ';'],
    ],
    ['1..isEven', ['1', '..', 'isEven']],
    ['@A #sym #+', ['@', 'A', '#', 'sym', '#', '+']],
  ])('reads operators longest first: %s', (source, lexemes) => {
    expect(
      tokens(source)
        .filter((t) => t.kind !== 'eof')
        .map((t) => t.lexeme),
    ).toEqual(lexemes);
  });

  it.each([
    ['0x1F 0XaB 42 007', ['int:0x1F', 'int:0XaB', 'int:42', 'int:007']],
    ['1.5 .5 1e10 1.5e-3 2E+7', ['double:1.5', 'double:.5', 'double:1e10', 'double:1.5e-3', 'double:2E+7']],
    [
      'class $a _b if in await',
      ['keyword:class', 'identifier:$a', 'identifier:_b', 'keyword:if', 'keyword:in', 'identifier:await'],
    ],
    ['late required Function', ['identifier:late', 'identifier:required', 'identifier:Function']],
  ])('reads numbers and words: %s', (source, expected) => {
    expect(shape(source)).toEqual(expected);
  });

  it.each([
    [`'a' "b" r'$c' r"\\d"`, [`string:'a'`, `string:"b"`, `string:r'$c'`, `string:r"\\d"`]],
    [`'it\\'s \\$x'`, [`string:'it\\'s \\$x'`]],
    [`'''a\n'b'\n''' """c"""`, [`string:'''a\n'b'\n'''`, `string:"""c"""`]],
    [`'a $b c'`, [`string:'a `, 'operator:$', 'identifier:b', `string: c'`]],
    [
      `'$a$b_1'`,
      [`string:'`, 'operator:$', 'identifier:a', 'string:', 'operator:$', 'identifier:b_1', `string:'`],
    ],
    [`"$this."`, ['string:"', 'operator:$', 'keyword:this', 'string:."']],
    [
      `'x\${a + '\${b}'}y'`,
      [
        `string:'x`,
        'operator:${',
        'identifier:a',
        'operator:+',
        `string:'`,
        'operator:${',
        'identifier:b',
        'operator:}',
        `string:'`,
        'operator:}',
        `string:y'`,
      ],
    ],
    [
      `'\${ {1: 2}[1] }'`,
      [
        `string:'`,
        'operator:${',
        'operator:{',
        'int:1',
        'operator::',
        'int:2',
        'operator:}',
        'operator:[',
        'int:1',
        'operator:]',
        'operator:}',
        `string:'`,
      ],
    ],
  ])('reads strings as parts with their interpolations: %s', (source, expected) => {
    expect(shape(source)).toEqual(expected);
  });

  it('reads a script tag and skips a byte-order mark', () => {
    expect(shape('#!/usr/bin/env dart\nmain() {}')).toEqual([
      'scriptTag:#!/usr/bin/env dart',
      'identifier:main',
      'operator:(',
      'operator:)',
      'operator:{',
      'operator:}',
    ]);
    const withBom = tokens('\ufeffvar x;');
    expect(withBom[0].offset).toBe(1);
    expect(withBom[0].lexeme).toBe('var');
    expect(shape('\ufeff#!x\ny')).toEqual(['scriptTag:#!x', 'identifier:y']);
  });

  it('links the chain both ways and ends it in an eof token at the end of the text', () => {
    const list = tokens('a + b');
    expect(list.map((t) => t.kind)).toEqual(['identifier', 'operator', 'identifier', 'eof']);
    const eof = list[3];
    expect([eof.offset, eof.end, eof.next]).toEqual([5, 5, null]);
    expect(list[0].previous).toBeNull();
    for (let i = 1; i < list.length; i++) expect(list[i].previous).toBe(list[i - 1]);
    const empty = tokens('');
    expect(empty.map((t) => t.kind)).toEqual(['eof']);
  });
});

describe('comments', () => {
  it('attaches each comment to the token after it, with the line breaks around it', () => {
    const source = 'a /* one */ b // two\n\n/// three\n/** four */ c\n// end\n';
    const [a, b, c, eof] = tokens(source);
    expect(a.precedingComments).toEqual([]);
    expect(b.precedingComments.map((x) => [x.kind, x.lexeme, x.newlinesBefore])).toEqual([
      ['block', '/* one */', 0],
    ]);
    expect(b.newlinesBefore).toBe(0);
    expect(c.precedingComments.map((x) => [x.kind, x.lexeme, x.newlinesBefore])).toEqual([
      ['line', '// two', 0],
      ['docLine', '/// three', 2],
      ['docBlock', '/** four */', 1],
    ]);
    expect(c.newlinesBefore).toBe(0);
    expect(eof.kind).toBe('eof');
    expect(eof.precedingComments.map((x) => [x.lexeme, x.newlinesBefore])).toEqual([['// end', 1]]);
    expect(eof.newlinesBefore).toBe(1);
    const two = c.precedingComments[0];
    expect(source.slice(two.offset, two.end)).toBe('// two');
  });

  it.each([
    ['/* a /* nested */ b */ x', 'block', '/* a /* nested */ b */'],
    ['/**/ x', 'block', '/**/'],
    ['/***/ x', 'docBlock', '/***/'],
    ['//// x\ny', 'line', '//// x'],
    ['///\ny', 'docLine', '///'],
  ])('tells comment kinds apart: %s', (source, kind, lexeme) => {
    const first = tokenize(source).first;
    expect(first.precedingComments.map((x) => [x.kind, x.lexeme])).toEqual([[kind, lexeme]]);
  });

  it('counts CR LF, CR and LF as one line break each', () => {
    const [, b, c, d] = tokens('a\r\n\r\nb\rc\n\r\nd');
    expect([b.newlinesBefore, c.newlinesBefore, d.newlinesBefore]).toEqual([2, 1, 2]);
  });

  it('keeps comments inside an interpolation on the tokens there', () => {
    const list = tokens(`'\${ /* c */ a }'`);
    const a = list.find((t) => t.lexeme === 'a')!;
    expect(a.precedingComments.map((x) => x.lexeme)).toEqual(['/* c */']);
  });
});

describe('text the lexer refuses', () => {
  it.each([
    ['1_000', /Digit separators/],
    ['0x_1', /hexadecimal digit/],
    ['0xFF_FF', /Digit separators/],
    ['1.5_0', /Digit separators/],
    ['0x', /hexadecimal digit/],
    ['1e', /Missing exponent/],
    ['1e+', /Missing exponent/],
    ['12abc', /Malformed number/],
    ["'abc", /Unterminated string/],
    ["'a\nb'", /Unterminated string/],
    ["'''abc''", /Unterminated string/],
    ["'abc\\", /Unterminated string/],
    ['/* a /* b */', /Unterminated comment/],
    ["'$'", /interpolation/],
    ["'$1'", /interpolation/],
    ["'${a'", /Unterminated/],
    ['a ` b', /Unexpected character/],
    ['a \\ b', /Unexpected character/],
    ['café = 1', /Unexpected character U\+00E9/],
    ['a\fb', /Unexpected character/],
  ])('%j', (source, message) => {
    let error: unknown;
    try {
      tokenize(source);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(DartSyntaxError);
    expect((error as DartSyntaxError).message).toMatch(message);
  });

  it('reports where the problem is', () => {
    try {
      tokenize('var a = 1;\nvar b = 2_0;');
      expect.unreachable();
    } catch (e) {
      expect((e as DartSyntaxError).offset).toBe(20);
    }
  });
});
