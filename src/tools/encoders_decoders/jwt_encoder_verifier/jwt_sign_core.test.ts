// Signing and verifying against Node's own crypto: every token Workbay signs must verify there, and
// every token Node signs must verify here; the deterministic algorithms must agree byte for byte.
import {
  createHmac,
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  sign as nodeSign,
  verify as nodeVerify,
  constants,
  type KeyObject,
} from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  headerWithAlgorithm,
  isVerified,
  jwtAlgorithms,
  signJwt,
  verifyJwt,
  type JwtAlgorithm,
  type SignRequest,
  type VerifyRequest,
} from './jwt_sign_core.ts';

/**
 * Resolves against this module's URL, not the working directory, so the tests find their PEM files
 * wherever the runner is started.
 */
const fixture = (name: string) => readFileSync(new URL(`./testdata/${name}`, import.meta.url), 'utf8');
/**
 * Encodes a string as its UTF-8 bytes. Node's `base64url` writes no padding, which is the form the
 * parts of a token take.
 */
const b64url = (s: string | Buffer) => Buffer.from(s).toString('base64url');

/**
 * The key pairs are made once at load and shared by the tests below; this one serves both the RS
 * and the PS algorithms. They differ on each run, so an expected signature has to be computed and
 * can't be written out as text.
 */
const rsa = generateKeyPairSync('rsa', { modulusLength: 2048 });
/**
 * Below the 2048-bit floor that `tooShort` enforces. It exists to provoke `jwtRsaTooShort`, so it
 * must stay short.
 */
const rsaShort = generateKeyPairSync('rsa', { modulusLength: 1024 });
/**
 * Keyed by algorithm name so that `pairFor` can index it directly. Each ES algorithm is tied to
 * one curve, and ES512 goes with P-521: the 512 is the hash length, not the curve size.
 */
const ec: Record<string, { privateKey: KeyObject; publicKey: KeyObject }> = {
  ES256: generateKeyPairSync('ec', { namedCurve: 'P-256' }),
  ES384: generateKeyPairSync('ec', { namedCurve: 'P-384' }),
  ES512: generateKeyPairSync('ec', { namedCurve: 'P-521' }),
};
/**
 * A key that Node can make but that none of `jwtAlgorithms` takes; it shows that a refusal names
 * the curve it found.
 */
const ed = generateKeyPairSync('ed25519');

/**
 * An HS algorithm would also fall through to the RSA pair, so callers must deal with HMAC first,
 * as `nodeSignature` and `keyFor` do.
 */
function pairFor(alg: JwtAlgorithm) {
  return alg.startsWith('ES') ? ec[alg] : rsa;
}
const pkcs8 = (k: KeyObject) => k.export({ type: 'pkcs8', format: 'pem' }) as string;
const spki = (k: KeyObject) => k.export({ type: 'spki', format: 'pem' }) as string;

/** Node's signature of a signing input, as JWS writes it. */
function nodeSignature(alg: JwtAlgorithm, input: string, secret?: string): Buffer {
  // The digits of the name are the hash length: "PS384" gives "sha384".
  const hash = `sha${alg.slice(2)}`;
  // `secret` is read in this branch alone, so it may be left out for an asymmetric algorithm but
  // must be given for an HS one.
  if (alg.startsWith('HS')) return createHmac(hash, secret!).update(input).digest();
  const key = pairFor(alg).privateKey;
  // JWS writes an ECDSA signature as r and s side by side at fixed width, 64 bytes for ES256.
  // Node's default is DER, which would not match, so the encoding has to be named here and again
  // in `nodeVerifies`.
  if (alg.startsWith('ES')) return nodeSign(hash, Buffer.from(input), { key, dsaEncoding: 'ieee-p1363' });
  if (alg.startsWith('PS')) {
    // JWS fixes the PSS salt at the length of the hash, while Node signs with the longest salt
    // that fits unless told otherwise.
    return nodeSign(hash, Buffer.from(input), {
      key,
      padding: constants.RSA_PKCS1_PSS_PADDING,
      saltLength: constants.RSA_PSS_SALTLEN_DIGEST,
    });
  }
  // What is left is RS, whose PKCS #1 v1.5 padding is Node's default for an RSA key.
  return nodeSign(hash, Buffer.from(input), key);
}

