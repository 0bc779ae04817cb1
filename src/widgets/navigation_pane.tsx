import { useEffect, useRef, useState, type KeyboardEvent, type ReactElement, type ReactNode } from 'react';
import { Hamburger } from '@fluentui/react-components';
import { useFluentLocalizations } from '../l10n/fluent_localization.ts';
import { useS } from '../l10n/l10n.ts';
import { ToolGroup } from '../models/tool_item.ts';
import type { NaviUtil } from '../models/tool_items.ts';
import { Glyph } from './glyph.tsx';
import { ToolSearchBox } from './tool_search_box.tsx';
import { navigationWidth } from './window_size.ts';
import { LazyTooltip } from './lazy_tooltip.tsx';

const paneWidth = navigationWidth.open;

/**
 * The headers and tool items of the pane, each tool item carrying its navigation position. The items
 * are one stop of the Tab order (the selected one, or the one last moved to), and the arrow keys,
 * Home and End move among them.
 */
function PaneEntries({
  naviUtil,
  selected,
  onSelect,
}: {
  naviUtil: NaviUtil;
  selected: number;
  onSelect: (position: number) => void;
}): ReactElement {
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
            <h3 key={entry.key} className="wb-pane-header">
              {entry.header}
            </h3>
          );
        }
        const at = position++;
        return (
          <PaneItem
            key={entry.key}
            className="wb-pane-item"
            position={at}
            selected={at === selected}
            icon={entry.icon}
            tabIndex={at === stop ? 0 : -1}
            onSelect={onSelect}
          >
            {entry.title}
          </PaneItem>
        );
      })}
    </div>
  );
}

/**
 * One selectable entry of the pane: a button with its icon and title, marked as the current page
 * while selected (with the accent bar at its start edge).
 */
function PaneItem(props: {
  className: string;
  position: number;
  selected: boolean;
  icon: ReactNode;
  tabIndex?: number;
  onSelect: (position: number) => void;
  children: ReactNode;
}): ReactElement {
  const { position, onSelect } = props;
  return (
    <button
      type="button"
      className={props.className}
      aria-current={props.selected ? 'page' : 'false'}
      value={position}
      data-position={position}
      tabIndex={props.tabIndex}
      onClick={() => onSelect(position)}
    >
      <span className="wb-pane-icon">{props.icon}</span>
      {props.children}
    </button>
  );
}

/** Which ends of the pane's list have more entries beyond them, shown as a line at that edge. */
function scrollEdges(el: HTMLElement): { above: boolean; below: boolean } {
  // scrollTop is fractional while the heights are whole numbers: compare with a pixel to spare.
  const overflow = el.scrollHeight - el.clientHeight;
  if (overflow <= 1) return { above: false, below: false };
  return { above: el.scrollTop > 0, below: overflow - el.scrollTop > 2 };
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
  const root = useRef<HTMLElement>(null);
  const body = useRef<HTMLDivElement>(null);
  // The edge lines follow the list's scrolling without a new build of the pane: they are two
  // attributes of the pane's element that nothing else sets.
  const updateEdges = () => {
    const el = body.current;
    const pane = root.current;
    if (!el || !pane) return;
    const edges = scrollEdges(el);
    pane.toggleAttribute('data-more-above', edges.above);
    pane.toggleAttribute('data-more-below', edges.below);
  };

  // The selected entry is brought into view, also one chosen from the search far down the list.
  // When the pane is first shown, that waits for the list's first layout (the observer below).
  const laidOut = useRef(false);
  const bringSelectedIntoView = useRef(() => {});
  useEffect(() => {
    bringSelectedIntoView.current = () =>
      root.current?.querySelector(`[data-position="${selected}"]`)?.scrollIntoView({ block: 'nearest' });
    if (laidOut.current) bringSelectedIntoView.current();
  }, [selected]);

  useEffect(() => {
    // Measured once the list has been laid out for a frame, and again whenever the list or its
    // content changes size (the window, the language); never in the middle of a build, where
    // reading the sizes would force the whole page's layout early.
    const el = body.current;
    if (!el) return;
    const observer = new ResizeObserver(() => {
      if (!laidOut.current) {
        laidOut.current = true;
        bringSelectedIntoView.current();
      }
      updateEdges();
    });
    observer.observe(el);
    if (el.firstElementChild) observer.observe(el.firstElementChild);
    return () => observer.disconnect();
  }, []);

  return (
    <nav
      ref={root}
      className="wb-pane"
      data-testid={overlay ? 'pane-overlay' : 'pane'}
      style={{ width: paneWidth }}
    >
      <div className="wb-pane-head">
        {props.closeButton && (
          <LazyTooltip content={t.closeNavigationTooltip}>
            <Hamburger onClick={props.onClose} data-testid="pane-close" />
          </LazyTooltip>
        )}
        <ToolSearchBox
          entries={naviUtil.realItems}
          value={props.search}
          onValueChange={props.onSearchChange}
          onChoose={(title) => props.onSelect(naviUtil.suggestGetIndex(title))}
          placeholder={s.searchHint}
          autoFocus={props.autoFocusSearch}
        />
      </div>
      <div ref={body} className="wb-pane-body" onScroll={updateEdges}>
        <PaneEntries naviUtil={naviUtil} selected={selected} onSelect={props.onSelect} />
      </div>
      <div className="wb-pane-foot">
        <PaneItem
          className="wb-pane-footer-item"
          position={settingsIndex}
          selected={selected === settingsIndex}
          icon={<Glyph code={0xe713} size="1em" />}
          onSelect={props.onSelect}
        >
          {s.settings}
        </PaneItem>
      </div>
    </nav>
  );
}
