/*
 * Checks the decisions taken before anything starts: whether to open a window, serve or fail, and
 * which port and host names to use. Both functions take their surroundings as arguments, so the
 * rows need no real display or browser and leave `process.env` alone. For `plan`, a fake system
 * goes through the real `findBrowser`, while the display result is handed in ready-made.
 */
import { describe, expect, it } from 'vitest';
import type { FinderSystem } from './browser_finder.ts';
import type { DisplayCheck } from './display.ts';
import { plan, readOptions } from './main.ts';

/**
 * The defaults describe a Linux machine with one browser, so a row names only what differs. `env`
 * is spread last and could replace `PATH`.
 */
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

const x11: DisplayCheck = { ok: true, kind: 'x11' };

describe('plan', () => {
  // `plan` reads the display state from the third column, not from `DISPLAY` in the fake
  // environment, so the two must be kept in step by hand. A display's reason is passed on word for
  // word.
  it.each<[string, FinderSystem, DisplayCheck, unknown]>([
    [
      'a window where there is a display and a browser',
      sys({ DISPLAY: ':0' }),
      x11,
      { kind: 'window', browserPath: '/usr/bin/chromium', display: 'x11' },
    ],
    [
      'a window on Wayland',
      sys({ WAYLAND_DISPLAY: 'wayland-0' }),
      { ok: true, kind: 'wayland' },
      { kind: 'window', browserPath: '/usr/bin/chromium', display: 'wayland' },
    ],
    [
      'serving without a display',
      sys({}),
      { ok: false, reason: 'no graphical display found' },
      { kind: 'serve', reason: 'no graphical display found' },
    ],
    [
      'serving when the display does not answer',
      sys({ DISPLAY: ':99' }),
      { ok: false, reason: 'the display :99 does not answer' },
      { kind: 'serve', reason: 'the display :99 does not answer' },
    ],
    [
      'serving without a browser',
      sys({ DISPLAY: ':0' }, []),
      x11,
      { kind: 'serve', reason: 'no Chromium, Chrome or Edge browser found' },
    ],
    [
      'a window on macOS',
      sys({}, ['/usr/bin/chromium'], 'darwin'),
      { ok: true, kind: 'native' },
      { kind: 'window', browserPath: '/usr/bin/chromium', display: 'native' },
    ],
  ])('%s', (_name, system, display, expected) => {
    expect(plan(system, display)).toEqual(expected);
  });

  // The bad setting is tested before the display, so even without a display the result is `fail`
  // and not a quiet fall back to serving.
  it.each<DisplayCheck>([x11, { ok: false, reason: 'no graphical display found' }])(
    'a browser setting that names nothing fails, display or not (%j)',
    (display) => {
      expect(plan(sys({ WORKBAY_BROWSER: '/no/such/browser' }), display)).toEqual({
        kind: 'fail',
        message: 'Workbay: the browser set in WORKBAY_BROWSER does not exist or cannot run: /no/such/browser',
      });
    },
  );
});

describe('readOptions', () => {
  // Port 0 stands for no choice made. A command line value replaces the setting instead of adding
  // to it: `a` with a setting of `b` gives only `a`. Repeated flags and comma lists are flattened
  // into one trimmed list.
  it.each<[string[], Record<string, string>, unknown]>([
    [[], {}, { port: 0, hostAllow: [] }],
    [['--port', '4321'], {}, { port: 4321, hostAllow: [] }],
    [['--port=4321'], {}, { port: 4321, hostAllow: [] }],
    [[], { WORKBAY_PORT: '5000' }, { port: 5000, hostAllow: [] }],
    [['--port', '4321'], { WORKBAY_PORT: '5000' }, { port: 4321, hostAllow: [] }],
    [
      ['--host-allow', 'devbox,devbox.lan:8080', '--host-allow', ' other '],
      {},
      { port: 0, hostAllow: ['devbox', 'devbox.lan:8080', 'other'] },
    ],
    [[], { WORKBAY_HOST_ALLOW: 'a, b' }, { port: 0, hostAllow: ['a', 'b'] }],
    [['--host-allow', 'a'], { WORKBAY_HOST_ALLOW: 'b' }, { port: 0, hostAllow: ['a'] }],
  ])('%j with %j', (argv, env, expected) => {
    expect(readOptions(argv, env)).toEqual(expected);
  });

  // 0 is refused when written out, though it is the default. `1e3` would convert to 1000, within
  // range, so only the digits test stops it. `-1` is refused by `parseArgs` itself, since it looks
  // like another option.
  it.each<[string[], Record<string, string>, string]>([
    [['--port', '0'], {}, 'the port must be a number from 1 to 65535, not "0"'],
    [['--port', '65536'], {}, 'not "65536"'],
    [['--port', '12ab'], {}, 'not "12ab"'],
    [['--port', '-1'], {}, '--port'],
    [[], { WORKBAY_PORT: '1e3' }, 'not "1e3"'],
    [['--window'], {}, "Unknown option '--window'"],
    [['stray'], {}, 'stray'],
  ])('refuses %j %j', (argv, env, message) => {
    const r = readOptions(argv, env);
    expect(r).toHaveProperty('error');
    // Only a part is compared, because errors from `parseArgs` carry Node's own wording and have
    // the usage line appended.
    expect((r as { error: string }).error).toContain(message);
  });
});
