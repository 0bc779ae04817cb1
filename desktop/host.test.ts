import { describe, expect, it } from 'vitest';
import { browserArgs } from './host.ts';

describe('browserArgs', () => {
  it('opens one app window of class Workbay on a start page titled Workbay', () => {
    const args = browserArgs([], { DISPLAY: ':0' }, false);
    const app = args.filter((a) => a.startsWith('--app='));
    expect(app).toHaveLength(1);
    expect(decodeURIComponent(app[0])).toContain('<title>Workbay</title>');
    expect(args).toContain('--class=Workbay');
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

  it.runIf(process.platform === 'linux')('asks for the Wayland back end only in a session without X', () => {
    expect(browserArgs([], { WAYLAND_DISPLAY: 'wayland-0' }, false)).toContain('--ozone-platform-hint=auto');
    expect(browserArgs([], { WAYLAND_DISPLAY: 'wayland-0', DISPLAY: ':0' }, false)).not.toContain(
      '--ozone-platform-hint=auto',
    );
  });

  it('appends the extra flags last', () => {
    expect(browserArgs(['--x'], {}, false).at(-1)).toBe('--x');
  });
});
