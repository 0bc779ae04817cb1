// The Base64 codec against Node's Buffer: encoding one-byte texts, and decoding strict Base64
// (either alphabet, padding "=" or "%3D", no white space, zero bits after the last byte).
import {
  decodeBase64Bytes,
  decodeBase64Latin1,
  encodeBase64Latin1,
} from '../../src/utils/base64_text_form.ts';
import { awkwardChars } from '../rng.ts';
import type { FuzzTarget } from '../target.ts';

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const noise = ['=', '-', '_', ' ', '\n', '%3D', '%3d', '%', 'A', '+', '/', ...awkwardChars];

/** The bytes of a strict Base64 text by the rules above, or null; written apart from the codec. */
function reference(text: string): Buffer | null {
  if (text === '') return Buffer.alloc(0);
  let t = text;
  let pad = 0;
  for (;;) {
    if (pad < 2 && t.endsWith('=')) t = t.slice(0, -1);
    else if (pad < 2 && /%3[dD]$/.test(t)) t = t.slice(0, -3);
    else break;
    pad++;
  }
  if (t === '' || !/^[A-Za-z0-9+/_-]+$/.test(t) || (t.length + pad) % 4 !== 0) return null;
  const std = t.replaceAll('-', '+').replaceAll('_', '/');
  const last = alphabet.indexOf(std[std.length - 1]);
  if ((pad === 2 && (last & 15) !== 0) || (pad === 1 && (last & 3) !== 0)) return null;
  return Buffer.from(std, 'base64');
}

type Input = { readonly encode: string } | { readonly decode: string };

const target: FuzzTarget<Input> = {
  name: 'base64',
  checks: 'encode and strict decode vs Buffer',
  generate(rng) {
    if (rng.chance(0.3)) {
      const n = rng.size(64);
      return {
        encode: rng.chance(0.9) ? Buffer.from(rng.bytes(n)).toString('latin1') : rng.text(n, awkwardChars),
      };
    }
    let text = Buffer.from(rng.bytes(rng.size(48))).toString(rng.chance(0.3) ? 'base64url' : 'base64');
    if (rng.chance(0.2)) text = text.replace(/=/g, '%3D');
    if (rng.chance(0.6)) text = rng.mutate(text, 1 + rng.int(2), [...alphabet.split(''), ...noise]);
    return { decode: text };
  },
  check(input) {
    if ('encode' in input) {
      const ours = encodeBase64Latin1(input.encode);
      const oneByte = [...input.encode].every((c) => c.charCodeAt(0) < 256 && c.length === 1);
      if (!oneByte) return ours === null ? null : 'encoded a character above U+00FF';
      return ours === Buffer.from(input.encode, 'latin1').toString('base64') ? null : 'encoding differs';
    }
    const ref = reference(input.decode);
    const text = decodeBase64Latin1(input.decode);
    const bytes = decodeBase64Bytes(input.decode);
    if (ref === null)
      return text === null && bytes === null ? null : 'decoded a text that is not strict Base64';
    if (text !== ref.toString('latin1')) return 'decoded text differs';
    if (bytes === null || !ref.equals(bytes)) return 'decoded bytes differ';
    return null;
  },
};

export default target;