/**
 * Takes the algorithm from the test, not from the token's header, and checks the encoded text of
 * the first two parts as it stands. It handles RS, PS and ES only: for HS it would pick an RSA
 * key.
 */
function nodeVerifies(alg: JwtAlgorithm, token: string): boolean {
  const [h, p, s] = token.split('.');
  const input = Buffer.from(`${h}.${p}`);
  const sig = Buffer.from(s, 'base64url');
  const hash = `sha${alg.slice(2)}`;
  const key = pairFor(alg).publicKey;
  if (alg.startsWith('ES')) return nodeVerify(hash, input, { key, dsaEncoding: 'ieee-p1363' }, sig);
  if (alg.startsWith('PS')) {
    // Asking for the digest-length salt here makes the check strict: a PSS signature with a salt
    // of another length is refused, not just one with wrong contents.
    return nodeVerify(
      hash,
      input,
      { key, padding: constants.RSA_PKCS1_PSS_PADDING, saltLength: constants.RSA_PSS_SALTLEN_DIGEST },
      sig,
    );
  }
  return nodeVerify(hash, input, key, sig);
}

/**
 * 64 ASCII characters, so 64 bytes: exactly the hash length of HS512, the largest `hashBytes`
 * returns. Shortening it would make `secretOf` attach a `jwtShortSecret` note to HS512 tokens.
 */
const secret = 'a-string-secret-at-least-256-bits-long-and-then-some-more-bytes!';
/**
 * The key text as a user would paste it. For HMAC both uses share one secret; otherwise signing
 * gets the private PEM and verifying the public one.
 */
const keyFor = (alg: JwtAlgorithm, use: 'sign' | 'verify') =>
  alg.startsWith('HS')
    ? secret
    : use === 'sign'
      ? pkcs8(pairFor(alg).privateKey)
      : spki(pairFor(alg).publicKey);

/**
 * A request that signs as it stands; a test overrides just the fields it is about. The default
 * payload is picked to expose a lossy round trip: a letter outside ASCII, an integer past 2^53,
 * and "1.0", which a plain parse and stringify would turn into 1.
 */
function signReq(over: Partial<SignRequest>): SignRequest {
  return {
    header: '{"typ":"JWT"}',
    payload: '{"sub":"1234567890","name":"José","n":12345678901234567890,"r":1.0}',
    algorithm: 'HS256',
    key: secret,
    secretEncoding: 'utf8',
    ...over,
  };
}

/**
 * The fixed `now` keeps the outcome of time claims independent of the real clock. `token` is empty
 * by default, which verifies to neither report nor failure, so tests must supply one.
 */
function verifyReq(over: Partial<VerifyRequest>): VerifyRequest {
  return { token: '', key: secret, secretEncoding: 'utf8', now: Date.UTC(2026, 0, 1), ...over };
}

/**
 * Throws with the reason when signing fails, so a test that only needs a token stops there and not
 * at a confusing later assertion. The note is dropped; tests about it call `signJwt` themselves.
 */
async function signed(over: Partial<SignRequest>): Promise<string> {
  const r = await signJwt(signReq(over));
  if (!r.ok) throw new Error(`not signed: ${JSON.stringify(r.failure)}`);
  return r.token;
}

/** A token signed by Node alone. */
function nodeToken(alg: JwtAlgorithm, payload: object, header: object = {}): string {
  // Built with `JSON.stringify` and Node's encoder, so no code of the module under test takes part
  // in making the token.
  const input = `${b64url(JSON.stringify({ alg, typ: 'JWT', ...header }))}.${b64url(JSON.stringify(payload))}`;
  return `${input}.${nodeSignature(alg, input, secret).toString('base64url')}`;
}

