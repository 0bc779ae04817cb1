/**
 * The matching worker's side of a session: it keeps the test text it was last sent, so that a
 * keystroke sends only the edit instead of the whole text again. Each job names the version of the
 * text it is based on; a worker that does not hold that version (a fresh one, after its predecessor
 * was replaced) answers `resend`, and the page sends the whole text.
 */
import { applyEdits, type TextEdit } from '../../../utils/text_diff.ts';
import { matchRequest } from './regex_core.ts';

export type MatchJob =
  /** The whole text, as version `version`. */
  | { readonly source: string; readonly version: number; readonly text: string }
  /** Text version `version`, made by applying `edits` to version `base`. */
  | {
      readonly source: string;
      readonly version: number;
      readonly base: number;
      readonly edits: readonly TextEdit[];
    };

/** The match ranges of the job's text (null: no highlighting), or `resend` for the whole text. */
export type MatchAnswer = { readonly ranges: Uint32Array | null } | 'resend';

export class MatchSession {
  private held: { version: number; text: string } | null = null;

  run(job: MatchJob): MatchAnswer {
    let text: string;
    if ('text' in job) {
      text = job.text;
    } else {
      const next = this.held?.version === job.base ? applyEdits(this.held.text, job.edits) : null;
      if (next === null) {
        this.held = null;
        return 'resend';
      }
      text = next;
    }
    // Held before matching: if the match runs away the worker goes, and its successor starts empty.
    this.held = { version: job.version, text };
    return { ranges: matchRequest({ source: job.source, text }) };
  }
}
