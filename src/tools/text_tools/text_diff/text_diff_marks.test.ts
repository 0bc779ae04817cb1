/*
 * Checks how a diff result becomes editor decorations. Each test compares two texts with the real
 * compareTexts, builds a CodeMirror document from a text or from the unified diff, and hands both
 * to the mark builders. `listed` then flattens the decoration set into short strings, so that
 * classes and positions can be compared as plain lists. The last test goes through a mark source
 * instead, which reads the landed diff from a model and answers for a given document.
 */
import { Text } from '@codemirror/state';
import type { DecorationSet } from '@codemirror/view';
import { describe, expect, it } from 'vitest';
import { ObservableModel } from '../../../models/observable_model.ts';
import { compareTexts, type DiffOptions } from './text_diff_core.ts';
import { markSource, sideMarks, unifiedMarks } from './text_diff_marks.ts';
import type { LandedDiff } from './text_diff_provider.ts';

const options: DiffOptions = { ignoreWhitespace: false, ignoreCase: false, words: true };
/**
 * Splitting at line feeds alone keeps a carriage return as a character of its line, so document
 * positions equal the offsets in the compared text.
 */
const docOf = (text: string) => Text.of(text.split('\n'));

/** The marks as "class@from-to" (a line mark is drawn at its line's start). */
function listed(set: DecorationSet): string[] {
  const out: string[] = [];
  // Here `it` is the set's cursor and hides the test function; its value turns null past the last
  // range.
  for (let it = set.iter(); it.value !== null; it.next()) {
    const spec = it.value.spec as { class?: string; widget?: { lines: number } };
    out.push(`${spec.class ?? `spacer of ${spec.widget?.lines}`}@${it.from}-${it.to}`);
  }
  return out;
}

describe('the marks of a diff', () => {
  it('marks the changed lines of each side and the changed words within them, and keeps the sides level', () => {
    const original = 'keep\nlet x = 1;\r\nkeep\n';
    const changed = 'keep\nlet x = 2;\r\nkeep\nnew\n';
    const result = compareTexts({ original, changed, options });
    expect(listed(sideMarks(docOf(original), result, 'original'))).toEqual([
      'wb-diff-removed@5-5',
      'wb-diff-removed-word@13-14',
      // The line added at the end has no counterpart here: a band of one line after the last.
      'spacer of 1@21-21',
    ]);
    // The lines before `new` take 5, 12 (with the carriage return) and 5 characters, so it starts
    // at 22.
    expect(listed(sideMarks(docOf(changed), result, 'changed'))).toEqual([
      'wb-diff-added@5-5',
      'wb-diff-added-word@13-14',
      'wb-diff-added@22-22',
    ]);
  });

  it('puts the band before the first line when the other side starts with new lines', () => {
    const result = compareTexts({ original: 'b\n', changed: 'a1\na2\nb\n', options });
    expect(listed(sideMarks(docOf('b\n'), result, 'original'))).toEqual(['spacer of 2@0-0']);
    const back = compareTexts({ original: 'a1\na2\nb\n', changed: 'b\n', options });
    expect(listed(sideMarks(docOf('b\n'), back, 'changed'))).toEqual(['spacer of 2@0-0']);
    expect(listed(sideMarks(docOf('a1\na2\nb\n'), back, 'original'))).toEqual([
      'wb-diff-removed@0-0',
      'wb-diff-removed@3-3',
    ]);
  });

  it('marks the unified diff by the kind of each line', () => {
    const result = compareTexts({ original: 'a\nb', changed: 'a\nc', options });
    const doc = docOf(result.unified);
    // Seven marks for eight lines: the context line `a` gets none. Both texts lack a final line
    // feed, so a note follows the removed line and the added one.
    expect(listed(unifiedMarks(doc, result.unifiedKinds)).map((m) => m.split('@')[0])).toEqual([
      'wb-diff-file',
      'wb-diff-file',
      'wb-diff-hunk',
      'wb-diff-removed',
      'wb-diff-note',
      'wb-diff-added',
      'wb-diff-note',
    ]);
  });

  it('gives marks only for the text that was compared, built once for each diff', () => {
    class State extends ObservableModel {
      landed: LandedDiff | null = null;
    }
    const state = new State();
    const source = markSource(state, 'changed');
    // Before a diff has landed the answer is an empty set, not null.
    expect(source.marksFor(docOf('anything'))?.size).toBe(0);
    const original = 'a\n';
    const changed = 'a\nb\n';
    state.landed = { original, changed, result: compareTexts({ original, changed, options }) };
    // This text is as long as the compared one and differs in one letter, so a check of length
    // alone would not pass.
    expect(source.marksFor(docOf('a\nB\n'))).toBeNull();
    const marks = source.marksFor(docOf(changed));
    expect(listed(marks!)).toEqual(['wb-diff-added@2-2']);
    // `docOf` builds a new document here, so the same set must come back for equal text, not just
    // for the same document object.
    expect(source.marksFor(docOf(changed))).toBe(marks);
  });
});
