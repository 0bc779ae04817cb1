import { describe, expect, it } from 'vitest';
import type { FinderSystem } from './browser_finder.ts';
import { hasDisplay, plan } from './main.ts';

const sys = (
  env: Record<string, string>,
  files: string[] = ['/usr/bin/chromium'],
  platform: NodeJS.Platform = 'linux',
): FinderSystem => ({
  platform,
  env: { PATH: '/usr/bin', ...env },
  isExecutable: (f) => files.includes(f),
  head: () => 'ELF',
});

describe('plan', () => {
  it.each([
    [
      'a window where there is a display and a browser',
      sys({ DISPLAY: ':0' }),
      { kind: 'window', browserPath: '/usr/bin/chromium' },
    ],
    [
      'a window on Wayland',
      sys({ WAYLAND_DISPLAY: 'wayland-0' }),
      { kind: 'window', browserPath: '/usr/bin/chromium' },
    ],
    ['serving without a display', sys({}), { kind: 'serve', reason: 'no graphical display found' }],
    [
      'serving without a browser',
      sys({ DISPLAY: ':0' }, []),
      { kind: 'serve', reason: 'no Chromium, Chrome or Edge browser found' },
    ],
    [
      'a window on macOS, which always has a display',
      sys({}, ['/usr/bin/chromium'], 'darwin'),
      { kind: 'window', browserPath: '/usr/bin/chromium' },
    ],
  ])('%s', (_name, system, expected) => {
    expect(plan(system)).toEqual(expected);
  });

  it.each<Record<string, string>>([{ DISPLAY: ':0' }, {}])(
    'a browser setting that names nothing fails, display or not (%j)',
    (env) => {
      const p = plan(sys({ ...env, WORKBAY_BROWSER: '/no/such/browser' }));
      expect(p).toEqual({
        kind: 'fail',
        message: 'Workbay: the browser set in WORKBAY_BROWSER does not exist or cannot run: /no/such/browser',
      });
    },
  );
});

describe('hasDisplay', () => {
  it.each([
    ['linux', {}, false],
    ['linux', { DISPLAY: ' ' }, false],
    ['linux', { DISPLAY: ':99' }, true],
    ['freebsd', { WAYLAND_DISPLAY: 'wayland-1' }, true],
    ['win32', {}, true],
  ] as const)('%s %j -> %s', (platform, env, expected) => {
    expect(hasDisplay(platform, env)).toBe(expected);
  });
});
