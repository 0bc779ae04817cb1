/*
 * Checks where a window is placed and which operations are let through, without a real window. The
 * placement cases call the pure function directly. The operation cases run against a fake control
 * that logs its calls as strings, so a test can compare both which calls reached the window and
 * their order. A refused operation has to reject and also leave no trace in that log.
 */
import { describe, expect, it } from 'vitest';
import { centredPosition, WindowOperations, type Rect, type WindowControl } from './window_ops.ts';

/**
 * Builds a control with fixed bounds and work area. The two reading methods return copies and log
 * nothing, so the log holds just the steps that act on the window.
 */
function fakeWindow(win: Rect, area: Rect) {
  const calls: string[] = [];
  const control: WindowControl = {
    attach: async () => void calls.push('attach'),
    whenReady: async () => void calls.push('ready'),
    bounds: async () => ({ ...win }),
    primaryWorkArea: async () => ({ ...area }),
    moveTo: async (l, t) => void calls.push(`move ${l},${t}`),
    setTitle: async (t) => void calls.push(`title ${t}`),
  };
  return { control, calls };
}

describe('centredPosition', () => {
  // The second case has a display that does not start at the origin: left is 1920 + (1280 - 800) /
  // 2 = 2160 and top is 30 + (994 - 600) / 2 = 227. The third has odd sizes, where 399.5 and 199.5
  // are rounded down to whole pixels.
  it.each([
    [
      { left: 10, top: 10, width: 1050, height: 980 },
      { left: 0, top: 0, width: 1600, height: 1000 },
      { left: 275, top: 10 },
    ],
    [
      { left: 0, top: 0, width: 800, height: 600 },
      { left: 1920, top: 30, width: 1280, height: 994 },
      { left: 2160, top: 227 },
    ],
    [
      { left: 0, top: 0, width: 801, height: 601 },
      { left: 0, top: 0, width: 1600, height: 1000 },
      { left: 399, top: 199 },
    ],
    // Larger than the work area: its top-left corner stays on the display.
    [
      { left: 50, top: 50, width: 2000, height: 1200 },
      { left: 0, top: 24, width: 1600, height: 976 },
      { left: 0, top: 24 },
    ],
  ])('%j in %j -> %j', (win, area, expected) => {
    expect(centredPosition(win, area)).toEqual(expected);
  });
});

describe('WindowOperations', () => {
  it('carries out the four operations on the window', async () => {
    const { control, calls } = fakeWindow(
      { left: 0, top: 0, width: 1000, height: 800 },
      { left: 0, top: 0, width: 1600, height: 1000 },
    );
    const ops = new WindowOperations(control);
    // The operations run one after another on the same instance, since the later ones depend on
    // the state that initialise leaves. Centring gives (1600 - 1000) / 2 = 300 and (1000 - 800) /
    // 2 = 100.
    for (const [op, arg] of [['initialise'], ['waitUntilReadyToShow'], ['center'], ['setTitle', 'Workbay']])
      await ops.run(op, arg);
    expect(calls).toEqual(['attach', 'ready', 'move 300,100', 'title Workbay']);
  });

  it.each(['waitUntilReadyToShow', 'center', 'setTitle'])('refuses %s before initialise', async (op) => {
    const { control, calls } = fakeWindow(
      { left: 0, top: 0, width: 1, height: 1 },
      { left: 0, top: 0, width: 2, height: 2 },
    );
    await expect(new WindowOperations(control).run(op, 'Workbay')).rejects.toThrow('before "initialise"');
    expect(calls).toEqual([]);
  });

  // The name is checked before the initialised state, so a fresh instance reports an unknown
  // operation here and not a missing initialise.
  it.each([['maximize'], [42], [undefined]])('refuses the unknown operation %j', async (op) => {
    const { control } = fakeWindow(
      { left: 0, top: 0, width: 1, height: 1 },
      { left: 0, top: 0, width: 2, height: 2 },
    );
    await expect(new WindowOperations(control).run(op)).rejects.toThrow('unknown window operation');
  });

  it('refuses a title that is not text', async () => {
    const { control, calls } = fakeWindow(
      { left: 0, top: 0, width: 1, height: 1 },
      { left: 0, top: 0, width: 2, height: 2 },
    );
    const ops = new WindowOperations(control);
    await ops.run('initialise');
    // The object could be turned into a string, but the title is tested by its type and not
    // converted.
    await expect(ops.run('setTitle', { toString: () => 'x' })).rejects.toThrow('needs a title');
    expect(calls).toEqual(['attach']);
  });

  it('passes on a failure of the window', async () => {
    const { control } = fakeWindow(
      { left: 0, top: 0, width: 1, height: 1 },
      { left: 0, top: 0, width: 2, height: 2 },
    );
    // The instance counts as initialised after attach has succeeded, so a failed attach leaves the
    // later center refused.
    control.attach = async () => {
      throw new Error('target closed');
    };
    const ops = new WindowOperations(control);
    await expect(ops.run('initialise')).rejects.toThrow('target closed');
    await expect(ops.run('center')).rejects.toThrow('before "initialise"');
  });
});
