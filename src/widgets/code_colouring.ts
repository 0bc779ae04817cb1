import { RangeSetBuilder, StateEffect, type Extension } from '@codemirror/state';
import {
  Decoration,
  EditorView,
  ViewPlugin,
  type DecorationSet,
  type PluginValue,
  type ViewUpdate,
} from '@codemirror/view';
import { highlightTree, type Highlighter } from '@lezer/highlight';
import type { Parser } from '@lezer/common';
import { CodeParse, type Admission } from './code_parse.ts';
import { sameMarks } from './same_marks.ts';

/** Marks the update that shows the colours of a finished parse. */
const recoloured = StateEffect.define<null>();

/** The longest a parse holds the page at a time before it lets input and drawing in. */
const sliceMs = 6;
/**
 * This long after the last edit, the text is parsed afresh (a parse that reuses the old tree can
 * differ from one of the new text), and a text refused as another language is tried again.
 */
const settleMs = 1000;
/** An edit that changes this much of the text (or half of it) tries a refused text again at once. */
const freshText = 4096;

interface TaskScheduler {
  postTask(task: () => void, options: { priority: 'background'; signal: AbortSignal }): Promise<unknown>;
}

/**
 * Runs `work` as a task of its own behind everything else the page has to do (input, drawing, the
 * answers of workers, other tasks), where the browser ranks tasks; otherwise as a timer task.
 * Gives the function that stops it.
 */
export function inBackground(work: () => void): () => void {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (scheduler?.postTask === undefined || typeof AbortController === 'undefined') {
    const timer = setTimeout(work, 0);
    return () => clearTimeout(timer);
  }
  const stop = new AbortController();
  scheduler.postTask(work, { priority: 'background', signal: stop.signal }).catch(() => {}); // stopped
  return () => stop.abort();
}

/**
 * Colours a box's code from its own parse, which never runs in the task of the edit: an edit moves
 * the colours it shows along with the text, and the parse and the new colours follow once the edit
 * has been drawn, in slices that let input and drawing in. The parse reaches as far as the editor lays
 * the text out; what lies further is parsed once it is scrolled to.
 */
class Colouring implements PluginValue {
  decorations: DecorationSet = Decoration.none;
  private readonly code: CodeParse;
  private readonly marks = new Map<string, Decoration>();
  private frame = -1;
  /** Stops the parse step waiting to run. */
  private timer: (() => void) | null = null;
  private settleTimer: ReturnType<typeof setTimeout> | null = null;
  /** When the text was last edited. */
  private editedAt = 0;
  /** Characters changed since the text was refused. */
  private changedSinceRefusal = 0;

  constructor(
    private readonly view: EditorView,
    parser: Parser,
    private readonly highlighter: Highlighter,
    admit?: Admission,
  ) {
    this.code = new CodeParse(parser, admit);
    this.schedule();
  }

  update(u: ViewUpdate): void {
    if (u.docChanged) {
      this.decorations = this.decorations.map(u.changes);
      this.code.edit(u.changes);
      if (this.code.refused) this.editedRefused(u);
      this.settleLater();
      // A parse under way for the old text starts again, after the edit has been drawn.
      if (this.timer !== null) {
        this.timer();
        this.timer = null;
      }
    }
    const own = u.transactions.some((t) => t.effects.some((e) => e.is(recoloured)));
    if (this.code.needs(u.view.viewport.to)) {
      if (u.docChanged || u.viewportChanged || own) this.schedule();
    } else if (u.viewportChanged && !own && this.code.tree !== null) {
      // Scrolled within what is parsed: the lines now shown are coloured as they are drawn.
      this.decorations = this.build();
    }
  }

  destroy(): void {
    cancelAnimationFrame(this.frame);
    this.timer?.();
    if (this.settleTimer !== null) clearTimeout(this.settleTimer);
    this.frame = -1;
    this.timer = this.settleTimer = null;
  }

  /**
   * Parses after the next frame, behind the page's other work: the edit is drawn first, and what
   * else the edit set going (a worker's answer, the other box's text) is not held up by the parse.
   */
  private schedule(): void {
    if (this.frame >= 0 || this.timer !== null) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = -1;
      this.timer = inBackground(this.work);
    });
  }

  private readonly work = () => {
    this.timer = null;
    const { state, viewport } = this.view;
    const end = performance.now() + sliceMs;
    const step = this.code.step(state.doc, viewport.to, viewport.from, () => performance.now() > end);
    if (step === 'more') {
      this.timer = inBackground(this.work);
      return;
    }
    const shown = step === 'done' ? this.build() : Decoration.none;
    if (step === 'refused') this.changedSinceRefusal = 0;
    // Most edits leave the colours as they were moved along with the text: the box is not
    // updated (and measured) again for nothing.
    if (sameMarks(this.decorations, shown)) return;
    this.decorations = shown;
    this.view.dispatch({ effects: recoloured.of(null) });
  };

  /** After an edit of a refused text: a new text is tried at once, an edited one once the user pauses. */
  private editedRefused(u: ViewUpdate): void {
    u.changes.iterChangedRanges((fromA, toA, fromB, toB) => {
      this.changedSinceRefusal += Math.max(toA - fromA, toB - fromB);
    });
    const length = u.state.doc.length;
    if (this.changedSinceRefusal >= Math.min(freshText, length / 2) || length === 0) this.code.retry();
  }

  /** Once the edits pause: parses afresh, or tries a refused text again. */
  private settleLater(): void {
    this.editedAt = performance.now();
    // One timer for a run of edits, not one for each keystroke.
    if (this.settleTimer === null) this.settleTimer = setTimeout(this.settle, settleMs);
  }

  private readonly settle = () => {
    const wait = this.editedAt + settleMs - performance.now();
    if (wait > 0) {
      this.settleTimer = setTimeout(this.settle, wait);
      return;
    }
    this.settleTimer = null;
    if (this.code.refused) this.code.retry();
    else this.code.refresh();
    this.schedule();
  };

  /** The marks of the visible lines, from the parsed tree. */
  private build(): DecorationSet {
    const tree = this.code.tree;
    if (tree === null) return Decoration.none;
    const builder = new RangeSetBuilder<Decoration>();
    for (const { from, to } of this.view.visibleRanges) {
      const end = Math.min(to, this.code.parsedTo);
      if (from >= end) continue;
      highlightTree(
        tree,
        this.highlighter,
        (a, b, cls) => {
          let mark = this.marks.get(cls);
          if (mark === undefined) this.marks.set(cls, (mark = Decoration.mark({ class: cls })));
          builder.add(a, b, mark);
        },
        from,
        end,
      );
    }
    return builder.finish();
  }
}

/** The colouring of a box from `parser`'s trees, drawn with `highlighter`'s classes. */
export function codeColouring(parser: Parser, highlighter: Highlighter, admit?: Admission): Extension {
  return ViewPlugin.define((view) => new Colouring(view, parser, highlighter, admit), {
    decorations: (v) => v.decorations,
  });
}
