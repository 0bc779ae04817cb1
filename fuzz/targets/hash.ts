// The eight digests and their HMACs against Node's crypto, on random messages and keys (keys
// longer than a block included).
import { createHash, createHmac } from 'node:crypto';
import { digestAll, digestNames, hmacAll } from '../../src/tools/generators/hash_generator/hash_core.ts';
import { nodeDigestName } from '../../test_support/node_digest_names.ts';
import type { FuzzTarget } from '../target.ts';

interface Input {
  /** Hexadecimal. */
  readonly message: string;
  readonly key: string | null;
}

const target: FuzzTarget<Input> = {
  name: 'hash',
  checks: 'digests and HMACs vs node:crypto',
  generate(rng) {
    const message = Buffer.from(rng.bytes(rng.size(300))).toString('hex');
    return { message, key: rng.chance(0.5) ? Buffer.from(rng.bytes(rng.size(200))).toString('hex') : null };
  },
  check({ message, key }) {
    const m = Buffer.from(message, 'hex');
    const k = key === null ? null : Buffer.from(key, 'hex');
    const ours = k === null ? digestAll(m) : hmacAll(k, m);
    for (const name of digestNames) {
      const node = nodeDigestName[name];
      const ref = k === null ? createHash(node).update(m).digest() : createHmac(node, k).update(m).digest();
      if (!ref.equals(ours[name])) return `${name} differs`;
    }
    return null;
  },
};

export default target;