describe('signing, checked by Node', () => {
  // Runs over the exported list, so an algorithm added there is tested too, but a new ES name also
  // needs its curve in `ec`.
  it.each(jwtAlgorithms)('%s: the token verifies with Node and keeps the header and payload', async (alg) => {
    const token = await signed({ algorithm: alg, key: keyFor(alg, 'sign') });
    const [h, p] = token.split('.');
    // The request's header holds only `typ`; `withAlgorithm` puts `alg` in front, and the text is
    // minified.
    expect(Buffer.from(h, 'base64url').toString()).toBe(`{"alg":"${alg}","typ":"JWT"}`);
    // The payload's text as written: the large integer and "1.0" are not rounded by a double.
    expect(Buffer.from(p, 'base64url').toString()).toBe(
      '{"sub":"1234567890","name":"José","n":12345678901234567890,"r":1.0}',
    );
    if (alg.startsWith('HS') || alg.startsWith('RS')) {
      // Deterministic: the same bytes as Node's.
      expect(token.split('.')[2]).toBe(nodeSignature(alg, `${h}.${p}`, secret).toString('base64url'));
    } else {
      // PSS draws a random salt and ECDSA a random nonce, so two correct signatures of one input
      // differ. Comparing bytes would fail; only verifying can decide.
      expect(nodeVerifies(alg, token)).toBe(true);
    }
  });

  it('puts alg first when the header has none, and replaces it in place when it has one', async () => {
    const first = await signed({ header: '{"kid":"k1"}', algorithm: 'HS384' });
    expect(Buffer.from(first.split('.')[0], 'base64url').toString()).toBe('{"alg":"HS384","kid":"k1"}');
    // The header names HS256 but the request chooses HS512, and the request wins. The place of
    // `alg` among the other members is kept.
    const inPlace = await signed({ header: '{"typ":"JWT","alg":"HS256","kid":"k"}', algorithm: 'HS512' });
    expect(Buffer.from(inPlace.split('.')[0], 'base64url').toString()).toBe(
      '{"typ":"JWT","alg":"HS512","kid":"k"}',
    );
    // This text goes back into an editing box, so it is indented by two spaces, unlike the
    // minified header of a token. Text that doesn't parse gives null.
    expect(headerWithAlgorithm('{"alg":"HS256","typ":"JWT"}', 'ES256')).toBe(
      '{\n  "alg": "ES256",\n  "typ": "JWT"\n}',
    );
    expect(headerWithAlgorithm('{"alg":', 'ES256')).toBeNull();
  });

  it('takes empty header and payload boxes as empty objects', async () => {
    const token = await signed({ header: '', payload: '  \n' });
    expect(
      token
        .split('.')
        .slice(0, 2)
        .map((x) => Buffer.from(x, 'base64url').toString()),
    ).toEqual(['{"alg":"HS256"}', '{}']);
  });

  it('signs with a Base64 secret as its bytes, in either alphabet, padded or not', async () => {
    // The first three bytes encode to "+/+/" in standard Base64 and "-_-_" in the URL alphabet, so
    // the two spellings really differ. Ten bytes leave one over a multiple of three, which forces
    // "==" padding, so the stripped spelling differs as well.
    const bytes = Buffer.from([0xfb, 0xff, 0xbf, 0x00, 0x01, 0x02, 0x03, 0x04, 0x05, 0x06]);
    const expected = async (key: string) => (await signed({ key, secretEncoding: 'base64' })).split('.')[2];
    const t = await signed({ key: bytes.toString('base64'), secretEncoding: 'base64' });
    const [h, p] = t.split('.');
    // One reference serves all three spellings, because the header and payload parts don't depend
    // on the key.
    const reference = createHmac('sha256', bytes).update(`${h}.${p}`).digest('base64url');
    for (const key of [
      bytes.toString('base64'),
      bytes.toString('base64url'),
      bytes.toString('base64').replace(/=/g, ''),
    ]) {
      expect(await expected(key)).toBe(reference);
    }
  });

  it('signs with a secret exactly as typed, spaces and line breaks included', async () => {
    // `secretOf` trims a copy to recognise a JWK or PEM, but encodes the untrimmed text. Trimming
    // the secret itself would change the signature and break this test.
    const key = ' spaced secret\n';
    const t = await signed({ key });
    const [h, p] = t.split('.');
    expect(t.split('.')[2]).toBe(createHmac('sha256', key).update(`${h}.${p}`).digest('base64url'));
  });
});

