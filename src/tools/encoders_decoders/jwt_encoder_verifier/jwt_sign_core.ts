/**
 * Signing a JWT from a header and a payload, and verifying a token's signature and its time
 * claims. The cryptography is the JOSE library's (over WebCrypto); this module reads the texts,
 * finds the key, and turns every way it can go wrong into a plain reason. Nothing here keeps,
 * logs or sends a key: each call works on the texts it is given and forgets them.
 */
import {
  CompactSign,
  compactVerify,
  errors,
  exportJWK,
  importJWK,
  importPKCS8,
  importSPKI,
  type JWK,
} from 'jose';
import { isFailure, type Failure } from '../../../utils/failure.ts';
import {
  isJsonObject,
  JsonDouble,
  jsonEntries,
  jsonObject,
  jsonReadFailure,
  jsonWriteFailure,
  readJson,
  writeJson,
  writeJsonMinified,
  type JsonObject,
} from '../../../utils/json_text_form.ts';
import { jsonObjectOfUtf8 } from '../../../utils/utf8_json.ts';
import {
  base64Bytes,
  keyOfBlock,
  pemBlocks,
  privateLabels,
  publicLabels,
  toPem,
  type KeyKind,
} from './jwt_keys.ts';

export const jwtAlgorithms = [
  'HS256',
  'HS384',
  'HS512',
  'RS256',
  'RS384',
  'RS512',
  'PS256',
  'PS384',
  'PS512',
  'ES256',
  'ES384',
  'ES512',
] as const;

export type JwtAlgorithm = (typeof jwtAlgorithms)[number];

export function isJwtAlgorithm(x: unknown): x is JwtAlgorithm {
  return typeof x === 'string' && (jwtAlgorithms as readonly string[]).includes(x);
}

/** How the secret of the HMAC algorithms is written: as text (its UTF-8 bytes) or as Base64. */
export type SecretEncoding = 'utf8' | 'base64';

/** The kind of key an algorithm takes ("secret" for HMAC). */
export function keyKindFor(alg: JwtAlgorithm): KeyKind | 'secret' {
  if (alg.startsWith('HS')) return 'secret';
  if (alg.startsWith('ES'))
    return ({ ES256: 'P-256', ES384: 'P-384', ES512: 'P-521' } as const)[alg as 'ES256'];
  return 'RSA';
}

/** The length in bytes of the hash an algorithm uses: the least secret RFC 7518 allows for HMAC. */
export function hashBytes(alg: JwtAlgorithm): number {
  return Number(alg.slice(2)) / 8;
}

export interface SignRequest {
  readonly header: string;
  readonly payload: string;
  readonly algorithm: JwtAlgorithm;
  readonly key: string;
  readonly secretEncoding: SecretEncoding;
}

/** A signed token (with a note when something about it is unwise), or why there is none. */
export type SignResult =
  | { readonly ok: true; readonly token: string; readonly note: Failure | null }
  | { readonly ok: false; readonly failure: Failure };

/** The outcome of a time claim: absent, not a number of seconds, or its time (seconds) and whether it holds. */
export type TimeCheck =
  | { readonly state: 'absent' }
  | { readonly state: 'notNumber' }
  | { readonly state: 'valid' | 'expired' | 'notYet'; readonly at: number };

export interface VerifyRequest {
  readonly token: string;
  readonly key: string;
  readonly secretEncoding: SecretEncoding;
  /** The time to check against, in milliseconds since the epoch. */
  readonly now: number;
}

export interface VerifyReport {
  /** The header's algorithm, as the token names it (null when it names none). */
  readonly algorithm: string | null;
  /** unchecked: no key, or a key or algorithm that cannot be used (the failure says which). */
  readonly signature: 'valid' | 'invalid' | 'unchecked';
  /** null when the payload is not a JSON object (the failure says why). */
  readonly exp: TimeCheck | null;
  readonly nbf: TimeCheck | null;
  /** The header and payload, two-space JSON, for showing; null when a part does not decode. */
  readonly header: string | null;
  readonly payload: string | null;
  /** The time checked against, in milliseconds. */
  readonly now: number;
}

