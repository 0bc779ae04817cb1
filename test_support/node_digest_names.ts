/**
 * The name of each digest in Node's crypto (OpenSSL's names), for the tests and benchmarks that
 * compare Workbay's digests with Node's. Not used by the app.
 */
import type { DigestName } from '../src/tools/generators/hash_generator/hash_core.ts';

export const nodeDigestName: Readonly<Record<DigestName, string>> = {
  md5: 'md5',
  sha1: 'sha1',
  sha224: 'sha224',
  sha256: 'sha256',
  sha384: 'sha384',
  sha512: 'sha512',
  sha512224: 'sha512-224',
  sha512256: 'sha512-256',
};
