import { afterEach, describe, expect, it } from 'vitest';
import { setClipboardBackend } from '../../../utils/clipboard_util.ts';
import { memoryClipboard } from '../../../../test_support/memory_clipboard.ts';
import { JWTDecoderProvider } from './jwt_decoder_provider.ts';

const b64url = (s: string) => Buffer.from(s).toString('base64url');
const token = (h: string, p: string) => `${b64url(h)}.${b64url(p)}.sig`;

function typed(p: JWTDecoderProvider, text: string): void {
  p.tokenController.userEdit(text, { start: text.length, end: text.length });
  p.convert();
}

describe('JWTDecoderProvider', () => {
  afterEach(() => setClipboardBackend(null));

  it('fills both boxes with four-space JSON and keeps them while the token does not decode', () => {
    const p = new JWTDecoderProvider();
    const t = token('{"alg":"HS256","typ":"JWT"}', '{"sub":"x"}');
    typed(p, t);
    expect(p.headerController.text).toBe('{\n    "alg": "HS256",\n    "typ": "JWT"\n}');
    expect(p.payloadController.text).toBe('{\n    "sub": "x"\n}');
    typed(p, t.slice(1)); // a character deleted inside the header part
    typed(p, t.slice(0, -2)); // the signature shortened: still the same output
    typed(p, '');
    expect(p.headerController.text).toBe('{\n    "alg": "HS256",\n    "typ": "JWT"\n}');
    expect(p.payloadController.text).toBe('{\n    "sub": "x"\n}');
  });

  it('writes the header first: an unwritable header changes nothing, an unwritable payload only the payload', () => {
    const p = new JWTDecoderProvider();
    typed(p, token('{"a":1}', '{"b":2}'));
    typed(p, token('{"a":1e400}', '{"b":3}'));
    expect([p.headerController.text, p.payloadController.text]).toEqual([
      '{\n    "a": 1\n}',
      '{\n    "b": 2\n}',
    ]);
    typed(p, token('{"a":5}', '{"b":1e400}'));
    expect([p.headerController.text, p.payloadController.text]).toEqual([
      '{\n    "a": 5\n}',
      '{\n    "b": 2\n}',
    ]);
  });

  it.each([
    ['one dot', 'abc.def', { reason: 'jwtParts' }],
    ['a scheme word in front', 'Bearer ' + token('{}', '{}'), { reason: 'jwtBase64', part: 'Header' }],
    ['a payload that is not Base64', `${b64url('{}')}.a$b.sig`, { reason: 'jwtBase64', part: 'Payload' }],
    [
      'a header that is not UTF-8',
      `${Buffer.from([0xff]).toString('base64url')}.e30.`,
      { reason: 'invalidUtf8', part: 'Header' },
    ],
    [
      'a header that is not JSON',
      token('{"alg":"HS256",}', '{}'),
      { reason: 'jsonTrailingComma', line: 1, column: 15, part: 'Header' },
    ],
    ['a payload that is an array', token('{}', '[1]'), { reason: 'jsonNotObject', part: 'Payload' }],
    [
      'a payload number beyond the doubles',
      token('{}', '{"n":1e400}'),
      { reason: 'jsonNonFinite', part: 'Payload' },
    ],
  ])('says why a token with %s does not decode', (_, text, failure) => {
    const p = new JWTDecoderProvider();
    typed(p, text);
    expect(p.status.failure).toEqual(failure);
    typed(p, token('{}', '{}'));
    expect(p.status.failure).toBeNull();
  });

  it('says nothing for an emptied token box, and clears the line on paste and clear', async () => {
    setClipboardBackend(memoryClipboard('x'));
    const p = new JWTDecoderProvider();
    typed(p, 'a.b');
    typed(p, '');
    expect(p.status.failure).toBeNull();
    for (const act of [() => p.paste(), () => p.clear()]) {
      typed(p, 'a.b');
      expect(p.status.failure).not.toBeNull();
      await act();
      expect(p.status.failure).toBeNull();
    }
  });

  it('paste fills only the token box; clear empties all three; copies take the boxes as they are', async () => {
    const clip = memoryClipboard(token('{"x":1}', '{}'));
    setClipboardBackend(clip);
    const p = new JWTDecoderProvider();
    typed(p, token('{"a":1}', '{"b":2}'));
    await p.paste();
    expect(p.tokenController.text).toBe(token('{"x":1}', '{}'));
    expect(p.headerController.text).toBe('{\n    "a": 1\n}');
    p.payloadController.userEdit('typed', { start: 5, end: 5 });
    await p.copyPayload();
    expect(clip.value).toBe('typed');
    await p.copyHeader();
    expect(clip.value).toBe('{\n    "a": 1\n}');
    p.clear();
    expect([p.tokenController.text, p.headerController.text, p.payloadController.text]).toEqual(['', '', '']);
  });

  it('a clipboard that cannot be read changes nothing', async () => {
    setClipboardBackend({ readText: () => Promise.reject(new Error('denied')), writeText: async () => {} });
    const p = new JWTDecoderProvider();
    typed(p, 'abc');
    await expect(p.paste()).rejects.toThrow('denied');
    expect(p.tokenController.text).toBe('abc');
  });
});
