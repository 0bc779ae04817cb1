import { useEffect, useId, useMemo, useRef, useState, type KeyboardEvent, type ReactElement } from 'react';
import { tokens } from '@fluentui/react-components';
import { useFluentLocalizations } from '../l10n/fluent_localization.ts';
import { useS } from '../l10n/l10n.ts';
import { searchTools, type SearchEntry } from '../models/tool_search.ts';
import { Glyph } from './glyph.tsx';
import type { TextBoxHandle } from './text_box_handle.ts';
import { inputElementHandle, useTextBoxMenu } from './text_box_menu.tsx';
import { bareInputStyle } from './text_box_style.ts';

/** The suggestion list's limit, padding and border included. */
export const suggestionListMaxHeight = 380;

/**
 * The pane's tool search: suggestions follow the text; only choosing one navigates. The text lives
 * in the page's state (`value`), so it survives rebuilds and language changes.
 */
export function ToolSearchBox({
  entries,
  value,
  onValueChange,
  onChoose,
  placeholder,
  autoFocus,
}: {
  /** The tools, in navigation order: their titles and the words they are also found by. */
  entries: readonly SearchEntry[];
  value: string;
  onValueChange: (text: string) => void;
  onChoose: (title: string) => void;
  placeholder: string;
  autoFocus?: boolean;
}): ReactElement {
  const s = useS();
  const t = useFluentLocalizations();
  const [open, setOpen] = useState(false);
  const [focused, setFocused] = useState(false);
  const [active, setActive] = useState(-1);
  const input = useRef<HTMLInputElement>(null);
  const listId = useId();
  const optionId = (i: number) => `${listId}-option-${i}`;
  const matches = useMemo(() => searchTools(entries, value), [entries, value]);
  const activeIndex = open && active >= 0 && active < matches.length ? active : -1;

  // The box's own context menu (cut, copy, paste, select all), as on every text box of Workbay.
  const handle = useRef<TextBoxHandle | null>(null);
  useEffect(() => {
    // A paste or cut through the menu raises the input event, which reaches onChange.
    handle.current = inputElementHandle(input.current!);
  }, []);
  const menu = useTextBoxMenu(handle);

  useEffect(() => {
    if (activeIndex < 0) return;
    document.getElementById(optionId(activeIndex))?.scrollIntoView({ block: 'nearest' });
    // optionId depends on listId only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [activeIndex]);

  const choose = (title: string) => {
    onValueChange(title);
    setOpen(false);
    setActive(-1);
    const el = input.current;
    if (el) {
      el.value = title;
      el.setSelectionRange(title.length, title.length);
      el.blur();
    }
    onChoose(title);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      e.preventDefault();
      setOpen(true);
      if (matches.length === 0) return;
      const step = e.key === 'ArrowDown' ? 1 : -1;
      setActive((a) =>
        a < 0 || a >= matches.length
          ? step > 0
            ? 0
            : matches.length - 1
          : (a + step + matches.length) % matches.length,
      );
    } else if (e.key === 'Enter') {
      if (open && matches.length > 0) {
        e.preventDefault();
        choose(matches[activeIndex >= 0 ? activeIndex : 0].title);
      }
    } else if (e.key === 'Escape') {
      if (open) {
        // Closing the list is this key's whole job; an overlay pane around the box stays open.
        e.stopPropagation();
        setOpen(false);
        setActive(-1);
      }
    }
  };

  const clearLabel = s.localeName === 'zh' ? '清除' : 'Clear';

  return (
    <div className="wb-search" style={{ position: 'relative', padding: '4px 8px 8px' }}>
      <div
        className="wb-search-box"
        onContextMenu={menu.onContextMenu}
        style={{
          display: 'flex',
          alignItems: 'center',
          height: 32,
          boxSizing: 'border-box',
          border: `1px solid ${tokens.colorNeutralStroke1}`,
          borderBottom: focused
            ? `2px solid ${tokens.colorCompoundBrandStroke}`
            : `1px solid ${tokens.colorNeutralStrokeAccessible}`,
          borderRadius: tokens.borderRadiusMedium,
          background: tokens.colorNeutralBackground1,
        }}
      >
        <input
          ref={input}
          role="combobox"
          aria-expanded={open}
          aria-controls={listId}
          aria-autocomplete="list"
          aria-activedescendant={activeIndex >= 0 ? optionId(activeIndex) : undefined}
          aria-label={placeholder}
          autoFocus={autoFocus}
          data-testid="tool-search"
          value={value}
          placeholder={placeholder}
          spellCheck={false}
          autoComplete="off"
          onChange={(e) => {
            onValueChange(e.target.value);
            setOpen(true);
            setActive(-1);
          }}
          onFocus={() => {
            setFocused(true);
            setOpen(true);
          }}
          onClick={() => setOpen(true)}
          onBlur={() => {
            setFocused(false);
            setOpen(false);
            setActive(-1);
          }}
          onKeyDown={onKeyDown}
          style={bareInputStyle({ paddingLeft: 10 })}
        />
        <span aria-hidden style={{ display: 'flex', margin: '0 8px', color: tokens.colorNeutralForeground3 }}>
          <Glyph code={0xe721} size={16} />
        </span>
        {focused && value.length > 0 && (
          <button
            type="button"
            aria-label={clearLabel}
            title={clearLabel}
            data-testid="tool-search-clear"
            // Keep the focus in the box until the click has emptied it.
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => {
              onValueChange('');
              input.current?.blur();
            }}
            style={{
              display: 'flex',
              border: 'none',
              background: 'transparent',
              color: tokens.colorNeutralForeground2,
              cursor: 'pointer',
              padding: '0 8px 0 0',
            }}
          >
            <Glyph code={0xe8bb} size={14} />
          </button>
        )}
        {menu.element}
      </div>
      {open && (
        <div
          id={listId}
          role="listbox"
          aria-label={placeholder}
          // The list scrolls, but is no stop of its own for Tab: the box keeps the focus.
          tabIndex={-1}
          data-testid="tool-search-list"
          style={{
            position: 'absolute',
            left: 8,
            right: 8,
            top: 40,
            zIndex: 1000,
            boxSizing: 'border-box',
            maxHeight: suggestionListMaxHeight,
            overflowY: 'auto',
            background: tokens.colorNeutralBackground1,
            border: `1px solid ${tokens.colorNeutralStroke2}`,
            borderRadius: tokens.borderRadiusMedium,
            boxShadow: tokens.shadow16,
            padding: '4px 0',
          }}
        >
          {matches.length === 0 ? (
            <div
              role="option"
              aria-disabled
              aria-selected={false}
              style={{ padding: '6px 12px', fontSize: 14 }}
            >
              {t.noResultsFoundLabel}
            </div>
          ) : (
            matches.map((m, i) => (
              <div
                key={m.title}
                id={optionId(i)}
                role="option"
                aria-selected={i === activeIndex}
                data-keyword={m.keyword}
                onMouseDown={(e) => e.preventDefault()}
                onClick={() => choose(m.title)}
                onMouseEnter={() => setActive(i)}
                style={{
                  padding: '6px 12px',
                  fontSize: 14,
                  cursor: 'pointer',
                  display: 'flex',
                  alignItems: 'baseline',
                  gap: 8,
                  background: i === activeIndex ? tokens.colorNeutralBackground1Hover : undefined,
                }}
              >
                <span className="wb-search-title">{m.title}</span>
                {m.keyword && (
                  <span
                    className="wb-search-keyword"
                    style={{ fontSize: 12, color: tokens.colorNeutralForeground2, marginLeft: 'auto' }}
                  >
                    {m.keyword}
                  </span>
                )}
              </div>
            ))
          )}
        </div>
      )}
    </div>
  );
}
