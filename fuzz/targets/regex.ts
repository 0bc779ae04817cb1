// The regex tester's match ranges against a reference scan: each search runs on the rest of the
// text after the previous match as a text of its own, and an empty match moves one code unit on.
import { matchRequest } from '../../src/tools/text_tools/regex_tester/regex_core.ts';
import { MatchSession } from '../../src/tools/text_tools/regex_tester/regex_match_session.ts';
import type { FuzzTarget } from '../target.ts';

function reference(source: string, text: string): number[] | null {
  let re: RegExp;
  try {
    if (source === '') return null;
    re = new RegExp(source);
  } catch {
    return null;
  }
  if (text === '') return [];
  const out: number[] = [];
  let pos = 0;
  while (pos < text.length) {
    const m = re.exec(text.slice(pos));
    if (m === null) break;
    const start = pos + m.index;
    const end = start + m[0].length;
    if (end > start) {
      out.push(start, end);
      pos = end;
    } else {
      pos = start + 1;
    }
  }
  return out;
}

interface Input {
  readonly source: string;
  readonly text: string;
  /** An edit sent to a matching session holding the text: [from, to, insert]. */
  readonly edit: readonly [number, number, string];
}

const sourcePieces = [
  'a',
  'b',
  '.',
  '*',
  '+',
  '?',
  '^',
  '$',
  '\\b',
  '\\B',
  '(?<=a)',
  '(?<!b)',
  '(?=a)',
  '|',
  '(',
  ')',
  '[^a]',
  '\\d',
  '\\s',
  'x{0,2}',
  '\\u00e9',
  '\\n',
];
const textPieces = ['a', 'b', 'ab', ' ', '\n', '1', 'é', '\ud83d\ude00', '\ud83d'];

const target: FuzzTarget<Input> = {
  name: 'regex',
  checks: 'match ranges (also after an edit) vs a reference scan',
  generate(rng) {
    const text = rng.text(rng.size(60), textPieces);
    const from = rng.int(text.length + 1);
    const to = from + rng.int(Math.min(3, text.length - from) + 1);
    return {
      source: rng.text(1 + rng.int(5), sourcePieces),
      text,
      edit: [from, to, rng.text(rng.int(3), textPieces)],
    };
  },
  check({ source, text, edit }) {
    const same = (ours: Uint32Array | null, ref: number[] | null) =>
      ours === null
        ? ref === null
        : ref !== null && ours.length === ref.length && ours.every((x, i) => x === ref[i]);
    if (!same(matchRequest({ source, text }), reference(source, text))) return 'ranges differ';
    const session = new MatchSession();
    session.run({ source, version: 1, text });
    const answer = session.run({ source, version: 2, base: 1, edits: [edit] });
    const edited = text.slice(0, edit[0]) + edit[2] + text.slice(edit[1]);
    if (answer === 'resend') return 'the session asked for the whole text again';
    return same(answer.ranges, reference(source, edited)) ? null : 'ranges after the edit differ';
  },
};

export default target;
