import { describe, expect, it } from 'vitest';
import { HOST_BINDING, WINDOW_OPERATIONS, type WindowHost } from './window_protocol.ts';
import {
  browserSystemBars,
  detectEnvironment,
  phoneSystem,
  WindowsUtil,
  type WindowEnvironment,
} from './windows_util.ts';

/** A host whose operations stay pending until the test settles them, recording every event. */
function controlledHost() {
  const events: string[] = [];
  const pending: { op: string; resolve: () => void; reject: (e: Error) => void }[] = [];
  const host: WindowHost = (op, arg) => {
    events.push(arg === undefined ? `start ${op}` : `start ${op} ${arg}`);
    return new Promise<void>((resolve, reject) => {
      pending.push({
        op,
        resolve: () => {
          events.push(`end ${op}`);
          resolve();
        },
        reject,
      });
    });
  };
  return { host, events, pending };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('WindowsUtil.init in the desktop host', () => {
  it('asks for the four operations in order, each only after the previous one completed', async () => {
    const { host, events, pending } = controlledHost();
    let done = false;
    const run = WindowsUtil.init({ platform: 'desktop-host', host }).then(() => {
      done = true;
    });
    for (let i = 0; i < 4; i++) {
      await flush();
      // Exactly one operation is outstanding at any moment, and init has not completed.
      expect(pending.length).toBe(i + 1);
      expect(done).toBe(false);
      pending[i].resolve();
    }
    await run;
    expect(done).toBe(true);
    expect(events).toEqual([
      'start initialise',
      'end initialise',
      'start waitUntilReadyToShow',
      'end waitUntilReadyToShow',
      'start center',
      'end center',
      'start setTitle Workbay',
      'end setTitle',
    ]);
  });

  it.each([0, 1, 2, 3])(
    'rejects with the failure of operation %i and asks for nothing after it',
    async (failing) => {
      const { host, pending } = controlledHost();
      const run = WindowsUtil.init({ platform: 'desktop-host', host });
      const failure = new Error('no window');
      for (let i = 0; i <= failing; i++) {
        await flush();
        if (i < failing) pending[i].resolve();
        else pending[i].reject(failure);
      }
      await expect(run).rejects.toBe(failure);
      await flush();
      expect(pending.map((p) => p.op)).toEqual(WINDOW_OPERATIONS.slice(0, failing + 1));
    },
  );
});

describe('WindowsUtil.init on phones and in a plain browser', () => {
  it.each(['android', 'ios'] as const)(
    '%s hides the system bars and makes no window operation',
    async (platform) => {
      const { host, events } = controlledHost();
      let hidden = 0;
      const env: WindowEnvironment = { platform, host, hideSystemBars: async () => void hidden++ };
      await WindowsUtil.init(env);
      expect(hidden).toBe(1);
      expect(events).toEqual([]);
    },
  );

  it('makes no call at all in a plain browser', async () => {
    const { host, events } = controlledHost();
    await WindowsUtil.init({ platform: 'browser', host });
    expect(events).toEqual([]);
  });

  it('has nothing to do outside a page (Node)', async () => {
    expect(detectEnvironment(undefined).platform).toBe('browser');
    await expect(WindowsUtil.init()).resolves.toBeUndefined();
  });
});

describe('detectEnvironment', () => {
  const fakeWindow = (
    extra: Record<string, unknown>,
    userAgent = 'Mozilla/5.0 (X11; Linux x86_64)',
    maxTouchPoints = 0,
  ) => ({ navigator: { userAgent, maxTouchPoints }, document: {}, ...extra }) as unknown as Window;

  it('finds the desktop host by its exposed function', () => {
    const host: WindowHost = async () => {};
    const env = detectEnvironment(fakeWindow({ [HOST_BINDING]: host }));
    expect(env.platform).toBe('desktop-host');
    expect(env.host).toBe(host);
  });

  it('ignores a host binding that is not a function', () => {
    expect(detectEnvironment(fakeWindow({ [HOST_BINDING]: 'x' })).platform).toBe('browser');
  });

  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36',
      0,
      'android',
    ],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 5, 'ios'],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15',
      5,
      'ios',
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15',
      0,
      null,
    ],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120 Safari/537.36', 10, null],
  ])('phoneSystem(%s, touch %i) is %s', (userAgent, maxTouchPoints, expected) => {
    expect(phoneSystem({ userAgent, maxTouchPoints })).toBe(expected);
    expect(detectEnvironment(fakeWindow({}, userAgent, maxTouchPoints)).platform).toBe(expected ?? 'browser');
  });
});

describe('browserSystemBars', () => {
  function fakePage(opts: { installed?: boolean; activeGesture?: boolean; refuse?: boolean }) {
    const listeners: (() => void)[] = [];
    const requests: unknown[] = [];
    const doc = {
      fullscreenElement: null as unknown,
      documentElement: {
        requestFullscreen: async (o: unknown) => {
          requests.push(o);
          if (opts.refuse) throw new TypeError('Permissions check failed');
          doc.fullscreenElement = doc.documentElement;
        },
      },
      addEventListener: (type: string, cb: () => void) => {
        if (type === 'pointerup') listeners.push(cb);
      },
    };
    const win = {
      matchMedia: (q: string) => ({ matches: !!opts.installed && q === '(display-mode: fullscreen)' }),
      navigator: { userActivation: { isActive: !!opts.activeGesture } },
    };
    const tap = async () => {
      listeners.splice(0).forEach((cb) => cb());
      await flush();
    };
    const hide = browserSystemBars(doc as unknown as Document, win as unknown as Window);
    return { hide, requests, tap, listeners };
  }

  it('asks for full screen without navigation bars at once during a gesture', async () => {
    const p = fakePage({ activeGesture: true });
    await p.hide();
    expect(p.requests).toEqual([{ navigationUI: 'hide' }]);
  });

  it('without a gesture, waits for the first tap instead of being refused', async () => {
    const p = fakePage({});
    await p.hide();
    expect(p.requests).toEqual([]);
    await p.tap();
    expect(p.requests).toEqual([{ navigationUI: 'hide' }]);
  });

  it('does nothing when installed full screen already', async () => {
    const p = fakePage({ installed: true });
    await p.hide();
    await p.tap();
    expect(p.requests).toEqual([]);
    expect(p.listeners).toEqual([]);
  });

  it('a refusal by the browser does not fail start-up', async () => {
    const p = fakePage({ activeGesture: true, refuse: true });
    await expect(p.hide()).resolves.toBeUndefined();
    expect(p.requests.length).toBe(1);
  });
});
