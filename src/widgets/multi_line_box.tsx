import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { tokens } from '@fluentui/react-components';
import {
  Annotation,
  Compartment,
  EditorState,
  Transaction,
  type Extension,
  type TransactionSpec,
} from '@codemirror/state';
import { EditorView, keymap, placeholder as cmPlaceholder, type ViewUpdate } from '@codemirror/view';
import { defaultKeymap, history, historyKeymap } from '@codemirror/commands';
import { loadCodeLanguage } from './code_language.ts';
import { takeBuiltDocument } from './document_builder.ts';
import { applyEdits, commonEnds, editsOf, flatText, noteEdit, sliceOf } from '../utils/text_diff.ts';
import type { TextBoxProps } from './text_box.tsx';
import { exposeTextBox, type TextBoxHandle } from './text_box_handle.ts';
import { useTextBoxMenu } from './text_box_menu.tsx';
import { filterText, lineHeight, verticalPadding, wrapperStyle } from './text_box_style.ts';

/** Marks transactions that write text from code, so that they never count as edits. */
const fromCode = Annotation.define<boolean>();

/**
 * An edit that takes away at least this many characters is a large one. The undo history keeps
 * what each edit took away, so that it can be put back: of the large edits it keeps only the
 * latest, or pasting one long text over another again and again would keep every one of them
 * (a hundred by default) alive.
 */
const largeEdit = 1 << 20;

function fluentTheme(monospace: boolean): Extension {
  return EditorView.theme({
    '&': {
      color: tokens.colorNeutralForeground1,
      backgroundColor: tokens.colorNeutralBackground1,
      fontSize: '14px',
      height: '100%',
    },
    '&.cm-focused': { outline: 'none' },
    '.cm-scroller': {
      fontFamily: monospace
        ? "'Cascadia Mono', 'Cascadia Code', Consolas, 'DejaVu Sans Mono', 'Noto Sans Mono CJK SC', monospace"
        : 'inherit',
      lineHeight: `${lineHeight}px`,
      overflow: 'auto',
    },
    '.cm-content': { padding: `${verticalPadding}px 0`, caretColor: tokens.colorNeutralForeground1 },
    // The wrapped content takes the scroller's width as it is, without the browser first working
    // out how wide its text would be unwrapped (and how narrow it could be): for a long line that
    // sizing is a pass over all the text drawn, as costly as laying it out.
    '.cm-content.cm-lineWrapping': { flexBasis: 0, minWidth: 0 },
    '.cm-line': { padding: '0 10px' },
    '.cm-placeholder': { color: tokens.colorNeutralForeground4 },
    '&.cm-focused .cm-cursor': { borderLeftColor: tokens.colorNeutralForeground1 },
    // On the lines only: their marked pieces take the colour from them. A rule for every element's
    // selection would have the browser work out one more style for each piece drawn (a regex
    // tester's hundreds of marks, a coloured text's tokens).
    '.cm-selectionBackground, &.cm-focused .cm-selectionBackground, .cm-line::selection': {
      backgroundColor: tokens.colorBrandBackground2Hover,
    },
  });
}

