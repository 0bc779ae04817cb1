import { useEffect, useRef, useState, type KeyboardEvent, type ReactElement } from 'react';
import {
  Hamburger,
  NavDrawer,
  NavDrawerBody,
  NavDrawerFooter,
  NavDrawerHeader,
  NavItem,
  NavSectionHeader,
  Tooltip,
  tokens,
} from '@fluentui/react-components';
import { useFluentLocalizations } from '../l10n/fluent_localization.ts';
import { useS } from '../l10n/l10n.ts';
import { ToolGroup } from '../models/tool_item.ts';
import type { NaviUtil } from '../models/tool_items.ts';
import { Glyph } from './glyph.tsx';
import { ToolSearchBox } from './tool_search_box.tsx';

const paneWidth = 320;

/**
 * The headers and tool items of the pane, each tool item carrying its navigation position. The items
 * are one stop of the Tab order (the selected one, or the one last moved to), and the arrow keys,
 * Home and End move among them.
 */
function PaneEntries({ naviUtil, selected }: { naviUtil: NaviUtil; selected: number }): ReactElement {
  const count = naviUtil.realItems.length;
  const [moved, setMoved] = useState<{ from: number; to: number } | null>(null);
  // A new selection makes the selected item the Tab stop again.
  const stop = moved !== null && moved.from === selected ? moved.to : selected < count ? selected : 0;
  const list = useRef<HTMLDivElement>(null);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const keys: Record<string, (p: number) => number> = {
      ArrowDown: (p) => (p + 1) % count,
      ArrowUp: (p) => (p - 1 + count) % count,
      Home: () => 0,
      End: () => count - 1,
    };
    const step = keys[e.key];
    const current = (e.target as HTMLElement).closest<HTMLElement>('[data-position]');
    if (!step || !current || e.altKey || e.ctrlKey || e.metaKey) return;
    e.preventDefault();
    const next = step(Number(current.dataset.position));
    setMoved({ from: selected, to: next });
    list.current?.querySelector<HTMLElement>(`[data-position="${next}"]`)?.focus();
  };

  let position = 0;
  return (
    <div ref={list} role="presentation" onKeyDown={onKeyDown}>
      {naviUtil.displayItems.map((entry) => {
        if (entry instanceof ToolGroup) {
          return (
            <NavSectionHeader key={entry.key} className="wb-pane-header">
              {entry.header}
            </NavSectionHeader>
          );
        }
        const at = position++;
        const value = String(at);
        return (
          <NavItem
            key={entry.key}
            value={value}
            icon={<span className="wb-pane-icon">{entry.icon}</span>}
            data-position={value}
            tabIndex={at === stop ? 0 : -1}
            className="wb-pane-item"
          >
            {entry.title}
          </NavItem>
        );
      })}
    </div>
  );
}

export interface NavigationPaneProps {
  naviUtil: NaviUtil;
  /** The selected position (the settings position for any position past the tools). */
  selected: number;
  /** The position of the footer's Settings item. */
  settingsIndex: number;
  onSelect: (position: number) => void;
  /** The search box's text, kept by the page. */
  search: string;
  onSearchChange: (text: string) => void;
  /** Shown over the page rather than beside it. */
  overlay: boolean;
  /** Whether the pane shows its own button that closes it. */
  closeButton: boolean;
  onClose: () => void;
  autoFocusSearch: boolean;
}

/** The full pane: the tool search, one header per group and one item per tool, Settings at the foot. */
export function NavigationPane(props: NavigationPaneProps): ReactElement {
  const s = useS();
  const t = useFluentLocalizations();
  const { naviUtil, overlay, settingsIndex, selected } = props;
  const root = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // The selected entry is brought into view, also one chosen from the search far down the list.
    root.current?.querySelector(`[data-position="${selected}"]`)?.scrollIntoView({ block: 'nearest' });
  }, [selected]);

  return (
    <NavDrawer
      ref={root}
      open
      type="inline"
      selectedValue={String(props.selected)}
      onNavItemSelect={(_, data) => props.onSelect(Number(data.value))}
      className="wb-pane"
      data-testid={overlay ? 'pane-overlay' : 'pane'}
      style={{
        width: paneWidth,
        height: '100%',
        background: tokens.colorNeutralBackground2,
        borderRight: 'none',
      }}
    >
      <NavDrawerHeader style={{ paddingTop: 0 }}>
        {props.closeButton && (
          <Tooltip content={t.closeNavigationTooltip} relationship="label">
            <Hamburger onClick={props.onClose} data-testid="pane-close" />
          </Tooltip>
        )}
        <ToolSearchBox
          entries={naviUtil.realItems}
          value={props.search}
          onValueChange={props.onSearchChange}
          onChoose={(title) => props.onSelect(naviUtil.suggestGetIndex(title))}
          placeholder={s.searchHint}
          autoFocus={props.autoFocusSearch}
        />
      </NavDrawerHeader>
      {/* The arrow keys are handled by the entries themselves: the toolkit's own handling puts hidden
          focus stubs around the list, which assistive technologies trip over. */}
      <NavDrawerBody data-tabster={undefined}>
        <PaneEntries naviUtil={naviUtil} selected={selected} />
      </NavDrawerBody>
      <NavDrawerFooter style={{ background: tokens.colorNeutralBackground2 }}>
        <NavItem
          className="wb-pane-footer-item"
          value={String(settingsIndex)}
          icon={
            <span className="wb-pane-icon">
              <Glyph code={0xe713} size="1em" />
            </span>
          }
          data-position={String(settingsIndex)}
        >
          {s.settings}
        </NavItem>
      </NavDrawerFooter>
    </NavDrawer>
  );
}
