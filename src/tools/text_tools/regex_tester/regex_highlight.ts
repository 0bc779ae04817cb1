/**
 * The highlighting of the test text: a CodeMirror extension that asks for the match ranges of the
 * current text whenever the text or the selection changes (and when the page asks), and draws the
 * answer as marks on the highlight background. Only the marks of the lines in view (and half a box
 * above and below them) are built, so a text with a hundred thousand matches costs no more to draw
 * than one with a few; scrolling further builds those of the lines that come into view.
 *
 * The matching worker keeps the text it was last sent: a keystroke sends only the edit, never the
 * whole text again. One job is under way at a time; what changes meanwhile goes in the next one.
 * An answer that leaves the visible marks as they are is taken without a transaction.
 */
import { ChangeSet, StateEffect, type Extension, type Text } from '@codemirror/state';
import {
  Decoration,
  EditorView,
  ViewPlugin,
  type DecorationSet,
  type PluginValue,
  type ViewUpdate,
} from '@codemirror/view';
import type { BudgetResult } from '../../../utils/budget_worker.ts';
import { highlightColor } from './regex_core.ts';
import { editsOf } from '../../../utils/text_diff.ts';
import { sameMarks } from '../../../widgets/same_marks.ts';
import type { MatchAnswer, MatchJob } from './regex_match_session.ts';

export interface MatchSource {
  /** The current expression. */
  source(): string;
  /** Runs one matching job in the worker (see `MatchSession`). */
  run(job: MatchJob): Promise<BudgetResult<MatchAnswer>>;
  /** Calls `onChange` whenever the page rebuilds (the highlighting is then recomputed); returns the way to stop. */
  subscribe(onChange: () => void): () => void;
}

/** The answer for one document: its match ranges, or null for no highlighting. */
const answered = StateEffect.define<{ doc: Text; ranges: Uint32Array | null }>();

/** Scrolling brought lines without their marks into view. */
const scrolledOn = StateEffect.define<null>();

/**
 * Marks are built for the lines in view and half a box above and below them: a scroll of up to
 * half a box needs no new ones, and a change of the matches redraws only that much.
 */
const markMargin = 0.5;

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

/**
 * The lines in view of the box, and `margin` box heights above and below them: the part of the
 * document between the first and the last of the drawn lines that meet that band (all the drawn
 * lines when the box has no height yet, or the band misses them). Reads only the box's scroll
 * position and the heights the editor keeps, so it may run during an update.
 */
export function linesInView(view: EditorView, margin: number): { from: number; to: number } {
  const { from, to } = view.viewport;
  const { scrollTop, clientHeight } = view.scrollDOM;
  if (clientHeight <= 0) return { from, to };
  const top = scrollTop - view.documentPadding.top - margin * clientHeight;
  const bottom = top + (1 + 2 * margin) * clientHeight;
  const blocks = view.viewportLineBlocks;
  const first = blocks.find((b) => b.bottom >= top);
  const last = blocks.findLast((b) => b.top <= bottom);
  if (first === undefined || last === undefined || first.from > last.to) return { from, to };
  return { from: Math.max(from, first.from), to: Math.min(to, last.to) };
}

/** Marks for the ranges that meet [from, to). */
export function visibleMarks(ranges: Uint32Array, from: number, to: number): DecorationSet {
  const out = [];
  for (let i = firstEndingAfter(ranges, from); i * 2 < ranges.length && ranges[i * 2] < to; i++) {
    out.push(mark.range(ranges[i * 2], ranges[i * 2 + 1]));
  }
  return Decoration.set(out, true);
}

