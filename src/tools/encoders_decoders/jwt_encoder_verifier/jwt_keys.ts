/**
 * Reading the keys a user pastes: PEM blocks (PKCS #8, PKCS #1, SEC 1, SubjectPublicKeyInfo and
 * X.509 certificates) and JWKs. WebCrypto, and so the JOSE library, imports only PKCS #8 and
 * SubjectPublicKeyInfo; the older forms that OpenSSL still writes by default are rewrapped here,
 * byte for byte, into those two. Everything is pure and works on the text alone.
 */

/** A key's kind as the signing algorithms see it. */
export type KeyKind =
  'RSA' | 'RSA-PSS' | 'P-256' | 'P-384' | 'P-521' | 'Ed25519' | 'Ed448' | 'X25519' | 'other';

export type PemLabel =
  | 'PRIVATE KEY'
  | 'RSA PRIVATE KEY'
  | 'EC PRIVATE KEY'
  | 'ENCRYPTED PRIVATE KEY'
  | 'PUBLIC KEY'
  | 'RSA PUBLIC KEY'
  | 'CERTIFICATE';

export interface PemBlock {
  readonly label: string;
  /** The decoded body; null when it is not Base64 or the block carries encryption headers. */
  readonly der: Uint8Array | null;
  /** Legacy OpenSSL encryption ("Proc-Type: 4,ENCRYPTED"). */
  readonly encrypted: boolean;
}

/** A key in one of WebCrypto's two forms, with its kind. */
export interface KeyDer {
  readonly form: 'pkcs8' | 'spki';
  readonly der: Uint8Array;
  readonly kind: KeyKind;
}

/** Why a PEM block cannot be used. */
export type KeyProblem = 'broken' | 'encrypted';

const pemBlock = /-----BEGIN ([A-Z0-9 ]+)-----([\s\S]*?)-----END \1-----/g;

/** Every PEM block in the text, in order. */
export function pemBlocks(text: string): PemBlock[] {
  const blocks: PemBlock[] = [];
  for (const m of text.matchAll(pemBlock)) {
    const lines = m[2].split(/\r\n|\r|\n/);
    const encrypted = lines.some((l) => /^Proc-Type:.*ENCRYPTED/i.test(l.trim()));
    const body = lines.filter((l) => !/^[A-Za-z-]+:/.test(l.trim())).join('');
    blocks.push({ label: m[1], der: encrypted ? null : base64Bytes(body), encrypted });
  }
  return blocks;
}

/** The bytes of Base64 text with white space anywhere; null when it is not Base64. */
export function base64Bytes(text: string): Uint8Array | null {
  const clean = text.replace(/\s+/g, '');
  if (!/^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(clean)) return null;
  const bin = atob(clean);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** PEM text of DER bytes, 64 characters a line. */
export function toPem(label: string, der: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < der.length; i += 0x8000) bin += String.fromCharCode(...der.subarray(i, i + 0x8000));
  const b64 = btoa(bin);
  const lines = b64.match(/.{1,64}/g) ?? [];
  return `-----BEGIN ${label}-----\n${lines.join('\n')}\n-----END ${label}-----\n`;
}

// --- DER, as far as keys need it -------------------------------------------------------------

interface Tlv {
  readonly tag: number;
  /** The whole element, header included. */
  readonly start: number;
  readonly contentStart: number;
  readonly end: number;
}

class DerError extends Error {}

function readTlv(der: Uint8Array, at: number, limit = der.length): Tlv {
  if (at + 2 > limit) throw new DerError();
  const tag = der[at];
  let len = der[at + 1];
  let p = at + 2;
  if (len & 0x80) {
    const n = len & 0x7f;
    if (n === 0 || n > 4 || p + n > limit) throw new DerError();
    len = 0;
    for (let i = 0; i < n; i++) len = len * 256 + der[p++];
  }
  if (p + len > limit) throw new DerError();
  return { tag, start: at, contentStart: p, end: p + len };
}

