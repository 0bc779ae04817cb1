import { createHash, createHmac } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  buildWasmDigests,
  digestAllWith,
  hmacAllWith,
  digestBackend,
  digestFunction,
  digestNames,
  hmac,
  jsDigests,
  loadWasmDigests,
  toHex,
  utf8Bytes,
  type DigestFunction,
  type DigestName,
  type WasmSet,
} from './hash_core.ts';
import { nodeDigestName } from '../../../../test_support/node_digest_names.ts';

const ascii = (s: string) => new TextEncoder().encode(s);
const fill = (byte: number, n: number) => new Uint8Array(n).fill(byte);

const abc448 = 'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq';
const abc896 =
  'abcdefghbcdefghicdefghijdefghijkefghijklfghijklmghijklmnhijklmnoijklmnopjklmnopqklmnopqrlmnopqrsmnopqrstnopqrstu';

/** RFC 1321 (A.5) and the FIPS 180 examples published by NIST. */
const digestVectors: [DigestName, string, string][] = [
  ['md5', '', 'd41d8cd98f00b204e9800998ecf8427e'],
  ['md5', 'a', '0cc175b9c0f1b6a831c399e269772661'],
  ['md5', 'abc', '900150983cd24fb0d6963f7d28e17f72'],
  ['md5', 'message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
  ['md5', 'abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
  [
    'md5',
    'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789',
    'd174ab98d277d9f5a5611c2c9f419d9f',
  ],
  ['md5', '1234567890'.repeat(8), '57edf4a22be3c955ac49da2e2107b67a'],
  ['sha1', '', 'da39a3ee5e6b4b0d3255bfef95601890afd80709'],
  ['sha1', 'abc', 'a9993e364706816aba3e25717850c26c9cd0d89d'],
  ['sha1', abc448, '84983e441c3bd26ebaae4aa1f95129e5e54670f1'],
  ['sha1', 'a'.repeat(1_000_000), '34aa973cd4c4daa4f61eeb2bdbad27316534016f'],
  ['sha224', '', 'd14a028c2a3a2bc9476102bb288234c415a2b01f828ea62ac5b3e42f'],
  ['sha224', 'abc', '23097d223405d8228642a477bda255b32aadbce4bda0b3f7e36c9da7'],
  ['sha224', abc448, '75388b16512776cc5dba5da1fd890150b0c6455cb4f58b1952522525'],
  ['sha256', '', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
  ['sha256', 'abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ['sha256', abc448, '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1'],
  ['sha256', 'a'.repeat(1_000_000), 'cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0'],
  [
    'sha384',
    '',
    '38b060a751ac96384cd9327eb1b1e36a21fdb71114be07434c0cc7bf63f6e1da274edebfe76f65fbd51ad2f14898b95b',
  ],
  [
    'sha384',
    'abc',
    'cb00753f45a35e8bb5a03d699ac65007272c32ab0eded1631a8b605a43ff5bed8086072ba1e7cc2358baeca134c825a7',
  ],
  [
    'sha384',
    abc896,
    '09330c33f71147e83d192fc782cd1b4753111b173b3b05d22fa08086e3b0f712fcc7c71a557e2db966c3e9fa91746039',
  ],
  [
    'sha512',
    '',
    'cf83e1357eefb8bdf1542850d66d8007d620e4050b5715dc83f4a921d36ce9ce47d0d13c5d85f2b0ff8318d2877eec2f63b931bd47417a81a538327af927da3e',
  ],
  [
    'sha512',
    'abc',
    'ddaf35a193617abacc417349ae20413112e6fa4e89a97ea20a9eeee64b55d39a2192992a274fc1a836ba3c23a3feebbd454d4423643ce80e2a9ac94fa54ca49f',
  ],
  [
    'sha512',
    abc896,
    '8e959b75dae313da8cf4f72814fc143f8f7779c6eb9f7fa17299aeadb6889018501d289e4900f7e4331b99dec4b5433ac7d329eeb6dd26545e96e55b874be909',
  ],
  ['sha512224', 'abc', '4634270f707b6a54daae7530460842e20e37ed265ceee9a43e8924aa'],
  ['sha512224', abc896, '23fec5bb94d60b23308192640b0c453335d664734fe40e7268674af9'],
  ['sha512256', 'abc', '53048e2681941ef99b2e29b76b4c7dabe4c2d0c634fc6d46e0e2f13107e7af23'],
  ['sha512256', abc896, '3928e184fb8690f840da3988121d31be65cb9d3ef83ee6146feac861e19b563a'],
];

const largeKey = fill(0xaa, 131);
const largeKeyShort = fill(0xaa, 80);
/** RFC 2202 (MD5, SHA-1) and RFC 4231 (SHA-2) test cases. */
const hmacVectors: [DigestName, Uint8Array, Uint8Array, string][] = [
  ['md5', fill(0x0b, 16), ascii('Hi There'), '9294727a3638bb1c13f48ef8158bfc9d'],
  ['md5', ascii('Jefe'), ascii('what do ya want for nothing?'), '750c783e6ab0b503eaa86e310a5db738'],
  ['md5', fill(0xaa, 16), fill(0xdd, 50), '56be34521d144c88dbb8c733f0e8b3f6'],
  [
    'md5',
    largeKeyShort,
    ascii('Test Using Larger Than Block-Size Key - Hash Key First'),
    '6b1ab7fe4bd7bf8f0b62e6ce61b9d0cd',
  ],
  [
    'md5',
    largeKeyShort,
    ascii('Test Using Larger Than Block-Size Key and Larger Than One Block-Size Data'),
    '6f630fad67cda0ee1fb1f562db3aa53e',
  ],
  ['sha1', fill(0x0b, 20), ascii('Hi There'), 'b617318655057264e28bc0b6fb378c8ef146be00'],
  ['sha1', ascii('Jefe'), ascii('what do ya want for nothing?'), 'effcdf6ae5eb2fa2d27416d5f184df9c259a7c79'],
  ['sha1', fill(0xaa, 20), fill(0xdd, 50), '125d7342b9ac11cd91a39af48aa17b4f63f175d3'],
  [
    'sha1',
    largeKeyShort,
    ascii('Test Using Larger Than Block-Size Key - Hash Key First'),
    'aa4ae5e15272d00e95705637ce8a3b55ed402112',
  ],
  [
    'sha1',
    largeKeyShort,
    ascii('Test Using Larger Than Block-Size Key and Larger Than One Block-Size Data'),
    'e8e99d0f45237d786d6bbaa7965c7808bbff1a91',
  ],
  ['sha224', fill(0x0b, 20), ascii('Hi There'), '896fb1128abbdf196832107cd49df33f47b4b1169912ba4f53684b22'],
  [
    'sha256',
    fill(0x0b, 20),
    ascii('Hi There'),
    'b0344c61d8db38535ca8afceaf0bf12b881dc200c9833da726e9376c2e32cff7',
  ],
  [
    'sha384',
    fill(0x0b, 20),
    ascii('Hi There'),
    'afd03944d84895626b0825f4ab46907f15f9dadbe4101ec682aa034c7cebc59cfaea9ea9076ede7f4af152e8b2fa9cb6',
  ],
  [
    'sha512',
    fill(0x0b, 20),
    ascii('Hi There'),
    '87aa7cdea5ef619d4ff0b4241a1d6cb02379f4e2ce4ec2787ad0b30545e17cdedaa833b7d6b8a702038b274eaea3f4e4be9d914eeb61f1702e696c203a126854',
  ],
  [
    'sha224',
    ascii('Jefe'),
    ascii('what do ya want for nothing?'),
    'a30e01098bc6dbbf45690f3a7e9e6d0f8bbea2a39e6148008fd05e44',
  ],
  [
    'sha256',
    ascii('Jefe'),
    ascii('what do ya want for nothing?'),
    '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843',
  ],
  [
    'sha384',
    ascii('Jefe'),
    ascii('what do ya want for nothing?'),
    'af45d2e376484031617f78d2b58a6b1b9c7ef464f5a01b47e42ec3736322445e8e2240ca5e69e2c78b3239ecfab21649',
  ],
  [
    'sha512',
    ascii('Jefe'),
    ascii('what do ya want for nothing?'),
    '164b7a7bfcf819e2e395fbe73b56e0a387bd64222e831fd610270cd7ea2505549758bf75c05a994a6d034f65f8f0e6fdcaeab1a34d4a6b4b636e070a38bce737',
  ],
  [
    'sha224',
    largeKey,
    ascii('Test Using Larger Than Block-Size Key - Hash Key First'),
    '95e9a0db962095adaebe9b2d6f0dbce2d499f112f2d2b7273fa6870e',
  ],
  [
    'sha256',
    largeKey,
    ascii('Test Using Larger Than Block-Size Key - Hash Key First'),
    '60e431591ee0b67f0d8a26aacbf5b77f8e0bc6213728c5140546040f0ee37f54',
  ],
  [
    'sha384',
    largeKey,
    ascii('Test Using Larger Than Block-Size Key - Hash Key First'),
    '4ece084485813e9088d2c63a041bc5b44f9ef1012a2b588f3cd11f05033ac4c60c2ef6ab4030fe8296248df163f44952',
  ],
  [
    'sha512',
    largeKey,
    ascii('Test Using Larger Than Block-Size Key - Hash Key First'),
    '80b24263c7c1a3ebb71493c1dd7be8b49b46d1f41b4aeec1121b013783f8f3526b56d037e05f2598bd0fd2215d6a1e5295e64f73f63f0aec8b915a985d786598',
  ],
  [
    'sha224',
    largeKey,
    ascii(
      'This is a test using a larger than block-size key and a larger than block-size data. The key needs to be hashed before being used by the HMAC algorithm.',
    ),
    '3a854166ac5d9f023f54d517d0b39dbd946770db9c2b95c9f6f565d1',
  ],
  [
    'sha256',
    largeKey,
    ascii(
      'This is a test using a larger than block-size key and a larger than block-size data. The key needs to be hashed before being used by the HMAC algorithm.',
    ),
    '9b09ffa71b942fcb27635fbcd5b0e944bfdc63644f0713938a7f51535c3a35e2',
  ],
  [
    'sha384',
    largeKey,
    ascii(
      'This is a test using a larger than block-size key and a larger than block-size data. The key needs to be hashed before being used by the HMAC algorithm.',
    ),
    '6617178e941f020d351e2f254e8fd32c602420feb0b8fb9adccebb82461e99c5a678cc31e799176d3860e6110c46523e',
  ],
  [
    'sha512',
    largeKey,
    ascii(
      'This is a test using a larger than block-size key and a larger than block-size data. The key needs to be hashed before being used by the HMAC algorithm.',
    ),
    'e37b6a775dc87dbaa4dfa9f96e5e3ffddebd71f8867289865df5a32d20cdc944b6022cac3c4982b10d5eeb55c3e4de15134676fb6de0446065c97440fa8c6a58',
  ],
];

const blockSizes: Record<DigestName, number> = {
  md5: 64,
  sha1: 64,
  sha224: 64,
  sha256: 64,
  sha384: 128,
  sha512: 128,
  sha512224: 128,
  sha512256: 128,
};

let wasm: WasmSet;
beforeAll(async () => {
  const set = await buildWasmDigests();
  if (!set) throw new Error('the WebAssembly digests did not build');
  wasm = set;
});

const sets: [string, () => Readonly<Record<DigestName, DigestFunction>>][] = [
  ['JavaScript', () => jsDigests],
  ['WebAssembly', () => wasm.digests],
];

/** All eight at once: the JavaScript loop, and the WebAssembly set with its side-by-side lanes. */
const batches: [string, () => Parameters<typeof digestAllWith>][] = [
  ['JavaScript', () => [jsDigests, null, new Uint8Array()]],
  ['WebAssembly', () => [wasm.digests, wasm.lanes, new Uint8Array()]],
];

describe.each(batches)('%s, all eight at once', (_label, batch) => {
  it.each(digestVectors.filter(([, text]) => text.length < 1000))(
    'gives %s of a published example (%#)',
    (name, text, expected) => {
      const [set, lanes] = batch();
      expect(toHex(digestAllWith(set, lanes, ascii(text))[name])).toBe(expected);
    },
  );

  it.each(hmacVectors)('gives HMAC-%s of a published case (%#)', (name, key, data, expected) => {
    const [set, lanes] = batch();
    expect(toHex(hmacAllWith(set, lanes, key, data)[name])).toBe(expected);
  });

  it('agrees with OpenSSL around block, padding and buffer borders', () => {
    const [set, lanes] = batch();
    for (const length of [0, 55, 56, 64, 111, 112, 128, 262_143, 262_144, 262_145, 600_000]) {
      const message = Uint8Array.from({ length }, (_, i) => (i * 17 + 3) & 0xff);
      const key = message.subarray(0, Math.min(length, 129));
      const all = digestAllWith(set, lanes, message);
      const allHmac = hmacAllWith(set, lanes, key, message);
      for (const name of digestNames) {
        expect(toHex(all[name])).toBe(createHash(nodeDigestName[name]).update(message).digest('hex'));
        expect(toHex(allHmac[name])).toBe(
          createHmac(nodeDigestName[name], key).update(message).digest('hex'),
        );
      }
    }
  });
});

describe.each(sets)('%s digests', (_label, set) => {
  it.each(digestVectors)('%s of a published example (%#)', (name, text, expected) => {
    expect(toHex(set()[name].digest(ascii(text)))).toBe(expected);
  });

  it.each(hmacVectors)('HMAC-%s of a published case (%#)', (name, key, data, expected) => {
    expect(toHex(hmac(set()[name], key, data))).toBe(expected);
  });

  it('has the block sizes and result lengths of the standards', () => {
    for (const name of digestNames) {
      expect(set()[name].blockSize).toBe(blockSizes[name]);
      expect(set()[name].outputLength).toBe(createHash(nodeDigestName[name]).digest().length);
    }
  });

  it('hashes the concatenation of its parts, and a reused hasher starts afresh', () => {
    const text = ascii('x'.repeat(300));
    for (const name of digestNames) {
      const d = set()[name];
      const whole = toHex(d.digest(text));
      expect(toHex(d.digest(text.subarray(0, 7), text.subarray(7, 200), text.subarray(200)))).toBe(whole);
      expect(toHex(d.digest(text))).toBe(whole);
    }
  });

  it('agrees with OpenSSL for keys around the block size and messages across chunk borders', () => {
    for (const name of digestNames) {
      const b = blockSizes[name];
      for (const keyLength of [0, 1, b - 1, b, b + 1, 2 * b + 3]) {
        const key = Uint8Array.from({ length: keyLength }, (_, i) => (i * 7 + 1) & 0xff);
        for (const messageLength of [0, b - 9, b, 16384 + 5]) {
          const message = Uint8Array.from({ length: messageLength }, (_, i) => (i * 13) & 0xff);
          expect(toHex(hmac(set()[name], key, message))).toBe(
            createHmac(nodeDigestName[name], key).update(message).digest('hex'),
          );
        }
      }
    }
  });

  it('uses the digest of a key longer than the block as the key', () => {
    const message = ascii('message');
    for (const name of digestNames) {
      const d = set()[name];
      const key = fill(0x61, blockSizes[name] + 1);
      expect(toHex(hmac(d, key, message))).toBe(toHex(hmac(d, d.digest(key), message)));
      // A key of exactly one block is used as it is.
      const block = fill(0x61, blockSizes[name]);
      expect(toHex(hmac(d, block, message))).not.toBe(toHex(hmac(d, d.digest(block), message)));
    }
  });
});

describe('the set in use', () => {
  it('switches to WebAssembly once loaded and gives the same results', async () => {
    const before = toHex(digestFunction('sha512256').digest(ascii('abc')));
    expect(await loadWasmDigests()).toBe(true);
    expect(digestBackend()).toBe('wasm');
    expect(toHex(digestFunction('sha512256').digest(ascii('abc')))).toBe(before);
  });
});

describe('utf8Bytes and toHex', () => {
  it.each([
    ['', ''],
    ['a\n b ', '610a206220'],
    ['\u00e9', 'c3a9'],
    ['\u4f60', 'e4bda0'],
    ['\u{1f600}', 'f09f9880'],
    ['\ud800', 'efbfbd'],
    ['x\udc00y', '78efbfbd79'],
  ])('%j is hashed as the bytes %s', (text, hex) => {
    expect(toHex(utf8Bytes(text))).toBe(hex);
  });

  // Long texts take another way through the encoder: compare them with Node's own encoding.
  it.each([
    ['ASCII', 'plain text '.repeat(1000)],
    ['three-byte characters only', '\u4f60'.repeat(5000)],
    ['mixed, with a pair split by the end', 'é 中 \u{1f600} x'.repeat(700) + '\ud83d'],
    ['a lone low half at the start', '\udc00' + 'ab'.repeat(3000)],
  ])('%s: the bytes Node gives', (_name, text) => {
    const bytes = utf8Bytes(text);
    expect(Buffer.from(bytes).equals(Buffer.from(text, 'utf8'))).toBe(true);
  });
});
