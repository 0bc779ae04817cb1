/**
 * Passwords and passphrases drawn from the platform's cryptographic generator only
 * (`crypto.getRandomValues`), every choice uniform: no modulo bias, and the guarantee that each
 * chosen character class appears is met by drawing again, never by patching a character in (which
 * would make some passwords likelier than others).
 */
import type { Failure } from '../../../utils/failure.ts';

/** Fills a buffer with random 32-bit words; the platform's cryptographic generator by default. */
export type RandomFill = (buffer: Uint32Array<ArrayBuffer>) => void;

export const cryptoFill: RandomFill = (buffer) => {
  // getRandomValues fills at most 65,536 bytes at a time.
  for (let i = 0; i < buffer.length; i += 16384)
    globalThis.crypto.getRandomValues(buffer.subarray(i, i + 16384));
};

/** Uniform random integers below a bound, drawn from 32-bit words in batches. */
export class UniformRandom {
  private readonly words = new Uint32Array(256);
  private next = this.words.length;

  constructor(private readonly fill: RandomFill = cryptoFill) {}

  private word(): number {
    if (this.next === this.words.length) {
      this.fill(this.words);
      this.next = 0;
    }
    return this.words[this.next++];
  }

  /**
   * A uniform integer in [0, n), 1 <= n <= 2^32. Words at or above the largest multiple of n are
   * drawn again, so that every remainder is equally likely.
   */
  below(n: number): number {
    const limit = 2 ** 32 - (2 ** 32 % n);
    for (;;) {
      const w = this.word();
      if (w < limit) return w % n;
    }
  }
}

export type CharClass = 'upper' | 'lower' | 'digits' | 'symbols';

export const charClasses: readonly CharClass[] = ['upper', 'lower', 'digits', 'symbols'];

const classChars: Record<CharClass, string> = {
  upper: 'ABCDEFGHIJKLMNOPQRSTUVWXYZ',
  lower: 'abcdefghijklmnopqrstuvwxyz',
  digits: '0123456789',
  // Every printable ASCII character that is neither a letter, a digit nor a space.
  symbols: '!"#$%&\'()*+,-./:;<=>?@[\\]^_`{|}~',
};

/** Characters that are easily read as one another: O and 0, I, l, 1 and |. */
export const lookAlikes = 'O0Il1|';

export const passwordLengthRange = { min: 1, max: 1024 } as const;

export interface PasswordOptions {
  readonly length: number;
  readonly classes: readonly CharClass[];
  readonly excludeLookAlikes: boolean;
}

/** The characters each chosen class may use, in a fixed order. */
export function classAlphabets(options: Pick<PasswordOptions, 'classes' | 'excludeLookAlikes'>): string[] {
  return charClasses
    .filter((c) => options.classes.includes(c))
    .map((c) =>
      [...classChars[c]].filter((ch) => !options.excludeLookAlikes || !lookAlikes.includes(ch)).join(''),
    );
}

/** Why a password cannot be made with these options, or null when it can. */
export function passwordOptionsFailure(options: PasswordOptions): Failure | null {
  const { length } = options;
  if (!Number.isInteger(length) || length < passwordLengthRange.min || length > passwordLengthRange.max)
    return { reason: 'passwordLength' };
  const alphabets = classAlphabets(options);
  if (alphabets.length === 0) return { reason: 'passwordNoClass' };
  if (length < alphabets.length) return { reason: 'passwordTooShortForClasses' };
  return null;
}

/**
 * A password of `length` characters, uniform over all those of the chosen classes' characters that
 * hold at least one character of every chosen class. Call only with options that have no failure.
 */
export function generatePassword(options: PasswordOptions, random: UniformRandom): string {
  const alphabets = classAlphabets(options);
  const all = alphabets.join('');
  const out = new Array<string>(options.length);
  for (;;) {
    for (let i = 0; i < out.length; i++) out[i] = all[random.below(all.length)];
    if (alphabets.every((a) => out.some((ch) => a.includes(ch)))) return out.join('');
  }
}

/**
 * The entropy of `generatePassword` in bits: the base-2 logarithm of the number of passwords it
 * can give, all equally likely. Counted exactly by inclusion and exclusion over the classes that
 * a password could miss.
 */
export function passwordEntropy(options: PasswordOptions): number {
  if (passwordOptionsFailure(options) !== null) return 0;
  return log2(
    countWithEveryClass(
      classAlphabets(options).map((a) => a.length),
      options.length,
    ),
  );
}

/** How many strings of `length` over disjoint classes of these sizes hold every class. */
export function countWithEveryClass(sizes: readonly number[], length: number): bigint {
  const total = sizes.reduce((a, b) => a + b, 0);
  const len = BigInt(length);
  let count = 0n;
  for (let mask = 0; mask < 1 << sizes.length; mask++) {
    let missing = 0;
    let bits = 0;
    sizes.forEach((n, i) => {
      if (mask & (1 << i)) {
        missing += n;
        bits++;
      }
    });
    const term = BigInt(total - missing) ** len;
    count += bits % 2 === 0 ? term : -term;
  }
  return count;
}

/** log2 of a positive integer of any size, to double precision. */
export function log2(n: bigint): number {
  if (n <= 0n) return 0;
  const bits = n.toString(2).length;
  if (bits <= 53) return Math.log2(Number(n));
  const shift = BigInt(bits - 53);
  return Math.log2(Number(n >> shift)) + Number(shift);
}

export const passphraseWordsRange = { min: 1, max: 64 } as const;

/** Separators between the words; none is empty, so the words of a passphrase stay apart. */
export const separators = ['-', ' ', '.', '_', ','] as const;
export type Separator = (typeof separators)[number];

export interface PassphraseOptions {
  readonly words: number;
  readonly separator: Separator;
  /** Each word with a capital first letter. */
  readonly capitalize: boolean;
  /** One digit after one of the words, both drawn at random. */
  readonly addNumber: boolean;
}

export function passphraseOptionsFailure(options: PassphraseOptions): Failure | null {
  const { words } = options;
  if (!Number.isInteger(words) || words < passphraseWordsRange.min || words > passphraseWordsRange.max)
    return { reason: 'passphraseWords' };
  return null;
}

/** A passphrase of words drawn uniformly, with repetition, from `list`. */
export function generatePassphrase(
  options: PassphraseOptions,
  list: readonly string[],
  random: UniformRandom,
): string {
  const words = Array.from({ length: options.words }, () => list[random.below(list.length)]);
  const shown = options.capitalize ? words.map((w) => w.charAt(0).toUpperCase() + w.slice(1)) : words;
  if (options.addNumber) {
    const at = random.below(shown.length);
    shown[at] += String(random.below(10));
  }
  return shown.join(options.separator);
}

/** The entropy of `generatePassphrase` in bits, for a list of `listSize` distinct words. */
export function passphraseEntropy(options: PassphraseOptions, listSize: number): number {
  if (passphraseOptionsFailure(options) !== null) return 0;
  const words = options.words * Math.log2(listSize);
  return options.addNumber ? words + Math.log2(options.words * 10) : words;
}

/** How hard a guess is, by the entropy in bits. */
export type Strength = 'veryWeak' | 'weak' | 'fair' | 'strong' | 'veryStrong';

export function strengthOf(bits: number): Strength {
  if (bits < 28) return 'veryWeak';
  if (bits < 36) return 'weak';
  if (bits < 60) return 'fair';
  if (bits < 128) return 'strong';
  return 'veryStrong';
}