/** The elements directly inside a constructed element. */
function children(der: Uint8Array, parent: Tlv): Tlv[] {
  const out: Tlv[] = [];
  for (let p = parent.contentStart; p < parent.end;) {
    const t = readTlv(der, p, parent.end);
    out.push(t);
    p = t.end;
  }
  return out;
}

function expectTag(t: Tlv | undefined, tag: number): Tlv {
  if (t === undefined || t.tag !== tag) throw new DerError();
  return t;
}

/** The whole text is one element of this tag. */
function top(der: Uint8Array, tag: number): Tlv {
  const t = expectTag(readTlv(der, 0), tag);
  if (t.end !== der.length) throw new DerError();
  return t;
}

function oidText(der: Uint8Array, t: Tlv): string {
  const parts: number[] = [];
  let v = 0;
  for (let i = t.contentStart; i < t.end; i++) {
    v = v * 128 + (der[i] & 0x7f);
    if (!(der[i] & 0x80)) {
      if (parts.length === 0) parts.push(v < 80 ? Math.floor(v / 40) : 2, v < 80 ? v % 40 : v - 80);
      else parts.push(v);
      v = 0;
    }
  }
  return parts.join('.');
}

function lengthBytes(n: number): number[] {
  if (n < 0x80) return [n];
  const out: number[] = [];
  for (let v = n; v > 0; v = Math.floor(v / 256)) out.unshift(v & 0xff);
  return [0x80 | out.length, ...out];
}

function tlv(tag: number, ...parts: Uint8Array[]): Uint8Array {
  const len = parts.reduce((n, p) => n + p.length, 0);
  const head = [tag, ...lengthBytes(len)];
  const out = new Uint8Array(head.length + len);
  out.set(head);
  let p = head.length;
  for (const part of parts) {
    out.set(part, p);
    p += part.length;
  }
  return out;
}

const SEQUENCE = 0x30;
const INTEGER = 0x02;
const BIT_STRING = 0x03;
const OCTET_STRING = 0x04;
const NULL = 0x05;
const OID = 0x06;

const oids = {
  rsaEncryption: '1.2.840.113549.1.1.1',
  rsaPss: '1.2.840.113549.1.1.10',
  ecPublicKey: '1.2.840.10045.2.1',
  p256: '1.2.840.10045.3.1.7',
  p384: '1.3.132.0.34',
  p521: '1.3.132.0.35',
  ed25519: '1.3.101.112',
  ed448: '1.3.101.113',
  x25519: '1.3.101.110',
};

const curves: Record<string, KeyKind> = { [oids.p256]: 'P-256', [oids.p384]: 'P-384', [oids.p521]: 'P-521' };

/** DER of the rsaEncryption algorithm identifier (with its NULL parameters). */
const rsaAlgorithmId = tlv(SEQUENCE, new Uint8Array([OID, 9, 42, 134, 72, 134, 247, 13, 1, 1, 1]), tlv(NULL));
const ecPublicKeyOid = new Uint8Array([OID, 7, 42, 134, 72, 206, 61, 2, 1]);

/** The kind of key an AlgorithmIdentifier names. */
function kindOf(der: Uint8Array, algorithmId: Tlv): KeyKind {
  const [oid, params] = children(der, expectTag(algorithmId, SEQUENCE));
  const name = oidText(der, expectTag(oid, OID));
  if (name === oids.rsaEncryption) return 'RSA';
  if (name === oids.rsaPss) return 'RSA-PSS';
  if (name === oids.ed25519) return 'Ed25519';
  if (name === oids.ed448) return 'Ed448';
  if (name === oids.x25519) return 'X25519';
  if (name === oids.ecPublicKey && params?.tag === OID) return curves[oidText(der, params)] ?? 'other';
  return 'other';
}

function pkcs8(der: Uint8Array): KeyDer {
  const [version, algorithmId, key] = children(der, top(der, SEQUENCE));
  expectTag(version, INTEGER);
  expectTag(key, OCTET_STRING);
  return { form: 'pkcs8', der, kind: kindOf(der, algorithmId) };
}

