/**
 * The highlighting of the test text: a CodeMirror extension that asks for the match ranges of the
 * current text whenever the text or the selection changes (and when the page asks), and draws the
 * answer as marks on the highlight background. Only the marks in the visible part are built, so a
 * text with a hundred thousand matches costs no more to draw than one with a few.
 */
import { StateEffect, type Text } from '@codemirror/state';
import {
  Decoration,
  EditorView,
  ViewPlugin,
  type DecorationSet,
  type PluginValue,
  type ViewUpdate,
} from '@codemirror/view';
import { highlightColor } from './regex_tester_text_builder.ts';

export interface MatchSource {
  /** The current expression. */
  source(): string;
  /** The match ranges of an expression in a text; null when the answer is no longer wanted. */
  match(source: string, text: string): Promise<{ ranges: Uint32Array | null } | null>;
}

/** The answer for one document: its match ranges, or null for no highlighting. */
const answered = StateEffect.define<{ doc: Text; ranges: Uint32Array | null }>();

const mark = Decoration.mark({ class: 'wb-regex-match' });

const theme = EditorView.baseTheme({
  '.wb-regex-match': { backgroundColor: highlightColor },
});

/** A performance mark for measuring; only the latest of each name is kept. */
function timingMark(name: string): void {
  performance.clearMarks(name);
  performance.mark(name);
}

/** The index of the first pair whose end is past `pos`. */
function firstEndingAfter(ranges: Uint32Array, pos: number): number {
  let lo = 0;
  let hi = ranges.length / 2;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (ranges[mid * 2 + 1] <= pos) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Marks for the ranges that meet [from, to). */
export function visibleMarks(ranges: Uint32Array, from: number, to: number): DecorationSet {
  const out = [];
  for (let i = firstEndingAfter(ranges, from); i * 2 < ranges.length && ranges[i * 2] < to; i++) {
    out.push(mark.range(ranges[i * 2], ranges[i * 2 + 1]));
  }
  return Decoration.set(out, true);
}

export interface RegexHighlighter extends PluginValue {
  /** Recomputes the highlighting of the current text (the page rebuilt). */
  refresh(): void;
}

/** The extension, and a way to reach its instance in a view. */
export function regexHighlight(matcher: MatchSource) {
  class Highlighter implements RegexHighlighter {
    decorations: DecorationSet = Decoration.none;
    private ranges: Uint32Array | null = null;
    private rangesDoc: Text | null = null;
    private destroyed = false;
    /** The expression and text of the last request: asking again for the same is no change. */
    private asked: { source: string; doc: Text } | null = null;

    constructor(private readonly view: EditorView) {
      this.refresh();
    }

    refresh(): void {
      const doc = this.view.state.doc;
      const source = matcher.source();
      if (this.asked && this.asked.source === source && this.asked.doc === doc) return;
      this.asked = { source, doc };
      timingMark('regex-request');
      void matcher.match(source, doc.toString()).then((answer) => {
        timingMark('regex-answer');
        if (answer === null || this.destroyed) return;
        this.view.dispatch({ effects: answered.of({ doc, ranges: answer.ranges }) });
      });
    }

    update(u: ViewUpdate): void {
      let fresh = false;
      for (const tr of u.transactions) {
        for (const e of tr.effects) {
          if (e.is(answered) && e.value.doc === u.state.doc) {
            this.ranges = e.value.ranges;
            this.rangesDoc = e.value.doc;
            fresh = true;
          }
        }
      }
      if (fresh) {
        this.decorations = this.build();
        timingMark('regex-highlighted');
      } else if (u.docChanged) {
        this.decorations = this.decorations.map(u.changes);
      } else if (u.viewportChanged && this.rangesDoc === u.state.doc) {
        this.decorations = this.build();
      }
      if (u.docChanged || u.selectionSet) this.refresh();
    }

    destroy(): void {
      this.destroyed = true;
    }

    private build(): DecorationSet {
      if (this.ranges === null || this.ranges.length === 0) return Decoration.none;
      const { from, to } = this.view.viewport;
      return visibleMarks(this.ranges, from, to);
    }
  }
  const plugin = ViewPlugin.fromClass(Highlighter, { decorations: (v) => v.decorations });
  return {
    extension: [plugin, theme],
    of: (view: EditorView): RegexHighlighter | null => view.plugin(plugin),
  };
}
