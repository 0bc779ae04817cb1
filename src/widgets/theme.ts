import { useSyncExternalStore } from 'react';

const darkQuery = '(prefers-color-scheme: dark)';

/**
 * The one list of the dark query, made on first use: every themed control reads it while it is
 * built, and a new list per read costs the browser a media query evaluation each time.
 */
let darkList: MediaQueryList | null | undefined;
function darkMedia(): MediaQueryList | null {
  if (darkList === undefined) {
    darkList = typeof window !== 'undefined' && window.matchMedia ? window.matchMedia(darkQuery) : null;
  }
  return darkList;
}

function subscribe(cb: () => void): () => void {
  const mq = darkMedia();
  if (!mq) return () => {};
  mq.addEventListener('change', cb);
  return () => mq.removeEventListener('change', cb);
}

function snapshot(): boolean {
  return darkMedia()?.matches ?? false;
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
