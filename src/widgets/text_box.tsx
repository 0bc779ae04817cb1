import { useEffect, useRef, type CSSProperties, type ReactElement } from 'react';
import { tokens } from '@fluentui/react-components';
import { Annotation, EditorState, Transaction, type Extension } from '@codemirror/state';
import { EditorView, keymap, placeholder as cmPlaceholder } from '@codemirror/view';
import { defaultKeymap, history, historyKeymap } from '@codemirror/commands';
import type { TextFieldModel } from '../models/text_field_model.ts';
import { useTextBoxMenu, type TextBoxHandle } from './text_box_menu.tsx';

export interface TextBoxProps {
  model: TextFieldModel;
  /** Runs for the user's own edits only, never for text set from code. */
  onChanged?: (text: string) => void;
  multiline?: boolean;
  /** Multi-line: fixed height in lines. */
  lines?: number;
  /** Multi-line: grow with the text between these. */
  minLines?: number;
  maxLines?: number;
  /** Multi-line: fill the parent's height. */
  fill?: boolean;
  placeholder?: string;
  /** The characters an edit may insert; others are dropped, and an edit left unchanged is no edit. */
  inputFilter?: RegExp;
  /** Extra CodeMirror extensions (multi-line boxes). */
  extensions?: Extension[];
  onView?: (view: EditorView | null) => void;
  ariaLabel?: string;
  testId?: string;
  monospace?: boolean;
  style?: CSSProperties;
}

const lineHeight = 20;
const verticalPadding = 6;

/** Marks transactions that write text from code, so that they never count as edits. */
const fromCode = Annotation.define<boolean>();

export function filterText(text: string, admitted: RegExp): string {
  let out = '';
  for (const ch of text) {
    admitted.lastIndex = 0;
    if (admitted.test(ch)) out += ch;
  }
  return out;
}

export function TextBox(props: TextBoxProps): ReactElement {
  return props.multiline ? <MultiLineBox {...props} /> : <SingleLineBox {...props} />;
}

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
    '.cm-line': { padding: '0 10px' },
    '.cm-placeholder': { color: tokens.colorNeutralForeground4 },
    '&.cm-focused .cm-cursor': { borderLeftColor: tokens.colorNeutralForeground1 },
    '.cm-selectionBackground, &.cm-focused .cm-selectionBackground, ::selection': {
      backgroundColor: tokens.colorBrandBackground2Hover,
    },
  });
}

const wrapperStyle = (extra: CSSProperties): CSSProperties => ({
  boxSizing: 'border-box',
  border: `1px solid ${tokens.colorNeutralStroke1}`,
  borderBottomColor: tokens.colorNeutralStrokeAccessible,
  borderRadius: tokens.borderRadiusMedium,
  background: tokens.colorNeutralBackground1,
  overflow: 'hidden',
  position: 'relative',
  ...extra,
});

