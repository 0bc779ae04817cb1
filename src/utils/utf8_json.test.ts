import { describe, expect, it } from 'vitest';
import { isFailure } from './failure.ts';
import { jsonEntries } from './json_text_form.ts';
import { jsonObjectOfUtf8 } from './utf8_json.ts';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('jsonObjectOfUtf8', () => {
  it('reads the object, its members in text order', () => {
    const v = jsonObjectOfUtf8(bytes('{"sub":"你好","a":1}'), 'Payload');
    expect(isFailure(v)).toBe(false);
    expect(isFailure(v) ? [] : jsonEntries(v).map(([k]) => k)).toEqual(['sub', 'a']);
  });

  it.each([
    // A byte that starts no UTF-8 sequence, an encoded lone surrogate, a cut-off sequence.
    ['bad byte', Uint8Array.of(0x7b, 0xff, 0x7d), 'invalidUtf8'],
    ['surrogate', Uint8Array.of(0x22, 0xed, 0xa0, 0x80, 0x22), 'invalidUtf8'],
    ['cut off', Uint8Array.of(0x22, 0xe4, 0xbd), 'invalidUtf8'],
    // A byte-order mark stays in the text, and strict JSON does not allow it.
    ['BOM', Uint8Array.of(0xef, 0xbb, 0xbf, 0x7b, 0x7d), 'jsonUnexpectedChar'],
    ['not JSON', bytes('{"a":'), 'jsonUnexpectedEnd'],
    ['an array', bytes('[1]'), 'jsonNotObject'],
    ['a string', bytes('"x"'), 'jsonNotObject'],
  ])('%s: %s, naming the part', (_, input, reason) => {
    expect(jsonObjectOfUtf8(input, 'Header')).toMatchObject({ reason, part: 'Header' });
  });
});