/** What verifying found: the report (null when the text is no token at all) and the first problem. */
export interface VerifyResult {
  readonly report: VerifyReport | null;
  readonly failure: Failure | null;
}

/** Whether every check of a report holds. */
export function isVerified(r: VerifyReport): boolean {
  const holds = (t: TimeCheck | null) => t !== null && (t.state === 'absent' || t.state === 'valid');
  return r.signature === 'valid' && holds(r.exp) && holds(r.nbf);
}

// --- JSON parts ------------------------------------------------------------------------------

/** The JSON object a box holds (an empty box: the empty object), or why it holds none. */
function objectOf(text: string, part: 'Header' | 'Payload'): JsonObject | Failure {
  if (text.trim() === '') return jsonObject([]);
  const v = readJson(text);
  if (v === undefined) return { ...(jsonReadFailure(text) ?? { reason: 'noMemory' }), part };
  return isJsonObject(v) ? v : { reason: 'jsonNotObject', part };
}

function memberOf(o: JsonObject, key: string): unknown {
  return o instanceof Map ? o.get(key) : Object.prototype.hasOwnProperty.call(o, key) ? o[key] : undefined;
}

/** The header with `alg` set: in its place when it is there, else first. */
export function withAlgorithm(header: JsonObject, alg: string): JsonObject {
  const entries = jsonEntries(header);
  const i = entries.findIndex(([k]) => k === 'alg');
  if (i >= 0) entries[i] = ['alg', alg];
  else entries.unshift(['alg', alg]);
  return jsonObject(entries);
}

/** A header box's text with another algorithm, or null when the box holds no JSON object. */
export function headerWithAlgorithm(text: string, alg: JwtAlgorithm): string | null {
  const header = objectOf(text, 'Header');
  if (isFailure(header)) return null;
  return writeJson(withAlgorithm(header, alg), '  ') ?? null;
}

/** The algorithm a header box names, if it names one. */
export function headerAlgorithm(text: string): unknown {
  const header = objectOf(text, 'Header');
  return isFailure(header) ? undefined : memberOf(header, 'alg');
}

const utf8 = new TextEncoder();

// --- Keys ------------------------------------------------------------------------------------

type Key = CryptoKey | Uint8Array;

/** The secret bytes of an HMAC key text, or why there are none; a note when it is too short. */
function secretOf(
  alg: JwtAlgorithm,
  text: string,
  encoding: SecretEncoding,
): { key: Uint8Array; note: Failure | null } | Failure {
  if (text === '') return { reason: 'jwtNoSecret', alg };
  const trimmed = text.trim();
  let bytes: Uint8Array | null;
  const jwk = trimmed.startsWith('{') ? jwkCandidates(trimmed) : null;
  if (jwk !== null && !isFailure(jwk)) {
    const oct = jwk.find((k) => k.kty === 'oct' && typeof k.k === 'string');
    if (oct === undefined) return { reason: 'jwtSecretNotKey', alg };
    bytes = base64urlBytes(oct.k!);
    if (bytes === null) return { reason: 'jwtKeyBroken' };
  } else if (trimmed.includes('-----BEGIN ')) {
    return { reason: 'jwtSecretNotKey', alg };
  } else if (encoding === 'base64') {
    bytes = base64Bytes(toStandardBase64(trimmed));
    if (bytes === null) return { reason: 'jwtSecretBase64' };
  } else {
    bytes = utf8.encode(text);
  }
  if (bytes.length === 0) return { reason: 'jwtNoSecret', alg };
  const note: Failure | null =
    bytes.length < hashBytes(alg) ? { reason: 'jwtShortSecret', alg, detail: String(bytes.length) } : null;
  return { key: bytes, note };
}

