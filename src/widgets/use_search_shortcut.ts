import { useEffect, useRef } from 'react';
import { isMacOS } from '../l10n/fluent_localization.ts';

/** Whether the element takes typed text: a text box of any kind. */
export function takesText(el: Element | null): boolean {
  if (!el) return false;
  if (el instanceof HTMLElement && el.isContentEditable) return true;
  if (el instanceof HTMLTextAreaElement) return true;
  if (el instanceof HTMLInputElement) {
    return !['button', 'checkbox', 'radio', 'range', 'color', 'file', 'submit', 'reset', 'image'].includes(
      el.type,
    );
  }
  return false;
}

/**
 * Ctrl+K (Cmd+K on macOS) from anywhere, and "/" while no text box has focus, go to the tool search.
 * Not while a modal page (the licence page) covers the window.
 */
export function useSearchShortcut(focusSearch: () => void): void {
  const latest = useRef(focusSearch);
  useEffect(() => {
    latest.current = focusSearch;
  });
  useEffect(() => {
    const mac = isMacOS();
    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented || e.isComposing) return;
      if (document.querySelector('dialog[open]')) return;
      const mod = mac ? e.metaKey && !e.ctrlKey : e.ctrlKey && !e.metaKey;
      // The letter K, or the K key of a layout that types no Latin letter there (Cyrillic, Greek).
      const k = e.key.toLowerCase() === 'k' || (e.code === 'KeyK' && !/^[a-z]$/i.test(e.key));
      const ctrlK = mod && !e.altKey && !e.shiftKey && k;
      const slash =
        e.key === '/' && !e.ctrlKey && !e.metaKey && !e.altKey && !takesText(document.activeElement);
      if (!ctrlK && !slash) return;
      e.preventDefault();
      e.stopPropagation();
      latest.current();
    };
    // Capture: ahead of the text editors, which have key bindings of their own.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, []);
}