/** A multi-line box: a CodeMirror editor bound to its text-field model. */
export function MultiLineBox(props: TextBoxProps): ReactElement {
  const host = useRef<HTMLDivElement>(null);
  const viewRef = useRef<EditorView | null>(null);
  const latest = useRef(props);
  // The handlers read the latest props; they are taken once React has committed them.
  useLayoutEffect(() => {
    latest.current = props;
  });
  const { model, lines, minLines, maxLines, fill, placeholder, monospace = true, extensions, testId } = props;
  const { language } = props;
  /** Holds the colouring of the box's language, put in once its parser has loaded. */
  const [languageSlot] = useState(() => new Compartment());

  const handle = useRef<TextBoxHandle | null>(null);

  useEffect(() => {
    const parent = host.current!;
    /** The box's text, kept in step with the document. */
    let current = model.text;
    /** The text of the paste under way: the edit inserts it as it is, so it need not be read back. */
    let pasted: string | undefined;
    /** A drop is being handled: its text goes where it is dropped, not over the selection. */
    let dropping = false;
    /** Tells `onWillChange` of a paste of `insert` over the selection that replaces the whole text. */
    const willPaste = (state: EditorState, insert: string) => {
      const { ranges } = state.selection;
      const whole = ranges.length === 1 && ranges[0].from === 0 && ranges[0].to === state.doc.length;
      if (whole && !dropping && !latest.current.inputFilter) latest.current.onWillChange?.(insert);
    };

    const filter = EditorState.transactionFilter.of((tr: Transaction) => {
      const admitted = latest.current.inputFilter;
      if (!admitted || !tr.docChanged || tr.annotation(fromCode)) return tr;
      const changes: { from: number; to: number; insert: string }[] = [];
      let changed = false;
      tr.changes.iterChanges((fromA, toA, _fromB, _toB, inserted) => {
        const text = inserted.toString();
        const kept = filterText(text, admitted);
        if (kept !== text) changed = true;
        if (kept.length > 0 || toA > fromA) changes.push({ from: fromA, to: toA, insert: kept });
      });
      if (!changed) return tr;
      const effective = changes.filter((c) => c.insert.length > 0 || c.to > c.from);
      if (effective.length === 0) return [];
      const last = effective[effective.length - 1];
      return {
        changes: effective,
        selection: { anchor: last.from + last.insert.length },
        userEvent: tr.annotation(Transaction.userEvent),
      };
    });

    /** Keeps the undo history of this box, so that it can be started afresh. */
    const undo = new Compartment();
    /** Characters that the undo history keeps of what edits took away (user edits only). */
    let kept = 0;
    /**
     * After a large edit, when the history keeps other edits too: starts it afresh with this edit
     * as its only entry (taken back and made again, from code: the text does not change).
     */
    const keepOnly = (u: ViewUpdate) => {
      queueMicrotask(() => {
        const view = viewRef.current;
        if (view === null || view.state !== u.state) return; // the box changed meanwhile
        const quiet = [fromCode.of(true), Transaction.addToHistory.of(false)];
        // The steps reach the view as one update: it redraws and measures once, not once a step.
        const steps: Transaction[] = [];
        const step = (spec: TransactionSpec) => steps.push((steps.at(-1)?.state ?? view.state).update(spec));
        step({ effects: undo.reconfigure([]), annotations: quiet });
        step({ effects: undo.reconfigure(history()), annotations: quiet });
        step({
          changes: u.changes.invert(u.startState.doc),
          selection: u.startState.selection,
          annotations: quiet,
        });
        step({ changes: u.changes, selection: u.state.selection, annotations: [fromCode.of(true)] });
        view.update(steps);
      });
    };
    const countUndo = (u: ViewUpdate) => {
      const recorded = u.transactions.some(
        (t) =>
          t.annotation(Transaction.addToHistory) !== false &&
          !t.isUserEvent('undo') &&
          !t.isUserEvent('redo'),
      );
      if (!recorded) return;
      let taken = 0;
      u.changes.iterChangedRanges((fromA, toA) => (taken += toA - fromA));
      if (taken >= largeEdit && kept > 0) keepOnly(u);
      kept = taken >= largeEdit ? taken : kept + taken;
    };

    const listener = EditorView.updateListener.of((u) => {
      if (!u.docChanged) {
        if (u.selectionSet && !u.transactions.some((t) => t.annotation(fromCode))) {
          const r = u.state.selection.main;
          model.userSelect({ start: r.from, end: r.to });
        }
        return;
      }
      const known = pasted;
      pasted = undefined;
      if (u.transactions.some((t) => t.annotation(fromCode))) {
        // A user edit folded into the same update as text from code: read the document whole.
        if (!u.transactions.every((t) => t.annotation(fromCode))) current = flatText(u.state.doc);
        else return;
      } else {
        // Apply the edit to the text we hold, instead of reading the whole document back.
        const paste = u.transactions.length === 1 && u.transactions[0].isUserEvent('input.paste');
        const edits = editsOf(u.changes, paste ? known : undefined);
        const before = current;
        const after = applyEdits(before, edits);
        current = after ?? flatText(u.state.doc);
        if (after !== null && edits.length === 1)
          noteEdit(before, after, edits[0][0], edits[0][1], edits[0][2]);
      }
      countUndo(u);
      const text = current;
      const r = u.state.selection.main;
      model.userEdit(text, { start: r.from, end: r.to });
      latest.current.onChanged?.(text);
    });

    const extensionsOfBox: Extension[] = [
      // Only a line feed breaks lines, so a carriage return stays in the text as typed or pasted.
      EditorState.lineSeparator.of('\n'),
      undo.of(history()),
      keymap.of([...defaultKeymap, ...historyKeymap]),
      fluentTheme(monospace),
      // Long lines wrap too: the editor draws only the visible part of a long wrapped line.
      EditorView.lineWrapping,
      EditorView.contentAttributes.of({
        // An editable element without a tab index reports -1, and the toolkit's focus manager then
        // skips it when Tab moves on from the element before it: name its place in the tab order.
        tabindex: '0',
        spellcheck: 'false',
        autocorrect: 'off',
        autocapitalize: 'off',
        'aria-multiline': 'true',
        ...(props.ariaLabel ? { 'aria-label': props.ariaLabel } : {}),
      }),
      placeholder ? cmPlaceholder(placeholder) : [],
      // Keeps the text of a paste, so that the edit's text need not be joined again from the lines.
      EditorView.clipboardInputFilter.of((text, state) => {
        willPaste(state, text);
        return (pasted = text);
      }),
      EditorView.domEventHandlers({
        drop: () => {
          dropping = true;
          queueMicrotask(() => (dropping = false));
          return false;
        },
      }),
      filter,
      listener,
      languageSlot.of([]),
      ...(extensions ?? []),
    ];

    const view = new EditorView({
      parent,
      state: EditorState.create({ doc: model.text, extensions: extensionsOfBox }),
    });
    viewRef.current = view;
    latest.current.onView?.(view);

    const onModel = (change: { origin: 'code' | 'user' }) => {
      if (change.origin !== 'code') return;
      const text = model.text;
      const old = current;
      current = text;
      const anchor = model.selection.start >= 0 ? Math.min(model.selection.start, text.length) : 0;
      // A long text whose document was built as it came is taken whole; otherwise only the part
      // that differs is handed to the editor: a small change to a large text stays cheap.
      const built = takeBuiltDocument(text);
      const [start, end] = built === null ? commonEnds(old, text) : [0, 0];
      const endOld = old.length - end;
      const endNew = text.length - end;
      view.dispatch({
        changes:
          built !== null
            ? { from: 0, to: view.state.doc.length, insert: built }
            : start === endOld && start === endNew
              ? []
              : { from: start, to: endOld, insert: sliceOf(text, start, endNew) },
        selection: { anchor },
        // Text from code is not an edit of the user's: it is not undone with theirs.
        annotations: [fromCode.of(true), Transaction.addToHistory.of(false)],
      });
    };
    model.addListener(onModel);

    handle.current = {
      focus: () => view.focus(),
      selection: () => {
        const r = view.state.selection.main;
        return { from: r.from, to: r.to };
      },
      text: () => current,
      replaceSelection: (text, userEvent) => {
        const admitted = latest.current.inputFilter;
        const insert = admitted ? filterText(text, admitted) : text;
        const r = view.state.selection.main;
        if (insert.length === 0 && r.empty) return;
        if (userEvent === 'input.paste') {
          willPaste(view.state, insert);
          pasted = insert;
        }
        view.dispatch({
          changes: { from: r.from, to: r.to, insert },
          selection: { anchor: r.from + insert.length },
          userEvent,
          scrollIntoView: true,
        });
        // Focusing draws the selection again (and lays the page out for it): not when it is drawn.
        if (!view.hasFocus) view.focus();
      },
      selectAll: () => {
        view.dispatch({ selection: { anchor: 0, head: view.state.doc.length } });
        if (!view.hasFocus) view.focus();
      },
      setText: (text) => {
        model.text = text;
      },
    };
    exposeTextBox(parent.parentElement!, handle.current);

    return () => {
      model.removeListener(onModel);
      latest.current.onView?.(null);
      viewRef.current = null;
      view.destroy();
    };
    // The editor is made once per box; later prop changes are read through `latest`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);

  useEffect(() => {
    const view = viewRef.current;
    if (view === null) return;
    let live = true;
    const colour = (extension: Extension) => {
      if (live && viewRef.current === view) view.dispatch({ effects: languageSlot.reconfigure(extension) });
    };
    if (language === undefined) colour([]);
    else
      loadCodeLanguage(language).then(
        colour,
        () => {}, // without its parser the box stays plain
      );
    return () => {
      live = false;
    };
  }, [language, languageSlot, model]);

  const menu = useTextBoxMenu(handle);

  const padding = verticalPadding * 2 + 2;
  const sizeStyle: CSSProperties = fill
    ? { flex: 1, minHeight: lineHeight * 3 + padding }
    : lines
      ? { height: lines * lineHeight + padding }
      : {
          minHeight: (minLines ?? 3) * lineHeight + padding,
          maxHeight: maxLines ? maxLines * lineHeight + padding : undefined,
        };
  return (
    <div
      className="wb-text-box wb-text-box-multi"
      data-testid={testId}
      style={wrapperStyle({ display: 'flex', flexDirection: 'column', ...sizeStyle, ...props.style })}
      onContextMenu={menu.onContextMenu}
    >
      <div
        ref={host}
        className="wb-text-box-editor"
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      />
      {menu.element}
    </div>
  );
}