function spki(der: Uint8Array): KeyDer {
  const [algorithmId, key] = children(der, top(der, SEQUENCE));
  expectTag(key, BIT_STRING);
  return { form: 'spki', der, kind: kindOf(der, algorithmId) };
}

/** PKCS #1 RSAPrivateKey into PKCS #8. */
function rsaPrivate(der: Uint8Array): KeyDer {
  const fields = children(der, top(der, SEQUENCE));
  if (fields.length < 9 || fields.some((f) => f.tag !== INTEGER)) throw new DerError();
  const wrapped = tlv(SEQUENCE, new Uint8Array([INTEGER, 1, 0]), rsaAlgorithmId, tlv(OCTET_STRING, der));
  return { form: 'pkcs8', der: wrapped, kind: 'RSA' };
}

/** PKCS #1 RSAPublicKey into SubjectPublicKeyInfo. */
function rsaPublic(der: Uint8Array): KeyDer {
  const fields = children(der, top(der, SEQUENCE));
  if (fields.length !== 2 || fields.some((f) => f.tag !== INTEGER)) throw new DerError();
  const wrapped = tlv(SEQUENCE, rsaAlgorithmId, tlv(BIT_STRING, new Uint8Array([0]), der));
  return { form: 'spki', der: wrapped, kind: 'RSA' };
}

/** SEC 1 ECPrivateKey (which names its curve) into PKCS #8. */
function ecPrivate(der: Uint8Array): KeyDer {
  const fields = children(der, top(der, SEQUENCE));
  expectTag(fields[0], INTEGER);
  expectTag(fields[1], OCTET_STRING);
  const params = fields.find((f) => f.tag === 0xa0);
  if (params === undefined) throw new DerError();
  const curve = expectTag(children(der, params)[0], OID);
  const kind = curves[oidText(der, curve)] ?? 'other';
  const algorithmId = tlv(SEQUENCE, ecPublicKeyOid, der.slice(curve.start, curve.end));
  const wrapped = tlv(SEQUENCE, new Uint8Array([INTEGER, 1, 0]), algorithmId, tlv(OCTET_STRING, der));
  return { form: 'pkcs8', der: wrapped, kind };
}

/** The SubjectPublicKeyInfo of an X.509 certificate. */
function certificateKey(der: Uint8Array): KeyDer {
  const [tbs] = children(der, top(der, SEQUENCE));
  const fields = children(der, expectTag(tbs, SEQUENCE));
  // [0] version is optional; then serial, signature, issuer, validity, subject, key.
  const at = fields[0]?.tag === 0xa0 ? 6 : 5;
  const key = expectTag(fields[at], SEQUENCE);
  return spki(der.slice(key.start, key.end));
}

const readers: Record<string, (der: Uint8Array) => KeyDer> = {
  'PRIVATE KEY': pkcs8,
  'RSA PRIVATE KEY': rsaPrivate,
  'EC PRIVATE KEY': ecPrivate,
  'PUBLIC KEY': spki,
  'RSA PUBLIC KEY': rsaPublic,
  CERTIFICATE: certificateKey,
};

export const privateLabels: readonly string[] = ['PRIVATE KEY', 'RSA PRIVATE KEY', 'EC PRIVATE KEY'];
export const publicLabels: readonly string[] = ['PUBLIC KEY', 'RSA PUBLIC KEY', 'CERTIFICATE'];

/** The key a PEM block holds, in PKCS #8 or SubjectPublicKeyInfo form, or why it holds none. */
export function keyOfBlock(block: PemBlock): KeyDer | KeyProblem {
  if (block.encrypted || block.label === 'ENCRYPTED PRIVATE KEY') return 'encrypted';
  const read = readers[block.label];
  if (read === undefined || block.der === null) return 'broken';
  try {
    return read(block.der);
  } catch (e) {
    if (e instanceof DerError || e instanceof RangeError) return 'broken';
    throw e;
  }
}
