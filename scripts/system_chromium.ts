// The system's browser for the browser tests and the benchmarks, never a downloaded one: found
// as `npm start` finds it (desktop/browser_finder.ts), with the same quiet flags, kept offline.
import { findBrowser, OFFLINE_FLAGS, QUIET_FLAGS } from '../desktop/browser_finder.ts';

export function chromiumPath(): string {
  const found = findBrowser();
  if (found.kind === 'found') return found.path;
  if (found.kind === 'bad-setting')
    throw new Error(`The browser set in ${found.setting} does not exist: ${found.path}`);
  throw new Error('No Chromium found: install it or set CHROME_PATH');
}

/** Flags that keep the browser from reaching anything but the local server. */
export const quietFlags = [...QUIET_FLAGS, ...OFFLINE_FLAGS];