function MultiLineBox(props: TextBoxProps): ReactElement {
  const host = useRef<HTMLDivElement>(null);
  const viewRef = useRef<EditorView | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const { model, lines, minLines, maxLines, fill, placeholder, monospace = true, extensions, testId } = props;

  const handle = useRef<TextBoxHandle | null>(null);

  useEffect(() => {
    const parent = host.current!;
    /** The box's text, kept in step with the document. */
    let current = model.text;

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

    const listener = EditorView.updateListener.of((u) => {
      if (!u.docChanged) {
        if (u.selectionSet && !u.transactions.some((t) => t.annotation(fromCode))) {
          const r = u.state.selection.main;
          model.userSelect({ start: r.from, end: r.to });
        }
        return;
      }
      if (u.transactions.some((t) => t.annotation(fromCode))) {
        // A user edit folded into the same update as text from code: read the document whole.
        if (!u.transactions.every((t) => t.annotation(fromCode))) current = u.state.doc.toString();
        else return;
      } else {
        // Apply the edit to the text we hold, instead of reading the whole document back.
        let next = '';
        let pos = 0;
        u.changes.iterChanges((fromA, toA, _fromB, _toB, inserted) => {
          next += current.slice(pos, fromA) + inserted.toString();
          pos = toA;
        });
        current = next + current.slice(pos);
      }
      const text = current;
      const r = u.state.selection.main;
      model.userEdit(text, { start: r.from, end: r.to });
      latest.current.onChanged?.(text);
    });

    const extensionsOfBox: Extension[] = [
      // Only a line feed breaks lines, so a carriage return stays in the text as typed or pasted.
      EditorState.lineSeparator.of('\n'),
      history(),
      keymap.of([...defaultKeymap, ...historyKeymap]),
      fluentTheme(monospace),
      // Long lines wrap too: the editor draws only the visible part of a long wrapped line.
      EditorView.lineWrapping,
      EditorView.contentAttributes.of({
        spellcheck: 'false',
        autocorrect: 'off',
        autocapitalize: 'off',
        'aria-multiline': 'true',
        ...(props.ariaLabel ? { 'aria-label': props.ariaLabel } : {}),
      }),
      placeholder ? cmPlaceholder(placeholder) : [],
      filter,
      listener,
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
      // Only the part that differs is handed to the editor: a small change to a large text stays cheap.
      const max = Math.min(old.length, text.length);
      let start = 0;
      while (start < max && old.charCodeAt(start) === text.charCodeAt(start)) start++;
      let endOld = old.length;
      let endNew = text.length;
      while (endOld > start && endNew > start && old.charCodeAt(endOld - 1) === text.charCodeAt(endNew - 1)) {
        endOld--;
        endNew--;
      }
      view.dispatch({
        changes:
          start === endOld && start === endNew
            ? []
            : { from: start, to: endOld, insert: text.slice(start, endNew) },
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
        view.dispatch({
          changes: { from: r.from, to: r.to, insert },
          selection: { anchor: r.from + insert.length },
          userEvent,
          scrollIntoView: true,
        });
        view.focus();
      },
      selectAll: () => {
        view.dispatch({ selection: { anchor: 0, head: view.state.doc.length } });
        view.focus();
      },
    };
    (parent.parentElement as HTMLElement & { __wbBox?: unknown }).__wbBox = handle.current;

    return () => {
      model.removeListener(onModel);
      latest.current.onView?.(null);
      viewRef.current = null;
      view.destroy();
    };
    // The editor is made once per box; later prop changes are read through `latest`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);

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

function SingleLineBox(props: TextBoxProps): ReactElement {
  const input = useRef<HTMLInputElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const { model, placeholder, testId, monospace = false } = props;
  const handle = useRef<TextBoxHandle | null>(null);

  useEffect(() => {
    const el = input.current!;
    el.value = model.text;
    let prev = model.text;

    const commit = (text: string, caret: number) => {
      prev = text;
      model.userEdit(text, { start: caret, end: caret });
      latest.current.onChanged?.(text);
    };

    const onInput = () => {
      let value = el.value;
      let caret = el.selectionStart ?? value.length;
      const admitted = latest.current.inputFilter;
      if (admitted) {
        const before = filterText(value.slice(0, caret), admitted);
        const filtered = before + filterText(value.slice(caret), admitted);
        if (filtered !== value) {
          // Keep what was there outside the edit; drop the characters the filter does not admit.
          const keptBefore = commonPrefix(prev, value);
          const keptAfter = commonSuffix(prev, value, keptBefore);
          const inserted = value.slice(keptBefore, value.length - keptAfter);
          const insertedKept = filterText(inserted, admitted);
          value = prev.slice(0, keptBefore) + insertedKept + prev.slice(prev.length - keptAfter);
          caret = keptBefore + insertedKept.length;
          el.value = value;
          el.setSelectionRange(caret, caret);
        }
      }
      if (value === prev) return;
      commit(value, caret);
    };

    const onSelect = () => {
      model.userSelect({ start: el.selectionStart ?? 0, end: el.selectionEnd ?? 0 });
    };

    const onModel = (change: { origin: 'code' | 'user' }) => {
      if (change.origin !== 'code') return;
      prev = model.text;
      if (el.value !== model.text) el.value = model.text;
      const sel = model.selection;
      if (sel.start >= 0 && document.activeElement === el) el.setSelectionRange(sel.start, sel.end);
    };

    el.addEventListener('input', onInput);
    el.addEventListener('select', onSelect);
    model.addListener(onModel);

    handle.current = {
      focus: () => el.focus(),
      selection: () => ({ from: el.selectionStart ?? 0, to: el.selectionEnd ?? 0 }),
      text: () => el.value,
      replaceSelection: (text) => {
        el.focus();
        const from = el.selectionStart ?? 0;
        const to = el.selectionEnd ?? 0;
        const clean = text.replace(/[\r\n]+/g, ' ');
        // execCommand keeps the browser's own undo history for the box.
        if (clean.length === 0) {
          if (from === to) return;
          document.execCommand('delete');
        } else if (!document.execCommand('insertText', false, clean)) {
          el.setRangeText(clean, from, to, 'end');
          onInput();
        }
      },
      selectAll: () => {
        el.focus();
        el.select();
      },
    };
    (el as HTMLElement & { __wbBox?: unknown }).__wbBox = handle.current;

    return () => {
      el.removeEventListener('input', onInput);
      el.removeEventListener('select', onSelect);
      model.removeListener(onModel);
    };
  }, [model]);

  const menu = useTextBoxMenu(handle);

  return (
    <span
      className="wb-text-box wb-text-box-single"
      style={wrapperStyle({ display: 'flex', height: 32, ...props.style })}
      onContextMenu={menu.onContextMenu}
    >
      <input
        ref={input}
        data-testid={testId}
        aria-label={props.ariaLabel}
        placeholder={placeholder}
        spellCheck={false}
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        style={{
          flex: 1,
          minWidth: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          color: tokens.colorNeutralForeground1,
          font: 'inherit',
          fontSize: 14,
          fontFamily: monospace ? "'Cascadia Mono', Consolas, 'DejaVu Sans Mono', monospace" : 'inherit',
          padding: '0 10px',
        }}
      />
      {menu.element}
    </span>
  );
}

function commonPrefix(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  let i = 0;
  while (i < n && a.charCodeAt(i) === b.charCodeAt(i)) i++;
  return i;
}

function commonSuffix(a: string, b: string, prefix: number): number {
  const n = Math.min(a.length, b.length) - prefix;
  let i = 0;
  while (i < n && a.charCodeAt(a.length - 1 - i) === b.charCodeAt(b.length - 1 - i)) i++;
  return i;
}
