import { describe, expect, it } from 'vitest';
import { browserArgs, START_PAGE } from './host.ts';

describe('browserArgs', () => {
  it('opens one app window of class Workbay, off-screen until the page centres it', () => {
    const args = browserArgs([], { DISPLAY: ':0' }, false);
    expect(args.filter((a) => a.startsWith('--app='))).toEqual([`--app=${START_PAGE}`]);
    // The browser names the window's class instance after the start address's path.
    expect(new URL(START_PAGE).pathname).toBe('Workbay');
    expect(args).toContain('--class=Workbay');
    const [x, y] = args
      .find((a) => a.startsWith('--window-position='))!
      .split('=')[1]
      .split(',')
      .map(Number);
    expect(x).toBeLessThan(-10_000);
    expect(y).toBeLessThan(-10_000);
  });

  it('opens no debugging port and keeps the sandbox for a normal user', () => {
    const args = browserArgs([], { DISPLAY: ':0' }, false);
    expect(args.some((a) => a.startsWith('--remote-debugging'))).toBe(false);
    expect(args).not.toContain('--no-sandbox');
  });

  it('runs without the sandbox only as root', () => {
    expect(browserArgs([], { DISPLAY: ':0' }, true)).toEqual(
      expect.arrayContaining(['--no-sandbox', '--test-type']),
    );
  });

  it.runIf(process.platform === 'linux')('asks for the Wayland back end only for a Wayland display', () => {
    const wayland = '--ozone-platform=wayland';
    expect(browserArgs([], { WAYLAND_DISPLAY: 'wayland-0' }, false)).toContain(wayland);
    expect(browserArgs([], { WAYLAND_DISPLAY: 'wayland-0', DISPLAY: ':0' }, false)).not.toContain(wayland);
    // An X display that does not answer beside a compositor that does.
    expect(browserArgs([], { WAYLAND_DISPLAY: 'wayland-0', DISPLAY: ':9' }, false, 'wayland')).toContain(
      wayland,
    );
  });

  it('appends the extra flags last', () => {
    expect(browserArgs(['--x'], {}, false).at(-1)).toBe('--x');
  });
});