/** Base64 in either alphabet, padded or not, as padded standard Base64. */
function toStandardBase64(text: string): string {
  const s = text.replace(/\s+/g, '').replace(/-/g, '+').replace(/_/g, '/').replace(/=+$/, '');
  return s.length % 4 === 1 ? s + '!' : s + '='.repeat((4 - (s.length % 4)) % 4);
}

function base64urlBytes(text: string): Uint8Array | null {
  if (!/^[A-Za-z0-9_-]*$/.test(text) || text.length % 4 === 1) return null;
  return base64Bytes(toStandardBase64(text));
}

/** The keys of a JWK or a JWK Set. */
function jwkCandidates(text: string): JWK[] | Failure {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return { reason: 'jwtKeyUnreadable' };
  }
  const isKey = (k: unknown): k is JWK =>
    typeof k === 'object' && k !== null && typeof (k as JWK).kty === 'string';
  if (isKey(v)) return [v];
  const keys = (v as { keys?: unknown } | null)?.keys;
  if (Array.isArray(keys) && keys.some(isKey)) return keys.filter(isKey);
  return { reason: 'jwtKeyUnreadable' };
}

function jwkKind(k: JWK): KeyKind | 'oct' {
  if (k.kty === 'RSA') return 'RSA';
  if (k.kty === 'oct') return 'oct';
  if ((k.kty === 'EC' || k.kty === 'OKP') && typeof k.crv === 'string') {
    const known: readonly string[] = ['P-256', 'P-384', 'P-521', 'Ed25519', 'Ed448', 'X25519'];
    return known.includes(k.crv) ? (k.crv as KeyKind) : 'other';
  }
  return 'other';
}

const privateMembers = ['d', 'p', 'q', 'dp', 'dq', 'qi', 'oth', 'k'];

function publicPart(k: JWK): JWK {
  const out: Record<string, unknown> = {};
  for (const [name, v] of Object.entries(k))
    if (!privateMembers.includes(name) && name !== 'key_ops') out[name] = v;
  return out as JWK;
}

/** RSA keys of the RS and PS algorithms must be 2048 bits or longer (RFC 7518, and the library). */
function tooShort(alg: JwtAlgorithm, key: CryptoKey): Failure | null {
  const bits = (key.algorithm as Partial<RsaHashedKeyAlgorithm>).modulusLength;
  return typeof bits === 'number' && bits < 2048
    ? { reason: 'jwtRsaTooShort', alg, detail: String(bits) }
    : null;
}

async function importOrBroken(load: () => Promise<CryptoKey | Uint8Array>): Promise<Key | Failure> {
  try {
    return await load();
  } catch {
    return { reason: 'jwtKeyBroken' };
  }
}

/**
 * The key of an RSA or EC algorithm in the key text: a private key to sign with, a public one (or
 * the public half of a private one) to verify with. `kid` picks a key of a JWK Set.
 */