describe('key forms', () => {
  const rsaJwk = rsa.privateKey.export({ format: 'jwk' });
  const ecJwk = ec.ES256.privateKey.export({ format: 'jwk' });
  // Each row is a title, an algorithm, the text to sign with and the text to verify with. Rows
  // with a private key as the last item exercise the derivation of its public half. The key pair
  // row puts the two blocks in opposite orders, so the block must be chosen by label and not by
  // position.
  const forms: [string, JwtAlgorithm, string, string][] = [
    ['PKCS #8 and SPKI', 'RS256', pkcs8(rsa.privateKey), spki(rsa.publicKey)],
    [
      'PKCS #1 (RSA PRIVATE KEY, RSA PUBLIC KEY)',
      'PS384',
      rsa.privateKey.export({ type: 'pkcs1', format: 'pem' }) as string,
      rsa.publicKey.export({ type: 'pkcs1', format: 'pem' }) as string,
    ],
    [
      'SEC 1 (EC PRIVATE KEY)',
      'ES256',
      ec.ES256.privateKey.export({ type: 'sec1', format: 'pem' }) as string,
      spki(ec.ES256.publicKey),
    ],
    [
      'SEC 1 on P-521',
      'ES512',
      ec.ES512.privateKey.export({ type: 'sec1', format: 'pem' }) as string,
      spki(ec.ES512.publicKey),
    ],
    ['JWK', 'RS512', JSON.stringify(rsaJwk), JSON.stringify(rsa.publicKey.export({ format: 'jwk' }))],
    [
      'an EC JWK',
      'ES256',
      JSON.stringify(ecJwk),
      JSON.stringify(ec.ES256.publicKey.export({ format: 'jwk' })),
    ],
    ['a private key to verify with', 'RS256', pkcs8(rsa.privateKey), pkcs8(rsa.privateKey)],
    ['a private JWK to verify with', 'ES256', JSON.stringify(ecJwk), JSON.stringify(ecJwk)],
    [
      'a key pair in one box',
      'RS256',
      pkcs8(rsa.privateKey) + '\n' + spki(rsa.publicKey),
      spki(rsa.publicKey) + pkcs8(rsa.privateKey),
    ],
    [
      'PEM with CR LF and indentation',
      'ES256',
      pkcs8(ec.ES256.privateKey).replace(/\n/g, '\r\n  '),
      spki(ec.ES256.publicKey).replace(/\n/g, '\r\n'),
    ],
  ];

  it.each(forms)('%s: signs, Node verifies, and verifies here', async (_, alg, signKey, verifyKey) => {
    const token = await signed({ algorithm: alg, key: signKey });
    // Node checks with the pair the text was exported from, so this also proves that the right key
    // was read out of the box.
    expect(nodeVerifies(alg, token)).toBe(true);
    const v = await verifyJwt(verifyReq({ token, key: verifyKey }));
    expect(v.failure).toBeNull();
    expect(v.report!.signature).toBe('valid');
  });

  it.each([
    ['an RSA certificate', 'RS256', 'rsa_cert_key.pem', 'rsa_cert.pem'],
    ['an EC certificate', 'ES384', 'ec_cert_key.pem', 'ec_cert.pem'],
  ] as const)('verifies with %s made by openssl', async (_, alg, keyFile, certFile) => {
    const token = await signed({ algorithm: alg, key: fixture(keyFile) });
    const good = await verifyJwt(verifyReq({ token, key: fixture(certFile) }));
    expect(good.report!.signature).toBe('valid');
    // `createPublicKey` also reads a certificate. Comparing as JWK shows, by Node alone, that the
    // key file and the certificate hold the same key, whatever PEM form each is in.
    const pub = createPublicKey(fixture(certFile));
    expect(createPublicKey(createPrivateKey(fixture(keyFile))).export({ format: 'jwk' })).toEqual(
      pub.export({ format: 'jwk' }),
    );
  });

  it('picks the key of a JWK Set by the token’s kid, else the first that fits', async () => {
    const other = generateKeyPairSync('rsa', { modulusLength: 2048 });
    // The order matters: an unrelated RSA key comes first and the signing key last, with an EC key
    // between them.
    const set = JSON.stringify({
      keys: [
        { ...other.publicKey.export({ format: 'jwk' }), kid: 'old' },
        { ...ec.ES256.publicKey.export({ format: 'jwk' }), kid: 'ec' },
        { ...rsa.publicKey.export({ format: 'jwk' }), kid: 'new' },
      ],
    });
    const token = await signed({ algorithm: 'RS256', header: '{"kid":"new"}', key: pkcs8(rsa.privateKey) });
    expect((await verifyJwt(verifyReq({ token, key: set }))).report!.signature).toBe('valid');
    // Without a `kid` the first key of the right kind is used, here "old", and the others are not
    // tried. The result is `invalid` and not `unchecked`, since a usable key was found and the
    // signature was checked against it.
    const noKid = await signed({ algorithm: 'RS256', header: '{}', key: pkcs8(rsa.privateKey) });
    expect((await verifyJwt(verifyReq({ token: noKid, key: set }))).report!.signature).toBe('invalid');
  });

  it('signs with a JWK "oct" secret as its bytes', async () => {
    const bytes = Buffer.from('0123456789abcdef0123456789abcdef');
    // `secretEncoding` stays `utf8`, yet the JSON is not taken as literal text: `secretOf` looks
    // for a JWK before it considers the encoding.
    const token = await signed({ key: JSON.stringify({ kty: 'oct', k: bytes.toString('base64url') }) });
    const [h, p, s] = token.split('.');
    expect(s).toBe(createHmac('sha256', bytes).update(`${h}.${p}`).digest('base64url'));
  });
});

