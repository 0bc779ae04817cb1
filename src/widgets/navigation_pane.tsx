import type { ReactElement } from 'react';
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

/** The headers and tool items of the pane, each tool item carrying its navigation position. */
function PaneEntries({ naviUtil }: { naviUtil: NaviUtil }): ReactElement {
  let position = 0;
  return (
    <>
      {naviUtil.displayItems.map((entry) => {
        if (entry instanceof ToolGroup) {
          return (
            <NavSectionHeader key={entry.key} className="wb-pane-header">
              {entry.header}
            </NavSectionHeader>
          );
        }
        const value = String(position++);
        return (
          <NavItem
            key={entry.key}
            value={value}
            icon={<span className="wb-pane-icon">{entry.icon}</span>}
            data-position={value}
            className="wb-pane-item"
          >
            {entry.title}
          </NavItem>
        );
      })}
    </>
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
  /** Shown over the page (with a close button) rather than beside it. */
  overlay: boolean;
  onClose: () => void;
  autoFocusSearch: boolean;
}

/** The full pane: the tool search, one header per group and one item per tool, Settings at the foot. */
export function NavigationPane(props: NavigationPaneProps): ReactElement {
  const s = useS();
  const t = useFluentLocalizations();
  const { naviUtil, overlay, settingsIndex } = props;
  return (
    <NavDrawer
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
        {overlay && (
          <Tooltip content={t.closeNavigationTooltip} relationship="label">
            <Hamburger onClick={props.onClose} data-testid="pane-close" />
          </Tooltip>
        )}
        <ToolSearchBox
          items={naviUtil.suggestItems}
          value={props.search}
          onValueChange={props.onSearchChange}
          onChoose={(title) => props.onSelect(naviUtil.suggestGetIndex(title))}
          placeholder={s.searchHint}
          autoFocus={props.autoFocusSearch}
        />
      </NavDrawerHeader>
      <NavDrawerBody>
        <PaneEntries naviUtil={naviUtil} />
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