async function asymmetricKey(
  alg: JwtAlgorithm,
  text: string,
  use: 'sign' | 'verify',
  kid?: string,
): Promise<Key | Failure> {
  const trimmed = text.trim();
  if (trimmed === '') return { reason: 'jwtNoKey', alg };
  const want = keyKindFor(alg);
  if (trimmed.startsWith('{')) {
    const all = jwkCandidates(trimmed);
    if (isFailure(all)) return all;
    const named = kid === undefined ? [] : all.filter((k) => k.kid === kid);
    const pool = named.length > 0 ? named : all;
    const jwk = pool.find((k) => jwkKind(k) === want);
    if (jwk === undefined) return { reason: 'jwtKeyType', alg, detail: jwkKind(pool[0]) };
    if (use === 'sign' && typeof jwk.d !== 'string') return { reason: 'jwtNeedPrivateKey', alg };
    const key = await importOrBroken(() => importJWK(use === 'sign' ? jwk : publicPart(jwk), alg));
    return key instanceof CryptoKey
      ? (tooShort(alg, key) ?? key)
      : isFailure(key)
        ? key
        : { reason: 'jwtKeyBroken' };
  }
  const blocks = pemBlocks(trimmed);
  if (blocks.length === 0) return { reason: 'jwtKeyUnreadable' };
  const privates = blocks.filter(
    (b) => privateLabels.includes(b.label) || b.label === 'ENCRYPTED PRIVATE KEY',
  );
  const publics = blocks.filter((b) => publicLabels.includes(b.label));
  const block = use === 'sign' ? privates[0] : (publics[0] ?? privates[0]);
  if (block === undefined) {
    return use === 'sign' && publics.length > 0
      ? { reason: 'jwtNeedPrivateKey', alg }
      : { reason: 'jwtKeyUnreadable' };
  }
  const der = keyOfBlock(block);
  if (der === 'encrypted') return { reason: 'jwtKeyEncrypted' };
  if (der === 'broken') return { reason: 'jwtKeyBroken' };
  if (der.kind !== want) return { reason: 'jwtKeyType', alg, detail: der.kind };
  let key: Key | Failure;
  if (der.form === 'spki') {
    key = await importOrBroken(() => importSPKI(toPem('PUBLIC KEY', der.der), alg));
  } else if (use === 'sign') {
    key = await importOrBroken(() => importPKCS8(toPem('PRIVATE KEY', der.der), alg));
  } else {
    // Verifying with a private key: its public half.
    key = await importOrBroken(async () => {
      const full = await importPKCS8(toPem('PRIVATE KEY', der.der), alg, { extractable: true });
      return importJWK(publicPart(await exportJWK(full)), alg);
    });
  }
  return key instanceof CryptoKey ? (tooShort(alg, key) ?? key) : key;
}

// --- Signing ---------------------------------------------------------------------------------

/** Signs the payload under the header (its `alg` set to the chosen algorithm) with the key. */
export async function signJwt(req: SignRequest): Promise<SignResult> {
  const fail = (failure: Failure): SignResult => ({ ok: false, failure });
  const header = objectOf(req.header, 'Header');
  if (isFailure(header)) return fail(header);
  const named = memberOf(header, 'alg');
  if (named !== undefined && !isJwtAlgorithm(named)) {
    return fail({
      reason: 'jwtUnsupportedAlg',
      detail: typeof named === 'string' ? named : JSON.stringify(named),
    });
  }
  const payload = objectOf(req.payload, 'Payload');
  if (isFailure(payload)) return fail(payload);
  const headerText = writeJsonMinified(withAlgorithm(header, req.algorithm));
  if (headerText === undefined) return fail({ ...jsonWriteFailure(header), part: 'Header' });
  const payloadText = writeJsonMinified(payload);
  if (payloadText === undefined) return fail({ ...jsonWriteFailure(payload), part: 'Payload' });

  let key: Key;
  let note: Failure | null = null;
  if (req.algorithm.startsWith('HS')) {
    const secret = secretOf(req.algorithm, req.key, req.secretEncoding);
    if (isFailure(secret)) return fail(secret);
    key = secret.key;
    note = secret.note;
  } else {
    const k = await asymmetricKey(req.algorithm, req.key, 'sign');
    if (isFailure(k)) return fail(k);
    key = k;
  }
  try {
    const token = await new CompactSign(utf8.encode(payloadText))
      .setProtectedHeader(JSON.parse(headerText) as { alg: string })
      .sign(key);
    return { ok: true, token, note };
  } catch (e) {
    return fail(joseFailure(e));
  }
}

function joseFailure(e: unknown): Failure {
  if (e instanceof errors.JOSENotSupported || (e instanceof errors.JWSInvalid && /crit/i.test(e.message))) {
    return { reason: 'jwtCrit' };
  }
  return { reason: 'jwtUnverifiable' };
}

// --- Verifying -------------------------------------------------------------------------------

