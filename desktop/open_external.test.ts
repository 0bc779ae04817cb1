/*
 * Runs `openExternal` with an explicit platform and a recorder in place of the real spawner, so
 * each platform's command can be checked on one machine without starting a process.
 */
import { describe, expect, it } from 'vitest';
import { isExternalAddress, openExternal } from './open_external.ts';

describe('openExternal', () => {
  it.each([
    ['linux', 'https://github.com/x/y', 'xdg-open', ['https://github.com/x/y']],
    ['freebsd', 'http://example.com/a?b=1&c=2', 'xdg-open', ['http://example.com/a?b=1&c=2']],
    ['darwin', 'https://example.com/', 'open', ['https://example.com/']],
    [
      'win32',
      'https://example.com/a?b=1&c=%41',
      'rundll32',
      ['url.dll,FileProtocolHandler', 'https://example.com/a?b=1&c=%41'],
    ],
  ] as const)('%s opens %s with %s', (platform, url, command, args) => {
    const runs: [string, string[]][] = [];
    expect(openExternal(url, platform, (c, a) => void runs.push([c, a]))).toBe(true);
    expect(runs).toEqual([[command, args]]);
  });

  // `--help` does not parse as an absolute address, so it can never reach the launcher as an
  // option; `file:` and `vscode:` do parse and fall to the scheme check.
  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'vscode://x', 'not a url', '--help', ''])(
    'refuses %j',
    (url) => {
      const runs: unknown[] = [];
      expect(openExternal(url, 'linux', (c, a) => void runs.push([c, a]))).toBe(false);
      expect(runs).toEqual([]);
      expect(isExternalAddress(url)).toBe(false);
    },
  );

  it('hands on the normalised address, never raw spaces or quotes', () => {
    const runs: [string, string[]][] = [];
    openExternal('https://example.com/a b"c', 'linux', (c, a) => void runs.push([c, a]));
    expect(runs).toEqual([['xdg-open', ['https://example.com/a%20b%22c']]]);
  });

  it('ignores a failing launcher', () => {
    // Covers a launcher that throws at once. The default spawner swallows a later 'error' event
    // itself, and the result is then still true.
    expect(
      openExternal('https://example.com/', 'linux', () => {
        throw new Error('ENOENT');
      }),
    ).toBe(false);
  });
});
