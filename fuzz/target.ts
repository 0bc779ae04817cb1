import type { Rng } from './rng.ts';

/**
 * One thing the fuzzing run attacks: a decoder or parser checked against an independent reference.
 * A target is a file in `fuzz/targets/` whose default export is a `FuzzTarget`; the run finds every
 * such file, so adding a target is adding a file.
 */
export interface FuzzTarget<I = unknown> {
  /** Short and unique: it names the target on the command line and the folder of its fixtures. */
  readonly name: string;
  /** What the target checks, printed beside its results. */
  readonly checks: string;
  /** Makes one input. Inputs must survive `JSON.stringify` (they are saved as fixtures). */
  generate(rng: Rng): I;
  /** Null when the input passes; otherwise what went wrong. An exception counts as a failure. */
  check(input: I): string | null;
}