describe('signing failures say why', () => {
  const encrypted = rsa.privateKey.export({
    type: 'pkcs8',
    format: 'pem',
    cipher: 'aes-256-cbc',
    passphrase: 'pw',
  }) as string;
  // Encryption in this older form is declared by header lines inside the block, whose label is
  // still RSA PRIVATE KEY, so the label alone doesn't reveal it.
  const legacyEncrypted = rsa.privateKey.export({
    type: 'pkcs1',
    format: 'pem',
    cipher: 'aes-256-cbc',
    passphrase: 'pw',
  }) as string;
  const rsaPem = pkcs8(rsa.privateKey);
  // `signJwt` checks the header, then the payload, then the key, so each row spoils one thing and
  // leaves the rest at its default. The damaged body loses one whole 64-character line: it is
  // still Base64, but 48 bytes of the key are gone. In the trailing comma row, column 13 is the
  // comma itself, counted from 1.
  it.each([
    ['an empty secret', { key: '' }, { reason: 'jwtNoSecret', alg: 'HS256' }],
    ['a PEM key as an HMAC secret', { key: rsaPem }, { reason: 'jwtSecretNotKey', alg: 'HS256' }],
    [
      'an RSA JWK as an HMAC secret',
      { key: JSON.stringify(rsa.publicKey.export({ format: 'jwk' })) },
      { reason: 'jwtSecretNotKey', alg: 'HS256' },
    ],
    [
      'a secret that is not Base64',
      { key: 'no~base64', secretEncoding: 'base64' },
      { reason: 'jwtSecretBase64' },
    ],
    ['no key', { algorithm: 'RS256', key: ' \n' }, { reason: 'jwtNoKey', alg: 'RS256' }],
    ['a secret for RS256', { algorithm: 'RS256', key: 'secret' }, { reason: 'jwtKeyUnreadable' }],
    [
      'an EC key for RS256',
      { algorithm: 'RS256', key: pkcs8(ec.ES256.privateKey) },
      { reason: 'jwtKeyType', alg: 'RS256', detail: 'P-256' },
    ],
    [
      'a P-384 key for ES256',
      { algorithm: 'ES256', key: pkcs8(ec.ES384.privateKey) },
      { reason: 'jwtKeyType', alg: 'ES256', detail: 'P-384' },
    ],
    [
      'an RSA key for ES512',
      { algorithm: 'ES512', key: rsaPem },
      { reason: 'jwtKeyType', alg: 'ES512', detail: 'RSA' },
    ],
    [
      'an Ed25519 key for ES256',
      { algorithm: 'ES256', key: pkcs8(ed.privateKey) },
      { reason: 'jwtKeyType', alg: 'ES256', detail: 'Ed25519' },
    ],
    [
      'a public key to sign with',
      { algorithm: 'PS256', key: spki(rsa.publicKey) },
      { reason: 'jwtNeedPrivateKey', alg: 'PS256' },
    ],
    [
      'a public JWK to sign with',
      { algorithm: 'ES256', key: JSON.stringify(ec.ES256.publicKey.export({ format: 'jwk' })) },
      { reason: 'jwtNeedPrivateKey', alg: 'ES256' },
    ],
    ['an encrypted key', { algorithm: 'RS256', key: encrypted }, { reason: 'jwtKeyEncrypted' }],
    ['a legacy encrypted key', { algorithm: 'RS256', key: legacyEncrypted }, { reason: 'jwtKeyEncrypted' }],
    [
      'a damaged PEM body',
      { algorithm: 'RS256', key: rsaPem.replace(/\n[A-Za-z0-9+/]{64}\n/, '\n') },
      { reason: 'jwtKeyBroken' },
    ],
    [
      'a PEM body that is not Base64',
      { algorithm: 'RS256', key: rsaPem.replace(/\n[A-Za-z0-9+/]/, '\n*') },
      { reason: 'jwtKeyBroken' },
    ],
    [
      'a 1024-bit RSA key',
      { algorithm: 'RS256', key: pkcs8(rsaShort.privateKey) },
      { reason: 'jwtRsaTooShort', alg: 'RS256', detail: '1024' },
    ],
    ['a JWK that is not JSON', { algorithm: 'RS256', key: '{"kty":' }, { reason: 'jwtKeyUnreadable' }],
    [
      'an unknown algorithm in the header',
      { header: '{"alg":"HS1024"}' },
      { reason: 'jwtUnsupportedAlg', detail: 'HS1024' },
    ],
    ['alg none in the header', { header: '{"alg":"none"}' }, { reason: 'jwtUnsupportedAlg', detail: 'none' }],
    [
      'a header that is not JSON',
      { header: '{"typ":"JWT",}' },
      { reason: 'jsonTrailingComma', line: 1, column: 13, part: 'Header' },
    ],
    ['a payload that is an array', { payload: '[1]' }, { reason: 'jsonNotObject', part: 'Payload' }],
    [
      'a payload number beyond the doubles',
      { payload: '{"n":1e400}' },
      { reason: 'jsonNonFinite', part: 'Payload' },
    ],
    ['an unknown critical header', { header: '{"crit":["x-unknown"],"x-unknown":1}' }, { reason: 'jwtCrit' }],
  ] as [string, Partial<SignRequest>, object][])('%s', async (_, over, failure) => {
    const r = await signJwt(signReq(over));
    // Compares the whole result, so a failure with an extra `alg`, `detail` or `part` fails the
    // test as much as a wrong reason does.
    expect(r).toEqual({ ok: false, failure });
  });

  it('notes a secret shorter than the hash, and still signs', async () => {
    const r = await signJwt(signReq({ algorithm: 'HS512', key: 'short' }));
    // "short" is 5 bytes against the 64 of HS512. If signing failed, `r.ok && r.note` would be
    // false and the comparison would fail too.
    expect(r.ok && r.note).toEqual({ reason: 'jwtShortSecret', alg: 'HS512', detail: '5' });
    // 32 bytes is exactly the hash length of HS256; only a shorter secret gets a note.
    const long = await signJwt(signReq({ algorithm: 'HS256', key: 'x'.repeat(32) }));
    expect(long.ok && long.note).toBeNull();
  });
});

