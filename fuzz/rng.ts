/** A small seeded generator (mulberry32) with the helpers the targets use to build inputs. */
export class Rng {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  /** A float in [0, 1). */
  next(): number {
    let t = (this.state = (this.state + 0x6d2b79f5) >>> 0);
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** An integer in [0, n). */
  int(n: number): number {
    return Math.floor(this.next() * n);
  }

  /** True with probability `p`. */
  chance(p: number): boolean {
    return this.next() < p;
  }

  pick<T>(items: readonly T[]): T {
    return items[this.int(items.length)];
  }

  /** A length that is mostly small and now and then large: up to `max`. */
  size(max: number): number {
    const r = this.next();
    return Math.floor(max * r * r * r);
  }

  /** Bytes, all values equally likely. */
  bytes(n: number): Uint8Array {
    const out = new Uint8Array(n);
    for (let i = 0; i < n; i++) out[i] = this.int(256);
    return out;
  }

  /** A string of `n` pieces, each drawn from `pieces` (characters or longer tokens). */
  text(n: number, pieces: readonly string[]): string {
    let s = '';
    for (let i = 0; i < n; i++) s += this.pick(pieces);
    return s;
  }

  /** `s` with up to `edits` random insertions, deletions and replacements of pieces. */
  mutate(s: string, edits: number, pieces: readonly string[]): string {
    let out = s;
    for (let k = 0; k < edits; k++) {
      const at = this.int(out.length + 1);
      const op = this.int(3);
      if (op === 0) out = out.slice(0, at) + this.pick(pieces) + out.slice(at);
      else if (op === 1) out = out.slice(0, at) + out.slice(at + 1 + this.int(3));
      else out = out.slice(0, at) + this.pick(pieces) + out.slice(at + 1);
    }
    return out;
  }
}

/** Characters that tend to break text handling: controls, surrogates (paired and lone), non-ASCII. */
export const awkwardChars: readonly string[] = [
  '\0',
  '\t',
  '\n',
  '\r',
  ' ',
  '\u007f',
  '\u0080',
  '\u00a0',
  '\u00ff',
  '\u0100',
  'é',
  '中',
  '\u2028',
  '\ufeff',
  '\ufffd',
  '\ud83d\ude00',
  '\ud83d',
  '\ude00',
];

/** Hashes a string to 32 bits (FNV-1a), for per-target seeds and fixture names. */
export function hash32(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 0x01000193);
  return h >>> 0;
}
