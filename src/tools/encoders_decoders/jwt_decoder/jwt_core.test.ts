import { describe, expect, it } from 'vitest';
import { writeJson } from '../../../utils/json_text_form.ts';
import { decodeTokenBase64, JWTModel } from './jwt_core.ts';

const b64 = (s: string | Uint8Array) => Buffer.from(s).toString('base64');
const b64url = (s: string | Uint8Array) => Buffer.from(s).toString('base64url');

const header = '{"alg":"HS256","typ":"JWT"}';
const payload = '{"sub":"1234567890","name":"José","iat":1516239022,"big":12345678901234567890,"r":1.0}';

function decoded(token: string): [string, string] | undefined {
  const m = JWTModel.fromToken(token);
  return m && [writeJson(m.header, '    ')!, writeJson(m.payload, '    ')!];
}

describe('decodeTokenBase64', () => {
  it.each([
    ['', []],
    ['QQ', [65]],
    ['QQ==', [65]],
    ['QUI', [65, 66]],
    ['QUI=', [65, 66]],
    ['QUJD', [65, 66, 67]],
    ['-_-_', [251, 255, 191]],
    ['+/+/', [251, 255, 191]],
    ['%51%51', [65]],
    ['QQ%3D%3D', [65]],
  ])('decodes %j', (text, bytes) => {
    expect([...decodeTokenBase64(text)!]).toEqual(bytes);
  });

  it.each([
    'Q',
    'QUJDR',
    'QQ=',
    'QQ===',
    'Q===',
    'QUJD=',
    'Q=Q=',
    'QQ==QQ==',
    'QQ ',
    ' QQ',
    'QQ%',
    'QQ%4',
    'QQ%zz',
    'Q!',
    'QQé',
  ])('rejects %j', (text) => {
    expect(decodeTokenBase64(text)).toBeUndefined();
  });
});

describe('JWTModel.fromToken', () => {
  const urlToken = `${b64url(header)}.${b64url(payload)}.sig`;
  const expected = decoded(urlToken)!;

  it('decodes header and payload in token order, exact and as UTF-8', () => {
    expect(expected[0]).toBe('{\n    "alg": "HS256",\n    "typ": "JWT"\n}');
    expect(expected[1]).toContain('"name": "José"');
    expect(expected[1]).toContain('"big": 12345678901234567890');
    expect(expected[1]).toContain('"r": 1.0');
  });

  it.each([
    ['padded', `${b64(header)}.${b64(payload)}.sig`],
    ['standard alphabet, unpadded', `${b64(header).replace(/=+$/, '')}.${b64(payload).replace(/=+$/, '')}.`],
    [
      'percent escapes',
      `%${b64(header).charCodeAt(0).toString(16)}${b64(header).slice(1).replace(/=/g, '%3D')}.${b64url(payload)}.x`,
    ],
    ['empty signature', `${b64url(header)}.${b64url(payload)}.`],
  ])('decodes the same token %s', (_, token) => {
    expect(decoded(token)).toEqual(expected);
  });

  it.each([
    ['four parts', `${urlToken}.more`],
    ['one dot', `${b64url(header)}.${b64url(payload)}`],
    ['text before it', `Bearer ${urlToken}`],
    ['a space after it', `${urlToken.replace('.sig', '')} .sig`],
    ['an array header', `${b64url('[1]')}.${b64url(payload)}.s`],
    ['a scalar payload', `${b64url(header)}.${b64url('42')}.s`],
    ['a header that is not JSON', `${b64url('{alg:1}')}.${b64url(payload)}.s`],
    [
      'bytes that are not UTF-8',
      `${b64url(new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d]))}.${b64url(payload)}.s`,
    ],
    [
      'an overlong UTF-8 form',
      `${b64url(new Uint8Array([0x7b, 0x22, 0xc0, 0xaf, 0x22, 0x3a, 0x31, 0x7d]))}.${b64url(payload)}.s`,
    ],
    [
      'a lone surrogate in UTF-8',
      `${b64url(new Uint8Array([0x7b, 0x22, 0xed, 0xa0, 0x80, 0x22, 0x3a, 0x31, 0x7d]))}.${b64url(payload)}.s`,
    ],
    [
      'a shortened header part',
      `${b64url(header).slice(0, -3)}${b64url(header).slice(-2)}.${b64url(payload)}.s`,
    ],
    ['empty', ''],
  ])('does not decode %s', (_, token) => {
    expect(JWTModel.fromToken(token)).toBeUndefined();
  });

  it('ignores the signature entirely', () => {
    expect(decoded(`${b64url(header)}.${b64url(payload)}.!!not base64!!`)).toEqual(expected);
  });
});
