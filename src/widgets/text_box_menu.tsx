import { useCallback, useMemo, useState, type MouseEvent, type ReactElement, type RefObject } from 'react';
import {
  Menu,
  MenuItem,
  MenuList,
  MenuPopover,
  type PositioningVirtualElement,
} from '@fluentui/react-components';
import { useFluentLocalizations } from '../l10n/fluent_localization.ts';
import { ClipboardUtil } from '../utils/clipboard_util.ts';
import { Glyph } from './glyph.tsx';
import type { TextBoxHandle } from './text_box_handle.ts';

/**
 * The menu's handle on a single-line input element. Edits go through the browser's own editing
 * commands, which keep its undo history and raise the input event that the box listens to;
 * `onFallback` runs when the browser refuses the command and the text was set directly.
 */
export function inputElementHandle(el: HTMLInputElement, onFallback?: () => void): TextBoxHandle {
  return {
    focus: () => el.focus(),
    selection: () => ({ from: el.selectionStart ?? 0, to: el.selectionEnd ?? 0 }),
    text: () => el.value,
    replaceSelection: (text) => {
      el.focus();
      const from = el.selectionStart ?? 0;
      const to = el.selectionEnd ?? 0;
      const clean = text.replace(/[\r\n]+/g, ' ');
      if (clean.length === 0) {
        if (from !== to) document.execCommand('delete');
      } else if (!document.execCommand('insertText', false, clean)) {
        el.setRangeText(clean, from, to, 'end');
        onFallback?.();
      }
    },
    selectAll: () => {
      el.focus();
      el.select();
    },
  };
}

/** Whether the clipboard holds text, where the browser lets us tell without asking the user. */
async function clipboardHasText(): Promise<boolean> {
  try {
    const status = await navigator.permissions.query({ name: 'clipboard-read' as PermissionName });
    if (status.state !== 'granted') return true;
    return await ClipboardUtil.hasText();
  } catch {
    return true;
  }
}

/** Workbay's own context menu of a text box: Cut, Copy, Paste (when there is text to paste), Select all. */
export function useTextBoxMenu(handle: RefObject<TextBoxHandle | null>): {
  onContextMenu: (e: MouseEvent) => void;
  element: ReactElement | null;
} {
  const t = useFluentLocalizations();
  const [target, setTarget] = useState<PositioningVirtualElement | null>(null);
  const [canPaste, setCanPaste] = useState(true);

  const onContextMenu = useCallback((e: MouseEvent) => {
    e.preventDefault();
    const x = e.clientX;
    const y = e.clientY;
    const rect = { x, y, left: x, top: y, right: x, bottom: y, width: 0, height: 0 };
    setTarget({ getBoundingClientRect: () => rect as DOMRect });
    setCanPaste(true);
    void clipboardHasText().then(setCanPaste);
  }, []);

  const close = useCallback(() => setTarget(null), []);

  const selectedText = useCallback(() => {
    const h = handle.current;
    if (!h) return '';
    const { from, to } = h.selection();
    return h.text().slice(from, to);
  }, [handle]);

  const element = useMemo(() => {
    if (!target) return null;
    const item = (
      key: string,
      code: number,
      label: string,
      tooltip: string,
      shortcut: string,
      run: () => void | Promise<void>,
    ) => (
      <MenuItem
        key={key}
        data-menu-item={key}
        icon={<Glyph code={code} size={16} />}
        secondaryContent={shortcut}
        title={tooltip}
        onClick={() => {
          close();
          void Promise.resolve()
            .then(run)
            .catch(() => {});
        }}
      >
        {label}
      </MenuItem>
    );
    return (
      <Menu
        open
        onOpenChange={(_, data) => {
          if (!data.open) close();
        }}
        positioning={{ target, position: 'below', align: 'start' }}
      >
        <MenuPopover>
          <MenuList className="wb-text-box-menu">
            {item('cut', 0xe8c6, t.cutActionLabel, t.cutActionTooltip, t.cutShortcut, async () => {
              const text = selectedText();
              if (text.length === 0) return;
              await ClipboardUtil.copy(text);
              handle.current?.replaceSelection('', 'delete.cut');
            })}
            {item('copy', 0xe8c8, t.copyActionLabel, t.copyActionTooltip, t.copyShortcut, async () => {
              const text = selectedText();
              if (text.length === 0) return;
              await ClipboardUtil.copy(text);
              handle.current?.focus();
            })}
            {canPaste &&
              item('paste', 0xe77f, t.pasteActionLabel, t.pasteActionTooltip, t.pasteShortcut, async () => {
                const text = await ClipboardUtil.paste();
                handle.current?.replaceSelection(text, 'input.paste');
              })}
            {item(
              'selectAll',
              0xe8b3,
              t.selectAllActionLabel,
              t.selectAllActionTooltip,
              t.selectAllShortcut,
              () => handle.current?.selectAll(),
            )}
          </MenuList>
        </MenuPopover>
      </Menu>
    );
  }, [target, canPaste, t, close, selectedText, handle]);

  return { onContextMenu, element };
}