describe('verifying', () => {
  it.each(jwtAlgorithms)('%s: a token signed by Node verifies; a changed one does not', async (alg) => {
    const token = nodeToken(alg, { sub: 'x' });
    const good = await verifyJwt(verifyReq({ token, key: keyFor(alg, 'verify') }));
    expect(good).toMatchObject({ failure: null, report: { algorithm: alg, signature: 'valid' } });
    expect(isVerified(good.report!)).toBe(true);
    const [h, , s] = token.split('.');
    // Keeps the header and signature of a good token and swaps the payload, so the key still fits
    // and only the signature check can catch the change.
    const forged = `${h}.${b64url('{"sub":"admin"}')}.${s}`;
    const bad = await verifyJwt(verifyReq({ token: forged, key: keyFor(alg, 'verify') }));
    expect(bad.report!.signature).toBe('invalid');
    // The claims are still shown when the signature is wrong, so a caller must go by `isVerified`
    // and not by the presence of a payload.
    expect(bad.report!.payload).toBe('{\n  "sub": "admin"\n}');
    expect(isVerified(bad.report!)).toBe(false);
  });

  it('a token signed with another key does not verify', async () => {
    // The same curve on purpose: a key on another curve would stop at `jwtKeyType` and leave the
    // signature unchecked.
    const other = generateKeyPairSync('ec', { namedCurve: 'P-256' });
    const token = await signed({ algorithm: 'ES256', key: pkcs8(other.privateKey) });
    expect((await verifyJwt(verifyReq({ token, key: spki(ec.ES256.publicKey) }))).report!.signature).toBe(
      'invalid',
    );
    const hs = await signed({ key: 'another secret' });
    expect((await verifyJwt(verifyReq({ token: hs }))).report!.signature).toBe('invalid');
  });

  it('refuses an HMAC token checked against a public key (the key text would serve as the secret)', async () => {
    const pem = spki(rsa.publicKey);
    // The classic forgery: the public key's PEM text used as the HMAC secret.
    const input = `${b64url('{"alg":"HS256"}')}.${b64url('{"sub":"admin"}')}`;
    // This is a correct HMAC over the input with the PEM text as secret, so it would come out
    // valid if `secretOf` encoded that text. The test relies on the PEM marker being noticed
    // first.
    const forged = `${input}.${createHmac('sha256', pem).update(input).digest('base64url')}`;
    const r = await verifyJwt(verifyReq({ token: forged, key: pem }));
    expect(r.failure).toEqual({ reason: 'jwtSecretNotKey', alg: 'HS256' });
    expect(r.report!.signature).toBe('unchecked');
  });

  // These headers can all be read, so there is a report, and each row is decided before the key is
  // looked at. "sig" passes as Base64URL, so the rows that use it fail on the algorithm alone;
  // "a+b" fails because "+" belongs to the standard alphabet only.
  it.each([
    ['alg none', `${b64url('{"alg":"none"}')}.${b64url('{}')}.`, { reason: 'jwtUnsigned' }],
    ['no alg', `${b64url('{"typ":"JWT"}')}.${b64url('{}')}.sig`, { reason: 'jwtNoAlg' }],
    [
      'an unknown alg',
      `${b64url('{"alg":"EdDSA"}')}.${b64url('{}')}.sig`,
      { reason: 'jwtUnsupportedAlg', detail: 'EdDSA' },
    ],
    [
      'a signature that is not Base64URL',
      `${b64url('{"alg":"HS256"}')}.${b64url('{}')}.a+b`,
      { reason: 'jwtBase64', part: 'Signature' },
    ],
  ])('leaves the signature unchecked for %s, and says why', async (_, token, failure) => {
    const r = await verifyJwt(verifyReq({ token }));
    expect(r.failure).toEqual(failure);
    expect(r.report!.signature).toBe('unchecked');
  });

  // "e30" is "{}" in Base64URL. The signature "x" couldn't be decoded either, being one character
  // long, but the header is read first and its problem is the one reported.
  it.each([
    ['two parts', 'abc.def', { reason: 'jwtParts' }],
    ['five parts (an encrypted token)', 'a.b.c.d.e', { reason: 'jwtParts' }],
    ['a header that is not Base64URL', 'a$b.e30.x', { reason: 'jwtBase64', part: 'Header' }],
    [
      'a header that is not UTF-8',
      `${b64url(Buffer.from([0xff]))}.e30.x`,
      { reason: 'invalidUtf8', part: 'Header' },
    ],
    ['a header that is an array', `${b64url('[]')}.e30.x`, { reason: 'jsonNotObject', part: 'Header' }],
  ])('reports no token for %s', async (_, token, failure) => {
    expect(await verifyJwt(verifyReq({ token }))).toEqual({ report: null, failure });
  });

  it('checks the signature of a token whose payload is not JSON, and says so', async () => {
    // A signature covers the encoded text and not its meaning, so it can hold over a payload that
    // is no JSON at all.
    const input = `${b64url('{"alg":"HS256"}')}.${b64url('plain text')}`;
    const token = `${input}.${createHmac('sha256', secret).update(input).digest('base64url')}`;
    const r = await verifyJwt(verifyReq({ token }));
    expect(r.report).toMatchObject({ signature: 'valid', exp: null, nbf: null, payload: null });
    expect(r.failure).toMatchObject({ reason: 'jsonUnexpectedChar', part: 'Payload' });
    // With no claims to read, `exp` and `nbf` are null, which `isVerified` counts as not holding;
    // an absent claim in a readable payload does hold.
    expect(isVerified(r.report!)).toBe(false);
  });

  it('drops white space around the token and a "Bearer " in front; an empty box is no failure', async () => {
    const token = nodeToken('HS256', {});
    // The outer white space goes first, then "Bearer" in any letter case with all the white space
    // after it, hence the two spaces in the last text.
    for (const text of [`  ${token}\n`, `Bearer ${token}`, `bearer  ${token}`]) {
      expect((await verifyJwt(verifyReq({ token: text }))).report!.signature).toBe('valid');
    }
    expect(await verifyJwt(verifyReq({ token: ' \n' }))).toEqual({ report: null, failure: null });
  });

  it('reads the claims even without a key, and says the key is missing', async () => {
    // 100 seconds after the epoch, long past at the default `now`. Time claims are judged
    // independently of the key.
    const token = nodeToken('RS256', { exp: 100 });
    const r = await verifyJwt(verifyReq({ token, key: '' }));
    expect(r.failure).toEqual({ reason: 'jwtNoKey', alg: 'RS256' });
    expect(r.report).toMatchObject({ signature: 'unchecked', exp: { state: 'expired', at: 100 } });
  });
});

