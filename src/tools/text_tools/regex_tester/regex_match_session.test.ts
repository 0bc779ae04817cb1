import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { ChangeSet, Text } from '@codemirror/state';
import { editsOf } from '../../../utils/text_diff.ts';
import { MatchSession } from './regex_match_session.ts';
import { matchRequest } from './regex_core.ts';

const ranges = (a: unknown) =>
  a === 'resend' ? 'resend' : Array.from((a as { ranges: Uint32Array | null }).ranges ?? []);

describe('MatchSession', () => {
  it('matches the whole text, then the text made by each job’s edits', () => {
    const s = new MatchSession();
    expect(ranges(s.run({ source: 'an', version: 1, text: 'banana' }))).toEqual([1, 3, 3, 5]);
    expect(ranges(s.run({ source: 'an', version: 2, base: 1, edits: [[6, 6, 'n']] }))).toEqual([
      1, 3, 3, 5, 5, 7,
    ]);
    // A new expression over the same text sends no edits.
    expect(ranges(s.run({ source: 'b', version: 3, base: 2, edits: [] }))).toEqual([0, 1]);
  });

  it('an invalid or empty expression answers no highlighting', () => {
    const s = new MatchSession();
    expect(s.run({ source: '(', version: 1, text: 'banana' })).toEqual({ ranges: null });
    expect(s.run({ source: '', version: 2, base: 1, edits: [[0, 0, 'a']] })).toEqual({ ranges: null });
  });

  it('asks for the whole text when it does not hold the base version', () => {
    const fresh = new MatchSession();
    expect(fresh.run({ source: 'a', version: 5, base: 4, edits: [] })).toBe('resend');
    const s = new MatchSession();
    s.run({ source: 'a', version: 1, text: 'banana' });
    expect(s.run({ source: 'a', version: 3, base: 2, edits: [] })).toBe('resend');
    // Edits that do not fit the held text are no base either; the whole text mends it.
    const t = new MatchSession();
    t.run({ source: 'a', version: 1, text: 'ab' });
    expect(t.run({ source: 'a', version: 2, base: 1, edits: [[1, 9, '']] })).toBe('resend');
    expect(t.run({ source: 'a', version: 3, base: 2, edits: [] })).toBe('resend');
    expect(ranges(t.run({ source: 'a', version: 4, text: 'aa' }))).toEqual([0, 1, 1, 2]);
  });

  it('edits composed from editor changes give the same matches as the whole new text', () => {
    const change = fc.record({
      at: fc.nat(),
      del: fc.nat({ max: 5 }),
      insert: fc.stringMatching(/^[ab\n]{0,6}$/),
    });
    fc.assert(
      fc.property(
        fc.stringMatching(/^[ab\n]{0,30}$/),
        fc.array(fc.array(change, { maxLength: 3 }), { maxLength: 6 }),
        (start, steps) => {
          const s = new MatchSession();
          let doc = Text.of(start.split('\n'));
          s.run({ source: 'ab|^b', version: 0, text: doc.toString() });
          let since = ChangeSet.empty(doc.length);
          steps.forEach((step, i) => {
            // Several transactions between two jobs, as when the user types while a job runs.
            for (const { at, del, insert } of step) {
              const from = at % (doc.length + 1);
              const c = ChangeSet.of(
                { from, to: Math.min(doc.length, from + del), insert },
                doc.length,
                '\n',
              );
              doc = c.apply(doc);
              since = since.compose(c);
            }
            const answer = s.run({ source: 'ab|^b', version: i + 1, base: i, edits: editsOf(since) });
            since = ChangeSet.empty(doc.length);
            expect(ranges(answer)).toEqual(
              Array.from(matchRequest({ source: 'ab|^b', text: doc.toString() }) ?? []),
            );
          });
        },
      ),
    );
  });
});
