import { useEffect, useLayoutEffect, useRef, type ReactElement } from 'react';
import { commonEnds } from '../utils/text_diff.ts';
import type { TextBoxProps } from './text_box.tsx';
import { exposeTextBox, type TextBoxHandle } from './text_box_handle.ts';
import { inputElementHandle, useTextBoxMenu } from './text_box_menu.tsx';
import { bareInputStyle, filterText, wrapperStyle } from './text_box_style.ts';

/** A single-line box: an input element bound to its text-field model. */
export function SingleLineBox(props: TextBoxProps): ReactElement {
  const input = useRef<HTMLInputElement>(null);
  const latest = useRef(props);
  // The handlers read the latest props; they are taken once React has committed them.
  useLayoutEffect(() => {
    latest.current = props;
  });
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
          const [keptBefore, keptAfter] = commonEnds(prev, value);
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

    handle.current = inputElementHandle(el, onInput);
    exposeTextBox(el, handle.current);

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
        style={bareInputStyle({
          fontFamily: monospace ? "'Cascadia Mono', Consolas, 'DejaVu Sans Mono', monospace" : 'inherit',
          padding: '0 10px',
        })}
      />
      {menu.element}
    </span>
  );
}
