import {
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useState,
  type ComponentType,
  type MouseEvent,
  type ReactElement,
  type RefObject,
} from 'react';
import type { PositioningVirtualElement } from '@fluentui/react-components';
import { useFluentLocalizations } from '../l10n/fluent_localization.ts';
import { ClipboardUtil } from '../utils/clipboard_util.ts';
import type { TextBoxHandle } from './text_box_handle.ts';
import { lazyPart, whenIdle } from './lazy_part.ts';
import type { MenuEntry, TextBoxMenuPopoverProps } from './text_box_menu_popover.tsx';

/**
 * The menu's own code (the toolkit's menu, its positioning and focus handling, a sixth of the
 * app's first script) comes on its own, once the page is idle after it first shows a text box, or
 * with the first context menu if that comes sooner.
 */
const popover = lazyPart<TextBoxMenuPopoverProps>(() =>
  import('./text_box_menu_popover.tsx').then((m) => m.default),
);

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
  // Where the menu opened, and the component that draws it: the loaded one, or until it is in,
  // the one that waits for it (kept for as long as the menu is open, so it is never drawn anew).
  const [opened, setOpened] = useState<{
    target: PositioningVirtualElement;
    Popover: ComponentType<TextBoxMenuPopoverProps>;
  } | null>(null);
  const [canPaste, setCanPaste] = useState(true);

  useEffect(() => whenIdle(() => void popover.load().catch(() => {})), []);

  const onContextMenu = useCallback((e: MouseEvent) => {
    e.preventDefault();
    const x = e.clientX;
    const y = e.clientY;
    const rect = { x, y, left: x, top: y, right: x, bottom: y, width: 0, height: 0 };
    setOpened({
      target: { getBoundingClientRect: () => rect as DOMRect },
      Popover: popover.loaded() ?? popover.waiting(),
    });
    setCanPaste(true);
    void clipboardHasText().then(setCanPaste);
  }, []);

  const close = useCallback(() => setOpened(null), []);

  const selectedText = useCallback(() => {
    const h = handle.current;
    if (!h) return '';
    const { from, to } = h.selection();
    return h.text().slice(from, to);
  }, [handle]);

  const element = useMemo(() => {
    if (!opened) return null;
    const entries: MenuEntry[] = [
      {
        key: 'cut',
        code: 0xe8c6,
        label: t.cutActionLabel,
        tooltip: t.cutActionTooltip,
        shortcut: t.cutShortcut,
        run: async () => {
          const text = selectedText();
          if (text.length === 0) return;
          await ClipboardUtil.copy(text);
          handle.current?.replaceSelection('', 'delete.cut');
        },
      },
      {
        key: 'copy',
        code: 0xe8c8,
        label: t.copyActionLabel,
        tooltip: t.copyActionTooltip,
        shortcut: t.copyShortcut,
        run: async () => {
          const text = selectedText();
          if (text.length === 0) return;
          await ClipboardUtil.copy(text);
          handle.current?.focus();
        },
      },
      ...(canPaste
        ? [
            {
              key: 'paste',
              code: 0xe77f,
              label: t.pasteActionLabel,
              tooltip: t.pasteActionTooltip,
              shortcut: t.pasteShortcut,
              run: async () => {
                const text = await ClipboardUtil.paste();
                handle.current?.replaceSelection(text, 'input.paste');
              },
            },
          ]
        : []),
      {
        key: 'selectAll',
        code: 0xe8b3,
        label: t.selectAllActionLabel,
        tooltip: t.selectAllActionTooltip,
        shortcut: t.selectAllShortcut,
        run: () => handle.current?.selectAll(),
      },
    ];
    const { Popover, target } = opened;
    return (
      <Suspense fallback={null}>
        <Popover target={target} entries={entries} onClose={close} />
      </Suspense>
    );
  }, [opened, canPaste, t, close, selectedText, handle]);

  return { onContextMenu, element };
}
