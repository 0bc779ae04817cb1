// The editor's own floor for the pages benchmark: bare CodeMirror editors, laid out as the tool
// pages lay out their boxes (the same width, height, font and wrapping), doing a page's work with
// nothing of Workbay's around them: taking a pasted text, the engine's routine, showing the result.
import { EditorState, StateEffect, StateField } from '@codemirror/state';
import { Decoration, EditorView, type DecorationSet } from '@codemirror/view';

/** The box width of a tool page in the benchmark's 1280-pixel window, and the boxes' metrics. */
const width = 911;
const lineHeight = 20;
const padding = 6;

const theme = EditorView.theme({
  '&': { fontSize: '14px', height: '100%' },
  '.cm-scroller': {
    fontFamily:
      "'Cascadia Mono', 'Cascadia Code', Consolas, 'DejaVu Sans Mono', 'Noto Sans Mono CJK SC', monospace",
    lineHeight: `${lineHeight}px`,
    overflow: 'auto',
  },
  '.cm-content': { padding: `${padding}px 0` },
  '.cm-line': { padding: '0 10px' },
  // As the boxes do: wrapped content takes the scroller's width without sizing itself to its text.
  '.cm-content.cm-lineWrapping': { flexBasis: 0, minWidth: 0 },
  '.floor-match': { backgroundColor: '#0078D4' },
});

const setMarks = StateEffect.define<DecorationSet>();
const marks = StateField.define<DecorationSet>({
  create: () => Decoration.none,
  update: (set, tr) => {
    for (const e of tr.effects) if (e.is(setMarks)) return e.value;
    return tr.docChanged ? set.map(tr.changes) : set;
  },
  provide: (f) => EditorView.decorations.from(f),
});

function box(lines: number): EditorView {
  const frame = document.createElement('div');
  frame.style.cssText = `width:${width}px;height:${lines * lineHeight + 2 * padding + 2}px;border:1px solid #ccc;box-sizing:border-box;margin:8px`;
  document.getElementById('root')!.appendChild(frame);
  return new EditorView({
    parent: frame,
    state: EditorState.create({
      extensions: [EditorState.lineSeparator.of('\n'), EditorView.lineWrapping, theme, marks],
    }),
  });
}

const urlIn = box(12);
const urlOut = box(12);
const regexText = box(16);

/** Resolves once the frame after this moment has been painted, with the time then. */
function presented(): Promise<number> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => resolve(performance.now());
      ch.port2.postMessage(0);
    }),
  );
}

const empty = (view: EditorView) =>
  view.dispatch({ changes: { from: 0, to: view.state.doc.length }, effects: setMarks.of(Decoration.none) });

/** Replaces the whole text of a focused editor as a paste does: caret at the end, scrolled to it. */
function paste(view: EditorView, text: string): void {
  view.dispatch({
    changes: { from: 0, to: view.state.doc.length, insert: text },
    selection: { anchor: text.length },
    scrollIntoView: true,
    userEvent: 'input.paste',
  });
}

async function reset(...views: EditorView[]): Promise<void> {
  for (const v of views) empty(v);
  views[0].focus();
  await presented();
  await new Promise((r) => setTimeout(r, 50));
}

const mark = Decoration.mark({ class: 'floor-match' });

export interface EditorFloor {
  /** The input pasted into one editor, encodeURI, its result shown in another: ms until painted. */
  url(input: string): Promise<number>;
  /** `url` without the output: the input pasted into an empty editor, the other left empty; ms until painted. */
  urlPaste(input: string): Promise<number>;
  /**
   * The text pasted into an editor, the matches of \d+ found on the page's thread and those in the
   * editor's drawn range marked: ms until painted.
   */
  regex(input: string): Promise<number>;
  /** The texts the editors hold, for checking. */
  texts(): { urlIn: string; urlOut: string; regexText: string; marks: number };
}

declare global {
  interface Window {
    editorFloor: EditorFloor;
  }
}

window.editorFloor = {
  async url(input) {
    await reset(urlIn, urlOut);
    const t0 = performance.now();
    paste(urlIn, input);
    const out = encodeURI(input);
    urlOut.dispatch({ changes: { from: 0, to: urlOut.state.doc.length, insert: out } });
    return (await presented()) - t0;
  },
  async urlPaste(input) {
    await reset(urlIn, urlOut);
    const t0 = performance.now();
    paste(urlIn, input);
    return (await presented()) - t0;
  },
  async regex(input) {
    await reset(regexText);
    const t0 = performance.now();
    paste(regexText, input);
    const ranges: number[] = [];
    for (const m of input.matchAll(/\d+/g)) ranges.push(m.index, m.index + m[0].length);
    const { from, to } = regexText.viewport;
    const drawn = [];
    for (let i = 0; i < ranges.length; i += 2)
      if (ranges[i + 1] > from && ranges[i] < to) drawn.push(mark.range(ranges[i], ranges[i + 1]));
    regexText.dispatch({ effects: setMarks.of(Decoration.set(drawn)) });
    return (await presented()) - t0;
  },
  texts: () => ({
    urlIn: urlIn.state.doc.toString(),
    urlOut: urlOut.state.doc.toString(),
    regexText: regexText.state.doc.toString(),
    marks: regexText.contentDOM.querySelectorAll('.floor-match').length,
  }),
};