/** The highlighting extension of the test text. */
export function regexHighlight(matcher: MatchSource): Extension {
  class Highlighter implements PluginValue {
    decorations: DecorationSet = Decoration.none;
    private ranges: Uint32Array | null = null;
    private rangesDoc: Text | null = null;
    private destroyed = false;
    /** The expression and text of the last job: asking again for the same is no change. */
    private asked: { source: string; doc: Text } | null = null;
    /** The text the worker holds (null: unknown, send it whole), its version, and the edits since. */
    private sent: { doc: Text; version: number; since: ChangeSet } | null = null;
    private version = 0;
    private running = false;
    /** A refresh was asked for while a job ran: another job follows it. */
    private outdated = false;

    /** The part of the document whose marks are built (see `linesInView`). */
    private marked = { from: 0, to: 0 };

    private readonly unsubscribe: () => void;

    constructor(private readonly view: EditorView) {
      this.unsubscribe = matcher.subscribe(() => this.refresh());
      this.refresh();
    }

    refresh(): void {
      const doc = this.view.state.doc;
      const source = matcher.source();
      if (this.asked && this.asked.source === source && this.asked.doc === doc) return;
      if (this.running) {
        this.outdated = true;
        return;
      }
      this.asked = { source, doc };
      const version = ++this.version;
      let job: MatchJob;
      if (this.sent === null) {
        job = { source, version, text: doc.toString() };
      } else {
        job = { source, version, base: this.sent.version, edits: editsOf(this.sent.since) };
      }
      this.sent = { doc, version, since: ChangeSet.empty(doc.length) };
      this.running = true;
      timingMark('regex-request');
      void matcher.run(job).then((result) => {
        this.running = false;
        if (this.destroyed) return;
        timingMark('regex-answer');
        // Asked for something else meanwhile (and not back to this job's): the next job answers.
        const outdated = this.outdated && (this.view.state.doc !== doc || matcher.source() !== source);
        this.outdated = false;
        const answer = result.ok ? result.value : null;
        if (answer === 'resend') {
          // The worker does not hold the text (a fresh one): send it whole.
          this.sent = null;
          this.asked = null;
          this.refresh();
          return;
        }
        if (!result.ok) {
          // Replaced after its budget ran out, or failed: the next worker gets the whole text.
          this.sent = null;
          if (result.reason === 'cancelled') return;
        }
        if (!outdated) this.show(doc, answer === null ? null : answer.ranges);
        this.refresh();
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
      if (u.docChanged && this.sent) this.sent.since = this.sent.since.compose(u.changes);
      const scrolled = u.transactions.some((t) => t.effects.some((e) => e.is(scrolledOn)));
      if (fresh) {
        this.decorations = this.build();
        timingMark('regex-highlighted');
      } else if (u.docChanged) {
        this.decorations = this.decorations.map(u.changes);
        this.marked = {
          from: u.changes.mapPos(this.marked.from, 1),
          to: u.changes.mapPos(this.marked.to, -1),
        };
      } else if ((u.viewportChanged || scrolled) && this.rangesDoc === u.state.doc) {
        this.decorations = this.build();
      }
      if (u.docChanged || u.selectionSet) this.refresh();
    }

    destroy(): void {
      this.destroyed = true;
      this.unsubscribe();
    }

    /** Builds the marks of the lines that scrolling brought into view, if they have none yet. */
    scrolled(): void {
      if (this.rangesDoc !== this.view.state.doc || this.ranges === null || this.ranges.length === 0) return;
      const shown = linesInView(this.view, 0);
      if (shown.from < this.marked.from || shown.to > this.marked.to)
        this.view.dispatch({ effects: scrolledOn.of(null) });
    }

    /** Shows the answer for `doc`, if it is still the text; no transaction when the marks stay. */
    private show(doc: Text, ranges: Uint32Array | null): void {
      if (doc !== this.view.state.doc) return;
      const shown = linesInView(this.view, markMargin);
      const next =
        ranges === null || ranges.length === 0 ? Decoration.none : visibleMarks(ranges, shown.from, shown.to);
      if (sameMarks(this.decorations, next)) {
        this.ranges = ranges;
        this.rangesDoc = doc;
        this.marked = shown;
        timingMark('regex-highlighted');
        return;
      }
      this.view.dispatch({ effects: answered.of({ doc, ranges }) });
    }

    private build(): DecorationSet {
      this.marked = linesInView(this.view, markMargin);
      if (this.ranges === null || this.ranges.length === 0) return Decoration.none;
      return visibleMarks(this.ranges, this.marked.from, this.marked.to);
    }
  }
  return [
    ViewPlugin.fromClass(Highlighter, {
      decorations: (v) => v.decorations,
      eventObservers: {
        scroll() {
          this.scrolled();
        },
      },
    }),
    theme,
  ];
}
