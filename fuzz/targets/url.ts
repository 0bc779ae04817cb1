// The URL codec against a byte-wise reference: UTF-8 with the URI characters kept and every other
// byte as "%XX"; decoding "%XX" escapes and ASCII characters as bytes read as strict UTF-8.
import {
  decodeUriComponent,
  encodeUri,
} from '../../src/tools/encoders_decoders/uri_encoder_decoder/uri_core.ts';
import { awkwardChars } from '../rng.ts';
import type { FuzzTarget } from '../target.ts';

const kept = /[A-Za-z0-9!#$&'()*+,\-./:;=?@_~]/;

function encodeReference(text: string): string {
  // Node writes a lone surrogate as U+FFFD (EF BF BD), as the codec does.
  const bytes = Buffer.from(text, 'utf8');
  let out = '';
  for (const b of bytes) {
    const c = String.fromCharCode(b);
    out += b < 128 && kept.test(c) ? c : '%' + b.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

const strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function decodeReference(text: string): string | null {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 128) return null;
    if (c === 37) {
      const h = text.slice(i + 1, i + 3);
      if (!/^[0-9A-Fa-f]{2}$/.test(h)) return null;
      bytes.push(parseInt(h, 16));
      i += 2;
    } else {
      bytes.push(c);
    }
  }
  try {
    return strict.decode(new Uint8Array(bytes));
  } catch {
    return null;
  }
}

type Input = { readonly encode: string } | { readonly decode: string };

const pieces = [
  'a',
  '%',
  '%2',
  '%20',
  '%E4%B8%AD',
  '%C3',
  '%FF',
  '%80',
  '%ED%A0%80',
  '+',
  ' ',
  '#',
  '/',
  '~',
  ...awkwardChars,
];

const target: FuzzTarget<Input> = {
  name: 'url',
  checks: 'encode and decode vs a byte-wise reference',
  generate(rng) {
    const text = rng.text(rng.size(40), pieces);
    if (rng.chance(0.4)) return { encode: text };
    return { decode: rng.chance(0.5) ? encodeReference(text) : text };
  },
  check(input) {
    if ('encode' in input)
      return encodeUri(input.encode) === encodeReference(input.encode) ? null : 'encoding differs';
    return decodeUriComponent(input.decode) === decodeReference(input.decode) ? null : 'decoding differs';
  },
};

export default target;
