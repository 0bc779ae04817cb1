import { useSyncExternalStore } from 'react';

function subscribe(cb: () => void): () => void {
  window.addEventListener('resize', cb);
  return () => window.removeEventListener('resize', cb);
}

/** The window's inner width in logical units, following resizes. */
export function useWindowWidth(): number {
  return useSyncExternalStore(
    subscribe,
    () => window.innerWidth,
    () => 1280,
  );
}

/** Left and right inset of page content: 24 units from a 640-unit window up, else 12. */
export function pageInset(windowWidth: number): number {
  return windowWidth >= 640 ? 24 : 12;
}
