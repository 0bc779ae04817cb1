import { useSyncExternalStore } from 'react';

const darkQuery = '(prefers-color-scheme: dark)';

function subscribe(cb: () => void): () => void {
  if (typeof window === 'undefined' || !window.matchMedia) return () => {};
  const mq = window.matchMedia(darkQuery);
  mq.addEventListener('change', cb);
  return () => mq.removeEventListener('change', cb);
}

function snapshot(): boolean {
  return typeof window !== 'undefined' && !!window.matchMedia && window.matchMedia(darkQuery).matches;
}

/** True while the system reports dark brightness; follows changes at run time. */
export function useIsDark(): boolean {
  return useSyncExternalStore(subscribe, snapshot, () => false);
}

/** The one grey scale that Workbay sets itself. */
export const greys = {
  card: (dark: boolean) => (dark ? '#323130' : '#F3F2F1'),
  inner: (dark: boolean) => (dark ? '#3B3A39' : '#EDEBE9'),
};
