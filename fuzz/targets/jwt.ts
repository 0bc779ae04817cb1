// The JWT decoder against Node's Base64 and JSON.parse: a token of three parts whose first two are
// Base64 (either alphabet, padding optional) of UTF-8 JSON objects decodes to those objects.
import { JWTModel } from '../../src/tools/encoders_decoders/jwt_decoder/jwt_core.ts';
import { writeJsonMinified } from '../../src/utils/json_text_form.ts';
import type { FuzzTarget } from '../target.ts';
import { jsonPieces, jsonText, jsonValue } from '../values.ts';

const strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The JSON object of one part, or undefined; written apart from the decoder. */
function referencePart(part: string): unknown {
  let p = part.replace(/%([0-9A-Fa-f]{2})/g, (_, h: string) => String.fromCharCode(parseInt(h, 16)));
  if (/%/.test(p)) return undefined;
  const m = /^([A-Za-z0-9+/_-]*)(={0,2})$/.exec(p);
  if (!m || (m[2] !== '' && p.length % 4 !== 0) || m[1].length % 4 === 1) return undefined;
  p = m[1].replaceAll('-', '+').replaceAll('_', '/');
  try {
    const v: unknown = JSON.parse(strict.decode(Buffer.from(p, 'base64')));
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? v : undefined;
  } catch {
    return undefined;
  }
}

/** Whether JSON.parse gave an infinite number somewhere (the decoder keeps it, JSON.stringify writes null). */
function hasInfinity(v: unknown): boolean {
  if (typeof v === 'number') return !Number.isFinite(v);
  return v !== null && typeof v === 'object' && Object.values(v).some(hasInfinity);
}

const target: FuzzTarget<string> = {
  name: 'jwt',
  checks: 'header and payload vs Buffer + JSON.parse',
  generate(rng) {
    const part = () => {
      const v = rng.chance(0.8) ? { ...((jsonValue(rng, 3) as object) ?? {}) } : jsonValue(rng, 2);
      let json = jsonText(rng, v);
      if (rng.chance(0.2)) json = rng.mutate(json, 1, jsonPieces);
      let b64 = Buffer.from(json, 'utf8').toString(rng.chance(0.5) ? 'base64url' : 'base64');
      if (rng.chance(0.3)) b64 = b64.replace(/=+$/, '');
      if (rng.chance(0.1)) b64 = b64.replace(/=/g, '%3D');
      return b64;
    };
    let token = `${part()}.${part()}.${rng.chance(0.5) ? 'sig' : ''}`;
    if (rng.chance(0.2)) token = rng.mutate(token, 1, ['.', '=', '%', '-', '_', 'A', ' ', '\n']);
    return token;
  },
  check(token) {
    const parts = token.split('.');
    const header = parts.length === 3 ? referencePart(parts[0]) : undefined;
    const payload = header !== undefined ? referencePart(parts[1]) : undefined;
    const model = JWTModel.fromToken(token);
    if (payload === undefined) return model === undefined ? null : 'decoded a token the reference refuses';
    if (model === undefined) return 'refused a token the reference decodes';
    const same = (ours: Parameters<typeof writeJsonMinified>[0], ref: unknown) => {
      const back = writeJsonMinified(ours);
      return back !== undefined && JSON.stringify(JSON.parse(back)) === JSON.stringify(ref);
    };
    if (hasInfinity(header) || hasInfinity(payload)) return null;
    return same(model.header, header) && same(model.payload, payload) ? null : 'decoded other objects';
  },
};

export default target;
