/**
 * The marks of a diff in the page's boxes: changed lines take a tinted background and a bar at
 * their start, changed words a stronger tint, and where one side of a change has fewer lines, an
 * empty band of the missing lines' height keeps the two boxes' unchanged lines level. The marks of one answer are built once, against the
 * text that was compared, and follow the user's edits until the next answer replaces them.
 */
import { StateEffect, StateField, type Extension, type Range, type Text } from '@codemirror/state';
import { Decoration, EditorView, ViewPlugin, WidgetType, type DecorationSet } from '@codemirror/view';
import { tokens } from '@fluentui/react-components';
import type { DiffResult, UnifiedKind } from './text_diff_core.ts';
import type { DiffBox, LandedDiff } from './text_diff_provider.ts';

/** Where a box's marks come from: the latest diff, if it was taken of the box's current text. */
export interface MarkSource {
  /** The marks for the document, or null when the latest diff is not of this text. */
  marksFor(doc: Text): DecorationSet | null;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

const setMarks = StateEffect.define<DecorationSet>();

const marksField = StateField.define<DecorationSet>({
  create: () => Decoration.none,
  update(marks, tr) {
    for (const e of tr.effects) if (e.is(setMarks)) return e.value;
    return tr.docChanged ? marks.map(tr.changes) : marks;
  },
  provide: (f) => EditorView.decorations.from(f),
});

const theme = EditorView.baseTheme({
  '.wb-diff-removed': {
    backgroundColor: tokens.colorPaletteRedBackground1,
    boxShadow: `inset 3px 0 ${tokens.colorPaletteRedBorder2}`,
  },
  '.wb-diff-added': {
    backgroundColor: tokens.colorPaletteGreenBackground1,
    boxShadow: `inset 3px 0 ${tokens.colorPaletteGreenBorder2}`,
  },
  // The bar's colour, half seen through: strong enough on both themes, and the text stays legible.
  '.wb-diff-removed-word': {
    backgroundColor: `color-mix(in srgb, ${tokens.colorPaletteRedBorder2} 40%, transparent)`,
    borderRadius: '2px',
  },
  '.wb-diff-added-word': {
    backgroundColor: `color-mix(in srgb, ${tokens.colorPaletteGreenBorder2} 40%, transparent)`,
    borderRadius: '2px',
  },
  '.wb-diff-spacer': {
    backgroundImage: `repeating-linear-gradient(135deg, transparent 0 6px, ${tokens.colorNeutralStroke3} 6px 7px)`,
  },
  '.wb-diff-hunk': { color: tokens.colorBrandForeground1 },
  '.wb-diff-file': { fontWeight: '600' },
  '.wb-diff-note': { color: tokens.colorNeutralForeground3 },
});

/** The extension of a box whose marks `source` gives. */
export function diffMarks(source: MarkSource): Extension {
  const plugin = ViewPlugin.define((view) => {
    const refresh = () => {
      const marks = source.marksFor(view.state.doc);
      if (marks !== null && marks !== view.state.field(marksField))
        view.dispatch({ effects: setMarks.of(marks) });
    };
    source.addListener(refresh);
    // The first answer may have landed before the box was made.
    queueMicrotask(refresh);
    return { destroy: () => source.removeListener(refresh) };
  });
  return [marksField, plugin, theme];
}

const lineMark = {
  removed: Decoration.line({ class: 'wb-diff-removed' }),
  added: Decoration.line({ class: 'wb-diff-added' }),
  hunk: Decoration.line({ class: 'wb-diff-hunk' }),
  file: Decoration.line({ class: 'wb-diff-file' }),
  note: Decoration.line({ class: 'wb-diff-note' }),
};
const wordMark = {
  removed: Decoration.mark({ class: 'wb-diff-removed-word' }),
  added: Decoration.mark({ class: 'wb-diff-added-word' }),
};

/** An empty band as high as `lines` lines of the box (lines that wrap make the other side taller). */
class Spacer extends WidgetType {
  constructor(readonly lines: number) {
    super();
  }
  override eq(other: Spacer): boolean {
    return other.lines === this.lines;
  }
  override toDOM(view: EditorView): HTMLElement {
    const el = document.createElement('div');
    el.className = 'wb-diff-spacer';
    el.setAttribute('aria-hidden', 'true');
    el.style.height = `${this.lines * view.defaultLineHeight}px`;
    return el;
  }
  override get estimatedHeight(): number {
    return -1;
  }
  override ignoreEvent(): boolean {
    return false;
  }
}

/** The marks of one side of a diff, in a document holding that side's text. */
export function sideMarks(doc: Text, result: DiffResult, side: 'original' | 'changed'): DecorationSet {
  const removed = side === 'original';
  const line = removed ? lineMark.removed : lineMark.added;
  const word = removed ? wordMark.removed : wordMark.added;
  const out: Range<Decoration>[] = [];
  for (const c of result.chunks) {
    const from = removed ? c.aFrom : c.bFrom;
    const to = removed ? c.aTo : c.bTo;
    for (let i = from; i < to && i < doc.lines; i++) out.push(line.range(doc.line(i + 1).from));
    // Fewer lines here than on the other side: a band after them (before the first line at the top).
    const missing = (removed ? c.bTo - c.bFrom : c.aTo - c.aFrom) - (to - from);
    if (missing > 0 && to <= doc.lines) {
      const spacer = Decoration.widget({ widget: new Spacer(missing), block: true, side: to === 0 ? -1 : 1 });
      out.push(spacer.range(to === 0 ? 0 : doc.line(to).to));
    }
  }
  const words = removed ? result.originalWords : result.changedWords;
  for (let i = 0; i + 1 < words.length; i += 2) {
    if (words[i + 1] <= doc.length && words[i] < words[i + 1]) out.push(word.range(words[i], words[i + 1]));
  }
  return Decoration.set(out, true);
}

/** The marks of the unified diff's lines, by what each line is. */
export function unifiedMarks(doc: Text, kinds: readonly UnifiedKind[]): DecorationSet {
  const out: Range<Decoration>[] = [];
  for (let i = 0; i < kinds.length && i < doc.lines; i++) {
    const kind = kinds[i];
    if (kind !== 'context') out.push(lineMark[kind].range(doc.line(i + 1).from));
  }
  return Decoration.set(out);
}

/** What the marks need of the page's state: the latest diff, and word of each new one. */
export interface LandedSource {
  readonly landed: LandedDiff | null;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/**
 * The marks of one box of the page. They are built once for each diff that lands, and only for
 * the text it was taken of: a box that holds another text keeps the marks it has.
 */
export function markSource(state: LandedSource, box: DiffBox): MarkSource {
  let built: { landed: LandedDiff | null; marks: DecorationSet | null } | null = null;
  const textOf = (l: LandedDiff) =>
    box === 'original' ? l.original : box === 'changed' ? l.changed : l.result.unified;
  return {
    marksFor(doc) {
      const landed = state.landed;
      if (built !== null && built.landed === landed) return built.marks;
      let marks: DecorationSet | null;
      if (landed === null) marks = Decoration.none;
      else if (doc.length !== textOf(landed).length || doc.toString() !== textOf(landed)) marks = null;
      else if (box === 'unified') marks = unifiedMarks(doc, landed.result.unifiedKinds);
      else marks = sideMarks(doc, landed.result, box);
      // A text that did not match may match once the box has caught up: build again then.
      if (marks !== null) built = { landed, marks };
      return marks;
    },
    addListener: (l) => state.addListener(l),
    removeListener: (l) => state.removeListener(l),
  };
}
