import type { ReactElement } from 'react';
import {
  Menu,
  MenuItem,
  MenuList,
  MenuPopover,
  type PositioningVirtualElement,
} from '@fluentui/react-components';
import { Glyph } from './glyph.tsx';

/** One entry of a text box's context menu. */
export interface MenuEntry {
  key: string;
  /** The glyph's code point in the icon font. */
  code: number;
  label: string;
  tooltip: string;
  shortcut: string;
  run: () => void | Promise<void>;
}

export interface TextBoxMenuPopoverProps {
  /** Where the menu opens: the pointer's place. */
  target: PositioningVirtualElement;
  entries: readonly MenuEntry[];
  onClose: () => void;
}

/** The open context menu of a text box: its entries below the pointer; choosing one closes it. */
export default function TextBoxMenuPopover({
  target,
  entries,
  onClose,
}: TextBoxMenuPopoverProps): ReactElement {
  return (
    <Menu
      open
      onOpenChange={(_, data) => {
        if (!data.open) onClose();
      }}
      positioning={{ target, position: 'below', align: 'start' }}
    >
      <MenuPopover>
        <MenuList className="wb-text-box-menu">
          {entries.map((e) => (
            <MenuItem
              key={e.key}
              data-menu-item={e.key}
              icon={<Glyph code={e.code} size={16} />}
              secondaryContent={e.shortcut}
              title={e.tooltip}
              onClick={() => {
                onClose();
                void Promise.resolve()
                  .then(e.run)
                  .catch(() => {});
              }}
            >
              {e.label}
            </MenuItem>
          ))}
        </MenuList>
      </MenuPopover>
    </Menu>
  );
}
