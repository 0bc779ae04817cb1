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

export type DisplayMode = 'minimal' | 'compact' | 'open';

/** The pane's automatic mode: minimal up to 640 units, compact below 1008, open from 1008. */
export function displayModeFor(width: number): DisplayMode {
  if (width <= 640) return 'minimal';
  if (width < 1008) return 'compact';
  return 'open';
}

/** The width of the navigation beside the body in each mode (the minimal one opens over it). */
export const navigationWidth: Readonly<Record<DisplayMode, number>> = { open: 320, compact: 48, minimal: 0 };

/** The width of the body's border at its start edge. */
export const bodyBorderWidth = 1;

/**
 * The width that a page's content takes in a window `windowWidth` wide: the window less the
 * navigation beside the body, the body's border and the page's insets. It is what the layout gives
 * unless the page shows a scroll bar that takes room of its own.
 */
export function pageContentWidth(windowWidth: number): number {
  const navigation = navigationWidth[displayModeFor(windowWidth)];
  return windowWidth - navigation - bodyBorderWidth - 2 * pageInset(windowWidth);
}