/** The JSON object one Base64URL part of a token holds, with its two-space text, or why it holds none. */
function tokenPart(part: string, name: 'Header' | 'Payload'): { value: JsonObject; text: string } | Failure {
  const bytes = base64urlBytes(part);
  if (bytes === null) return { reason: 'jwtBase64', part: name };
  const v = jsonObjectOfUtf8(bytes, name);
  if (isFailure(v)) return v;
  const pretty = writeJson(v, '  ');
  if (pretty === undefined) return { ...jsonWriteFailure(v), part: name };
  return { value: v, text: pretty };
}

function timeCheck(claims: JsonObject, name: 'exp' | 'nbf', nowSeconds: number): TimeCheck {
  const v = memberOf(claims, name);
  if (v === undefined) return { state: 'absent' };
  // A number with a fraction or exponent is read as a JsonDouble, a very large integer as a bigint.
  const at =
    typeof v === 'number' ? v : typeof v === 'bigint' ? Number(v) : v instanceof JsonDouble ? v.value : NaN;
  if (typeof at !== 'number' || !Number.isFinite(at)) return { state: 'notNumber' };
  if (name === 'exp') return { state: nowSeconds < at ? 'valid' : 'expired', at };
  return { state: nowSeconds >= at ? 'valid' : 'notYet', at };
}

/**
 * Verifies a token (white space around it and a "Bearer " in front are dropped): the signature
 * with the key, by the algorithm the header names, then `exp` and `nbf` against `now`. An HMAC
 * token is never checked against a public key, whose text an attacker could use as the secret.
 */
export async function verifyJwt(req: VerifyRequest): Promise<VerifyResult> {
  const token = req.token.trim().replace(/^Bearer\s+/i, '');
  if (token === '') return { report: null, failure: null };
  const parts = token.split('.');
  if (parts.length !== 3) return { report: null, failure: { reason: 'jwtParts' } };
  const header = tokenPart(parts[0], 'Header');
  if (isFailure(header)) return { report: null, failure: header };
  const payload = tokenPart(parts[1], 'Payload');
  const nowSeconds = req.now / 1000;
  const claims = isFailure(payload) ? null : payload.value;
  const alg = memberOf(header.value, 'alg');
  const report = (signature: VerifyReport['signature']): VerifyReport => ({
    algorithm: typeof alg === 'string' ? alg : null,
    signature,
    exp: claims === null ? null : timeCheck(claims, 'exp', nowSeconds),
    nbf: claims === null ? null : timeCheck(claims, 'nbf', nowSeconds),
    header: header.text,
    payload: isFailure(payload) ? null : payload.text,
    now: req.now,
  });
  const unchecked = (failure: Failure): VerifyResult => ({ report: report('unchecked'), failure });

  if (typeof alg !== 'string') return unchecked({ reason: 'jwtNoAlg' });
  if (alg === 'none') return unchecked({ reason: 'jwtUnsigned' });
  if (!isJwtAlgorithm(alg)) return unchecked({ reason: 'jwtUnsupportedAlg', detail: alg });
  if (base64urlBytes(parts[2]) === null) return unchecked({ reason: 'jwtBase64', part: 'Signature' });

  let key: Key | Failure;
  if (alg.startsWith('HS')) {
    const secret = secretOf(alg, req.key, req.secretEncoding);
    key = isFailure(secret) ? secret : secret.key;
  } else {
    const kid = memberOf(header.value, 'kid');
    key = await asymmetricKey(alg, req.key, 'verify', typeof kid === 'string' ? kid : undefined);
  }
  if (isFailure(key)) return unchecked(key);
  let signature: 'valid' | 'invalid';
  try {
    await compactVerify(token, key, { algorithms: [alg] });
    signature = 'valid';
  } catch (e) {
    if (!(e instanceof errors.JWSSignatureVerificationFailed)) return unchecked(joseFailure(e));
    signature = 'invalid';
  }
  return { report: report(signature), failure: isFailure(payload) ? payload : null };
}
