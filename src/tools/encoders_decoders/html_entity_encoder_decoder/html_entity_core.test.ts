import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { decodeHTML } from 'entities';
import reference from './testdata/python_reference.json' with { type: 'json' };
import { decodeEntities, encodeEntities, type EncodeOptions } from './html_entity_core.ts';

const named = reference.named as Record<string, string>;
const allOptions: EncodeOptions[] = (['named', 'decimal', 'hex'] as const).flatMap((form) =>
  (['minimal', 'nonAscii'] as const).map((scope) => ({ form, scope })),
);

describe('decodeEntities against Python’s html module', () => {
  it('reads every named entity of HTML5, with and without its semicolon', () => {
    const names = Object.keys(named);
    expect(names.length).toBe(2231);
    for (const name of names) {
      // Python lists the old names both ways ("amp;" and "amp"); a name without ";" that Python
      // does not list is not one either.
      expect(decodeEntities(`&${name}`).text, name).toBe(named[name]);
    }
  });

  it.each(reference.cases as [string, string][])('%j reads as Python reads it', (input, expected) => {
    expect(decodeEntities(input).text).toBe(expected);
  });
});

describe('decodeEntities', () => {
  it('answers exactly what the library’s own decoder answers, on any text', () => {
    const piece = fc.constantFrom(
      '&',
      '#',
      'x',
      ';',
      'amp',
      'lt',
      'not',
      'in',
      '1',
      '9',
      'F',
      'D8',
      '00',
      ' ',
      '\n',
      'é',
      '😀',
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 30 }), (pieces) => {
        const text = pieces.join('');
        expect(decodeEntities(text).text).toBe(decodeHTML(text));
      }),
      { numRuns: 3000 },
    );
  });

  it.each([
    ['plain text', 'plain text', null],
    ['a &amp b', 'a & b', ['entityMissingSemicolon', '&amp', 1, 3]],
    ['x\n&foo; &bar;', 'x\n&foo; &bar;', ['entityUnknownName', '&foo;', 2, 1]],
    ['&#; &#x;', '&#; &#x;', ['entityNoDigits', '&#;', 1, 1]],
    ['&#x; &#;', '&#x; &#;', ['entityNoDigits', '&#x;', 1, 1]],
    ['ok &#0;', 'ok \ufffd', ['entityInvalidNumber', '&#0;', 1, 4]],
    ['\r\n\r&#xD800;', '\r\n\r\ufffd', ['entityInvalidNumber', '&#xD800;', 3, 1]],
    ['&#x110000;', '\ufffd', ['entityInvalidNumber', '&#x110000;', 1, 1]],
    ['&#x80;', '\u20ac', ['entityWindows1252', '&#x80;', 1, 1]],
    // A missing semicolon and an invalid number at once: the number is the worse of the two.
    ['&#0', '\ufffd', ['entityInvalidNumber', '&#0', 1, 1]],
    ['a & b && c &; &=', 'a & b && c &; &=', null],
  ] as [string, string, [string, string, number, number] | null][])(
    '%j gives %j and notes %j',
    (input, text, note) => {
      const expected = note && { reason: note[0], char: note[1], line: note[2], column: note[3] };
      expect(decodeEntities(input)).toEqual({ text, note: expected });
    },
  );

  it('keeps astral characters and references to them whole', () => {
    expect(decodeEntities('&#128512;&#x1F600;😀').text).toBe('😀😀😀');
  });
});

describe('encodeEntities', () => {
  const sample = `<a href="x?a=1&b='2'">Café 你好 😀</a>`;

  it.each([
    [
      { form: 'named', scope: 'minimal' },
      '&lt;a href=&quot;x?a=1&amp;b=&apos;2&apos;&quot;&gt;Café 你好 😀&lt;/a&gt;',
    ],
    [
      { form: 'named', scope: 'nonAscii' },
      '&lt;a href=&quot;x?a=1&amp;b=&apos;2&apos;&quot;&gt;Caf&eacute; &#20320;&#22909; &#128512;&lt;/a&gt;',
    ],
    [
      { form: 'decimal', scope: 'minimal' },
      '&#60;a href=&#34;x?a=1&#38;b=&#39;2&#39;&#34;&#62;Café 你好 😀&#60;/a&#62;',
    ],
    [
      { form: 'hex', scope: 'nonAscii' },
      '&#x3c;a href=&#x22;x?a=1&#x26;b=&#x27;2&#x27;&#x22;&#x3e;Caf&#xe9; &#x4f60;&#x597d; &#x1f600;&#x3c;/a&#x3e;',
    ],
  ] as [EncodeOptions, string][])('%j', (options, expected) => {
    expect(encodeEntities(sample, options)).toBe(expected);
  });

  it('leaves no character of the scope unencoded', () => {
    for (const options of allOptions) {
      const out = encodeEntities(sample + '\u00a0\u200b\t\n', options);
      expect(out).not.toMatch(/["'<>]|&(?![#a-zA-Z])/);
      if (options.scope === 'nonAscii') expect(out).toMatch(/^[\0-\x7f]*$/);
    }
  });

  it('every form decodes back to the text', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'grapheme', maxLength: 40 }),
        fc.constantFrom(...allOptions),
        (text, options) => {
          expect(decodeEntities(encodeEntities(text, options)).text).toBe(text);
        },
      ),
      { numRuns: 2000 },
    );
  });
});
