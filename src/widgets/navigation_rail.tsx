/*
 * Draws the page's navigation as a column of icon buttons and keeps no state of its own. The
 * selected position comes in through the props, and a click goes back out as a position, so the
 * highlight moves only when the parent passes a new `index`. Each button built here sits in a
 * `LazyTooltip`, which gives it its accessible name before the tooltip code has loaded.
 */
import type { ReactElement } from 'react';

import { useFluentLocalizations } from '../l10n/fluent_localization.ts';
import { useS } from '../l10n/l10n.ts';
import type { NaviUtil } from '../models/tool_items.ts';
import { Glyph } from './glyph.tsx';
import { navigationWidth } from './window_size.ts';
import { LazyTooltip } from './lazy_tooltip.tsx';

export interface NavigationRailProps {
  /**
   * The order of its `realItems` sets the positions: the third tool is drawn with, and reports,
   * position 2.
   */
  naviUtil: NaviUtil;
  /** The selected position. */
  index: number;
  /** The position of the Settings button. */
  settingsIndex: number;
  /**
   * Gets a tool's place in `realItems`, or `settingsIndex` from the foot button; a click on the
   * entry already selected calls it too.
   */
  onSelect: (position: number) => void;
  /** Opens the full pane over the page, with the search box focused or not. */
  onOpenPane: (withSearch: boolean) => void;
  /** The button that opens the pane. */
  menuButton: ReactElement;
}

/** The compact pane: a narrow strip of icons, a search entry that opens the full pane, Settings at the foot. */
export function NavigationRail(props: NavigationRailProps): ReactElement {
  const s = useS();
  const t = useFluentLocalizations();
  const { naviUtil, index, settingsIndex, onSelect } = props;
  // A tool is marked only on an exact match, Settings from `settingsIndex` upwards: with tools at
  // 0 to 29 and `settingsIndex` 30, an `index` of 32 matches no tool and marks Settings. Only the
  // tools' container scrolls, apart from the buttons above and below it.
  return (
    <nav
      className="wb-rail"
      data-testid="pane-compact"
      style={{
        width: navigationWidth.compact,
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 2,
      }}
    >
      {props.menuButton}
      <LazyTooltip content={t.clickToSearch}>
        <button
          type="button"
          className="wb-rail-button"
          aria-label={t.clickToSearch}
          data-testid="compact-search"
          onClick={() => props.onOpenPane(true)}
        >
          <Glyph code={0xe721} size={20} />
        </button>
      </LazyTooltip>
      <div style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
        {naviUtil.realItems.map((item, i) => (
          <LazyTooltip key={item.key} content={item.title} positioning="after">
            <button
              type="button"
              className="wb-rail-button"
              aria-label={item.title}
              aria-current={index === i ? 'page' : undefined}
              data-position={i}
              onClick={() => onSelect(i)}
            >
              <span style={{ fontSize: 20, display: 'flex' }}>{item.icon}</span>
            </button>
          </LazyTooltip>
        ))}
      </div>
      <LazyTooltip content={s.settings} positioning="after">
        <button
          type="button"
          className="wb-rail-button"
          aria-label={s.settings}
          aria-current={index >= settingsIndex ? 'page' : undefined}
          data-position={settingsIndex}
          onClick={() => onSelect(settingsIndex)}
        >
          <Glyph code={0xe713} size={20} />
        </button>
      </LazyTooltip>
    </nav>
  );
}
