/*
 * Runs the browser search on machines described in memory, so the outcome doesn't depend on what
 * is installed where the tests run. Each case gives a platform, an environment and a table of
 * files, and compares the result of `findBrowser` with the path or refusal expected. The cases
 * follow the order of the search: settings first, then PATH, then the usual install places, and
 * last the answer when all of them fail.
 */
import { describe, expect, it } from 'vitest';
import { findBrowser, type FinderSystem } from './browser_finder.ts';

function system(
  platform: NodeJS.Platform,
  env: Record<string, string>,
  files: Record<string, string>,
): FinderSystem {
  return {
    platform,
    env,
    // A path is executable exactly when it is a key of `files`; its value is what `head` reads, so
    // '#!/bin/sh' makes a launcher script.
    isExecutable: (f) => f in files,
    head: (f) => files[f] ?? null,
  };
}

describe('findBrowser', () => {
  it('takes the path of a setting, WORKBAY_BROWSER before CHROME_PATH', () => {
    const sys = system(
      'linux',
      { WORKBAY_BROWSER: '/opt/a/chrome', CHROME_PATH: '/opt/b/chrome', PATH: '/usr/bin' },
      {
        '/opt/a/chrome': 'ELF',
        '/opt/b/chrome': 'ELF',
        '/usr/bin/chromium': 'ELF',
      },
    );
    expect(findBrowser(sys)).toEqual({ kind: 'found', path: '/opt/a/chrome', source: 'setting' });
  });

  it('refuses a setting that names nothing, instead of searching elsewhere', () => {
    // A working Chromium is on PATH on purpose: a search that carried on past the bad setting
    // would find it and return 'found'.
    const sys = system(
      'linux',
      { CHROME_PATH: '/nowhere/chrome', PATH: '/usr/bin' },
      { '/usr/bin/chromium': 'ELF' },
    );
    expect(findBrowser(sys)).toEqual({
      kind: 'bad-setting',
      setting: 'CHROME_PATH',
      path: '/nowhere/chrome',
    });
  });

  it('ignores an empty setting', () => {
    const sys = system(
      'linux',
      { WORKBAY_BROWSER: '  ', PATH: '/usr/bin' },
      { '/usr/bin/google-chrome': 'ELF' },
    );
    expect(findBrowser(sys)).toMatchObject({
      kind: 'found',
      path: '/usr/bin/google-chrome',
      source: 'search',
    });
  });

  it.each([
    [
      'a launcher script is replaced by the binary it starts',
      { '/usr/bin/chromium': '#!/bin/sh', '/usr/lib/chromium/chromium': 'ELF' },
      '/usr/lib/chromium/chromium',
    ],
    [
      'a real binary on PATH is kept',
      { '/usr/bin/chromium': 'ELF', '/usr/lib/chromium/chromium': 'ELF' },
      '/usr/bin/chromium',
    ],
    [
      'Chromium is preferred to other browsers on PATH',
      { '/usr/local/bin/microsoft-edge': 'ELF', '/usr/bin/chromium': 'ELF' },
      '/usr/bin/chromium',
    ],
    [
      'PATH order decides for one name',
      { '/usr/local/bin/google-chrome': 'ELF', '/usr/bin/google-chrome': 'ELF' },
      '/usr/local/bin/google-chrome',
    ],
    ['install places come after PATH', { '/opt/google/chrome/chrome': 'ELF' }, '/opt/google/chrome/chrome'],
  ])('linux: %s', (_name, files, expected) => {
    // Two directories let the rows tell name order from directory order. Each name is tried in
    // both before the next name, so /usr/bin/chromium wins over /usr/local/bin/microsoft-edge.
    const sys = system('linux', { PATH: '/usr/local/bin:/usr/bin' }, files);
    expect(findBrowser(sys)).toMatchObject({ kind: 'found', path: expected });
  });

  it('looks in the usual install places on macOS and Windows', () => {
    const mac = system(
      'darwin',
      { HOME: '/Users/u', PATH: '/usr/bin' },
      {
        '/Users/u/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge': 'x',
      },
    );
    expect(findBrowser(mac)).toMatchObject({
      path: '/Users/u/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
    });
    const win = system(
      'win32',
      {
        PROGRAMFILES: 'C:\\Program Files',
        'PROGRAMFILES(X86)': 'C:\\Program Files (x86)',
        Path: 'C:\\Windows',
      },
      {
        'C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe': 'MZ',
      },
    );
    expect(findBrowser(win)).toMatchObject({
      path: 'C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe',
    });
  });

  it('reports when there is no browser', () => {
    // Firefox is executable and on PATH, but its name is not among those looked up.
    expect(findBrowser(system('linux', { PATH: '/usr/bin' }, { '/usr/bin/firefox': 'ELF' }))).toEqual({
      kind: 'not-found',
    });
  });
});
