import { accessSync, closeSync, constants, openSync, readSync, statSync } from 'node:fs';
import path from 'node:path';

/** What the search may look at; the defaults read the real machine, tests pass their own. */
export interface FinderSystem {
  platform: NodeJS.Platform;
  env: Record<string, string | undefined>;
  /** True when `file` is an executable regular file. */
  isExecutable(file: string): boolean;
  /** The first bytes of a file (to tell a launcher script from the browser binary), or null. */
  head(file: string): string | null;
}

export type FindResult =
  | { kind: 'found'; path: string; source: 'setting' | 'search' }
  | { kind: 'not-found' }
  | { kind: 'bad-setting'; setting: string; path: string };

/**
 * Flags that keep the browser quiet: no first-run pages, no updates, sync or background
 * requests. Shared by the desktop window and the test tools.
 */
export const QUIET_FLAGS = [
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
];

/** For tests and benchmarks: no host name resolves but 127.0.0.1, so nothing leaves the machine. */
export const OFFLINE_FLAGS = ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'];

/** Settings naming a browser, in order of precedence. */
export const BROWSER_SETTINGS = ['WORKBAY_BROWSER', 'CHROME_PATH'] as const;

/** Command names of Chromium-family browsers, looked up on PATH. */
const COMMANDS = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'microsoft-edge',
  'microsoft-edge-stable',
  'brave-browser',
];

/**
 * Distribution launchers that are shell scripts around the real binary. Starting the binary
 * directly keeps the process that the host holds the browser itself.
 */
const WRAPPED_BINARIES: Record<string, string> = {
  '/usr/bin/chromium': '/usr/lib/chromium/chromium',
  '/usr/bin/chromium-browser': '/usr/lib/chromium-browser/chromium-browser',
};

function installPlaces(sys: FinderSystem): string[] {
  const { env } = sys;
  switch (sys.platform) {
    case 'darwin': {
      const apps = [
        'Google Chrome.app/Contents/MacOS/Google Chrome',
        'Chromium.app/Contents/MacOS/Chromium',
        'Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
        'Brave Browser.app/Contents/MacOS/Brave Browser',
      ];
      const roots = ['/Applications', ...(env.HOME ? [path.posix.join(env.HOME, 'Applications')] : [])];
      return roots.flatMap((root) => apps.map((app) => path.posix.join(root, app)));
    }
    case 'win32': {
      const roots = [
        env.LOCALAPPDATA,
        env.PROGRAMFILES,
        env['PROGRAMFILES(X86)'],
        env.ProgramFiles,
        env['ProgramFiles(x86)'],
      ]
        .filter((r): r is string => !!r)
        .filter((r, i, all) => all.indexOf(r) === i);
      const apps = [
        'Google\\Chrome\\Application\\chrome.exe',
        'Microsoft\\Edge\\Application\\msedge.exe',
        'Chromium\\Application\\chrome.exe',
        'BraveSoftware\\Brave-Browser\\Application\\brave.exe',
      ];
      return roots.flatMap((root) => apps.map((app) => path.win32.join(root, app)));
    }
    default:
      return [
        '/usr/lib/chromium/chromium',
        '/usr/lib/chromium-browser/chromium-browser',
        '/snap/bin/chromium',
        '/opt/google/chrome/chrome',
        '/opt/microsoft/msedge/msedge',
        '/opt/brave.com/brave/brave',
      ];
  }
}

function onPath(sys: FinderSystem): string[] {
  const win = sys.platform === 'win32';
  const p = win ? path.win32 : path.posix;
  const dirs = (sys.env.PATH ?? sys.env.Path ?? '').split(win ? ';' : ':').filter(Boolean);
  const names = win ? ['chrome.exe', 'msedge.exe'] : COMMANDS;
  return names.flatMap((name) => dirs.map((dir) => p.join(dir, name)));
}

/** Prefers the real binary behind a known launcher script. */
function unwrap(file: string, sys: FinderSystem): string {
  const inner = WRAPPED_BINARIES[file];
  if (inner && sys.isExecutable(inner) && (sys.head(file) ?? '').startsWith('#!')) return inner;
  return file;
}

/**
 * Finds a Chromium-family browser: the path in a setting (which must exist), else the first
 * one on PATH, else the first in the platform's usual install places.
 */
export function findBrowser(sys: FinderSystem = realSystem()): FindResult {
  for (const setting of BROWSER_SETTINGS) {
    const value = sys.env[setting]?.trim();
    if (!value) continue;
    if (!sys.isExecutable(value)) return { kind: 'bad-setting', setting, path: value };
    return { kind: 'found', path: value, source: 'setting' };
  }
  for (const candidate of [...onPath(sys), ...installPlaces(sys)]) {
    if (sys.isExecutable(candidate)) return { kind: 'found', path: unwrap(candidate, sys), source: 'search' };
  }
  return { kind: 'not-found' };
}

export function realSystem(): FinderSystem {
  return {
    platform: process.platform,
    env: process.env,
    isExecutable(file) {
      try {
        if (!statSync(file).isFile()) return false;
        if (process.platform !== 'win32') accessSync(file, constants.X_OK);
        return true;
      } catch {
        return false;
      }
    },
    head(file) {
      let fd: number | null = null;
      try {
        fd = openSync(file, 'r');
        const buf = Buffer.alloc(64);
        const n = readSync(fd, buf, 0, buf.length, 0);
        return buf.subarray(0, n).toString('latin1');
      } catch {
        return null;
      } finally {
        if (fd !== null) closeSync(fd);
      }
    },
  };
}
