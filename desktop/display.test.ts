/*
 * Checks how the host decides whether a window can be shown, from the bare settings up to a
 * display that answers. The first two groups call pure functions of the environment. The last
 * passes `checkDisplay` a fake probe, so no X server or compositor is contacted and each mix of
 * live and dead displays can be set up.
 */
import { describe, expect, it } from 'vitest';
import { checkDisplay, hasDisplay, waylandSocket, type DisplayProbe } from './display.ts';

describe('hasDisplay', () => {
  // A blank DISPLAY counts as unset, and Windows needs no setting at all.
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

describe('waylandSocket', () => {
  // An absolute name is used as it stands; a relative one needs XDG_RUNTIME_DIR, and without it
  // there is no path to try.
  it.each([
    [{ WAYLAND_DISPLAY: 'wayland-0', XDG_RUNTIME_DIR: '/run/user/1000' }, '/run/user/1000/wayland-0'],
    [{ WAYLAND_DISPLAY: '/tmp/wl.sock' }, '/tmp/wl.sock'],
    [{ WAYLAND_DISPLAY: 'wayland-0' }, null],
    [{ XDG_RUNTIME_DIR: '/run/user/1000' }, null],
  ])('%j -> %s', (env, expected) => {
    expect(waylandSocket(env)).toBe(expected);
  });
});

describe('checkDisplay', () => {
  /** A probe that answers for the displays and sockets listed, and records what it was asked. */
  const probe = (answering: string[]) => {
    const asked: string[] = [];
    const p: DisplayProbe = {
      // The comma expression records the question first, then gives the answer as its value.
      x11: async (d) => (asked.push(d), answering.includes(d)),
      wayland: async (s) => (asked.push(s), answering.includes(s)),
    };
    return { p, asked };
  };
  const runtime = { XDG_RUNTIME_DIR: '/run/user/1' };

  // The third column lists what answers: X displays by name, Wayland by full socket path. The
  // reasons quote the setting instead, so 'wayland-0' appears there and not
  // '/run/user/1/wayland-0'.
  it.each<[string, Record<string, string>, string[], unknown]>([
    ['X answers', { DISPLAY: ':0' }, [':0'], { ok: true, kind: 'x11' }],
    [
      'no server at DISPLAY',
      { DISPLAY: ':99' },
      [],
      { ok: false, reason: 'the display :99 does not answer' },
    ],
    [
      'Wayland answers',
      { WAYLAND_DISPLAY: 'wayland-0', ...runtime },
      ['/run/user/1/wayland-0'],
      { ok: true, kind: 'wayland' },
    ],
    [
      'no compositor',
      { WAYLAND_DISPLAY: 'wayland-0', ...runtime },
      [],
      { ok: false, reason: 'the Wayland display wayland-0 does not answer' },
    ],
    [
      'X is gone but Wayland answers',
      { DISPLAY: ':99', WAYLAND_DISPLAY: 'wayland-0', ...runtime },
      ['/run/user/1/wayland-0'],
      { ok: true, kind: 'wayland' },
    ],
    [
      'neither answers',
      { DISPLAY: ':99', WAYLAND_DISPLAY: 'wayland-0', ...runtime },
      [],
      { ok: false, reason: 'neither the display :99 nor the Wayland display wayland-0 answers' },
    ],
    ['nothing set', {}, [], { ok: false, reason: 'no graphical display found' }],
  ])('%s', async (_name, env, answering, expected) => {
    expect(await checkDisplay('linux', env, probe(answering).p)).toEqual(expected);
  });

  it('asks nothing on macOS and Windows, which show windows of their own', async () => {
    for (const platform of ['darwin', 'win32'] as const) {
      // A new probe for each platform starts with an empty record. It would answer false for
      // ':99', so 'native' can't have come from asking.
      const { p, asked } = probe([]);
      expect(await checkDisplay(platform, { DISPLAY: ':99' }, p)).toEqual({ ok: true, kind: 'native' });
      expect(asked).toEqual([]);
    }
  });
});