describe('time claims', () => {
  const now = Date.UTC(2026, 0, 1, 12, 0, 0); // 1767268800 s
  // Claims are in seconds while `now` is in milliseconds; the whole second lets the rows below hit
  // the boundary exactly.
  const s = now / 1000;
  // The columns are title, claims, expected `exp`, expected `nbf`, and what `isVerified` returns.
  // The limits differ: `exp` must be later than now, so `s` is expired, while `nbf` may equal now,
  // so `s` is valid. A null claim is present but not a number, so it fails where an absent one
  // holds.
  it.each([
    ['no exp or nbf', {}, { state: 'absent' }, { state: 'absent' }, true],
    ['exp a second ahead', { exp: s + 1 }, { state: 'valid', at: s + 1 }, { state: 'absent' }, true],
    [
      'exp at this very second (expired: now must be before it)',
      { exp: s },
      { state: 'expired', at: s },
      { state: 'absent' },
      false,
    ],
    ['exp at the epoch', { exp: 0 }, { state: 'expired', at: 0 }, { state: 'absent' }, false],
    ['exp with a fraction', { exp: s + 0.5 }, { state: 'valid', at: s + 0.5 }, { state: 'absent' }, true],
    ['exp as a string', { exp: String(s + 100) }, { state: 'notNumber' }, { state: 'absent' }, false],
    ['exp far beyond 2^53', { exp: 1e300 }, { state: 'valid', at: 1e300 }, { state: 'absent' }, true],
    ['nbf at this very second', { nbf: s }, { state: 'absent' }, { state: 'valid', at: s }, true],
    ['nbf a second ahead', { nbf: s + 1 }, { state: 'absent' }, { state: 'notYet', at: s + 1 }, false],
    ['nbf null', { nbf: null }, { state: 'absent' }, { state: 'notNumber' }, false],
    [
      'both failing',
      { exp: s - 10, nbf: s + 10 },
      { state: 'expired', at: s - 10 },
      { state: 'notYet', at: s + 10 },
      false,
    ],
  ])('%s', async (_, claims, exp, nbf, verified) => {
    const r = await verifyJwt(verifyReq({ token: nodeToken('HS256', claims), now }));
    // The signature is valid in each row, so the last column depends on the two claims alone.
    expect(r.report).toMatchObject({ signature: 'valid', exp, nbf });
    expect(isVerified(r.report!)).toBe(verified);
  });

  it('reads an exp written as a large integer literal', async () => {
    // Written by hand because `JSON.stringify` would round the number first, to
    // 123456789012345680000, and the literal's own digits would never reach the parser.
    const input = `${b64url('{"alg":"HS256"}')}.${b64url('{"exp":123456789012345678901}')}`;
    const token = `${input}.${createHmac('sha256', secret).update(input).digest('base64url')}`;
    const r = await verifyJwt(verifyReq({ token, now }));
    // `at` is the nearest double and not the exact integer; that loses nothing that matters for
    // comparing against the current time.
    expect(r.report!.exp).toEqual({ state: 'valid', at: Number('123456789012345678901') });
  });
});
