import { describe, expect, it } from 'vitest';
import { main } from '../main.tsx';
import type { WindowHost } from './window_protocol.ts';
import { WindowsUtil } from './windows_util.ts';

describe('start-up', () => {
  it('shows the root only after the last window operation completed', async () => {
    const events: string[] = [];
    const host: WindowHost = async (op) => {
      await new Promise((r) => setTimeout(r, 1));
      events.push(op);
    };
    await main({
      init: () => WindowsUtil.init({ platform: 'desktop-host', host }),
      show: () => events.push('show'),
      afterShown: () => events.push('after shown'),
    });
    expect(events).toEqual([
      'initialise',
      'waitUntilReadyToShow',
      'center',
      'setTitle',
      'show',
      'after shown',
    ]);
  });

  it('never shows the root when a window operation fails', async () => {
    const events: string[] = [];
    const host: WindowHost = async (op) => {
      events.push(op);
      if (op === 'center') throw new Error('no display');
    };
    const run = main({
      init: () => WindowsUtil.init({ platform: 'desktop-host', host }),
      show: () => events.push('show'),
      afterShown: () => events.push('after shown'),
    });
    await expect(run).rejects.toThrow('no display');
    expect(events).toEqual(['initialise', 'waitUntilReadyToShow', 'center']);
  });
});
