import { useId, useMemo, useRef, useState, type KeyboardEvent, type ReactElement } from 'react';
import { tokens } from '@fluentui/react-components';
import { useFluentLocalizations } from '../l10n/fluent_localization.ts';
import { Glyph } from './glyph.tsx';

/** The titles that contain `query`, compared without regard to letter case, in their order. */
export function matchSuggestions(items: readonly string[], query: string): string[] {
  const q = query.toLowerCase();
  return items.filter((t) => t.toLowerCase().includes(q));
}

/**
 * The pane's tool search: suggestions follow the text; only choosing one navigates. The text lives
 * in the page's state (`value`), so it survives rebuilds and language changes.
 */
export function ToolSearchBox({
  items,
  value,
  onValueChange,
  onChoose,
  placeholder,
  autoFocus,
}: {
  items: readonly string[];
  value: string;
  onValueChange: (text: string) => void;
  onChoose: (title: string) => void;
  placeholder: string;
  autoFocus?: boolean;
}): ReactElement {
  const t = useFluentLocalizations();
  const [open, setOpen] = useState(false);
  const [focused, setFocused] = useState(false);
  const [active, setActive] = useState(-1);
  const input = useRef<HTMLInputElement>(null);
  const listId = useId();
  const matches = useMemo(() => matchSuggestions(items, value), [items, value]);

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
        a < 0 ? (step > 0 ? 0 : matches.length - 1) : (a + step + matches.length) % matches.length,
      );
    } else if (e.key === 'Enter') {
      if (open && matches.length > 0) {
        e.preventDefault();
        choose(matches[active >= 0 && active < matches.length ? active : 0]);
      }
    } else if (e.key === 'Escape') {
      setOpen(false);
      setActive(-1);
    }
  };

  return (
    <div className="wb-search" style={{ position: 'relative', padding: '4px 8px 8px' }}>
      <div
        className="wb-search-box"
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
          style={{
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            color: tokens.colorNeutralForeground1,
            font: 'inherit',
            fontSize: 14,
            paddingLeft: 10,
          }}
        />
        <span style={{ display: 'flex', margin: '0 8px', color: tokens.colorNeutralForeground3 }}>
          <Glyph code={0xe721} size={16} />
        </span>
        {focused && value.length > 0 && (
          <button
            type="button"
            aria-label="Clear"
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
      </div>
      {open && (
        <div
          id={listId}
          role="listbox"
          data-testid="tool-search-list"
          style={{
            position: 'absolute',
            left: 8,
            right: 8,
            top: 40,
            zIndex: 1000,
            maxHeight: 380,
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
            matches.map((title, i) => (
              <div
                key={title}
                role="option"
                aria-selected={i === active}
                onMouseDown={(e) => e.preventDefault()}
                onClick={() => choose(title)}
                onMouseEnter={() => setActive(i)}
                style={{
                  padding: '6px 12px',
                  fontSize: 14,
                  cursor: 'pointer',
                  background: i === active ? tokens.colorNeutralBackground1Hover : undefined,
                }}
              >
                {title}
              </div>
            ))
          )}
        </div>
      )}
    </div>
  );
}
