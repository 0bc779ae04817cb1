import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * The pane shown over the page (minimal and compact modes): what opened it gets the focus back when
 * it closes, focus moves into it when it opens, and Escape closes it.
 */
export function useOverlayPane(allowed: boolean): {
  open: boolean;
  /** Whether the pane was opened for its search box (which then takes the focus). */
  withSearch: boolean;
  openPane: (withSearch: boolean) => void;
  /** Closes the pane; focus goes back to what opened it unless `restoreFocus` is false. */
  closePane: (restoreFocus?: boolean) => void;
  /** The pane's element, to move the focus into. */
  paneRef: React.RefObject<HTMLDivElement | null>;
} {
  const [open, setOpen] = useState(false);
  const [withSearch, setWithSearch] = useState(false);
  const opener = useRef<HTMLElement | null>(null);
  const restore = useRef(false);
  const paneRef = useRef<HTMLDivElement | null>(null);

  const openPane = useCallback((search: boolean) => {
    const active = document.activeElement;
    opener.current = active instanceof HTMLElement && active !== document.body ? active : null;
    setWithSearch(search);
    setOpen(true);
  }, []);

  const closePane = useCallback((restoreFocus = true) => {
    restore.current = restoreFocus;
    setOpen(false);
  }, []);

  useEffect(() => {
    if (!allowed) setOpen(false);
  }, [allowed]);

  const shown = open && allowed;

  useEffect(() => {
    if (shown) {
      // Into the pane: the search box focuses itself; otherwise the selected entry, or the first.
      if (!withSearch) {
        const pane = paneRef.current;
        const target =
          pane?.querySelector<HTMLElement>('[aria-current="page"]') ??
          pane?.querySelector<HTMLElement>('.wb-pane-item');
        target?.focus();
      }
      const onKey = (e: KeyboardEvent) => {
        if (e.key === 'Escape' && !e.defaultPrevented) {
          e.preventDefault();
          closePane();
        }
      };
      window.addEventListener('keydown', onKey);
      return () => window.removeEventListener('keydown', onKey);
    }
    if (restore.current) {
      restore.current = false;
      if (opener.current?.isConnected) opener.current.focus();
    }
  }, [shown, withSearch, closePane]);

  return { open: shown, withSearch, openPane, closePane, paneRef };
}
