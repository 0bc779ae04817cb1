import { describe, expect, it } from 'vitest';
import { registerServiceWorker, shouldRegister, type ServiceWorkerEnv } from './service_worker.ts';

function fakeWindow(opts: { secure?: boolean; sw?: boolean; host?: boolean; readyState?: string } = {}) {
  const registered: string[] = [];
  const listeners: Record<string, () => void> = {};
  const navigator: Record<string, unknown> = {};
  if (opts.sw ?? true)
    navigator.serviceWorker = { register: async (url: string) => void registered.push(url) };
  const win = {
    isSecureContext: opts.secure ?? true,
    navigator,
    document: { readyState: opts.readyState ?? 'complete' },
    addEventListener: (type: string, cb: () => void) => (listeners[type] = cb),
    ...(opts.host ? { __workbayHost: async () => {} } : {}),
  } as unknown as NonNullable<ServiceWorkerEnv['window']>;
  return { win, registered, listeners };
}

describe('service worker registration', () => {
  it.each([
    ['a production build in a browser', { production: true }, {}, true],
    ['development', { production: false }, {}, false],
    ['an insecure origin', { production: true }, { secure: false }, false],
    ['a browser without service workers', { production: true }, { sw: false }, false],
    ['the desktop window', { production: true }, { host: true }, false],
  ])('%s: %s', (_name, env, opts, expected) => {
    const { win } = fakeWindow(opts);
    expect(shouldRegister({ ...env, window: win })).toBe(expected);
  });

  it('registers ./sw.js once the page has loaded', async () => {
    const { win, registered, listeners } = fakeWindow({ readyState: 'loading' });
    registerServiceWorker({ production: true, window: win });
    expect(registered).toEqual([]);
    listeners.load();
    expect(registered).toEqual(['./sw.js']);
  });

  it('registers at once on a page that has already loaded', () => {
    const { win, registered } = fakeWindow();
    registerServiceWorker({ production: true, window: win });
    expect(registered).toEqual(['./sw.js']);
  });

  it('is harmless without a window (Node)', () => {
    expect(() => registerServiceWorker({ production: true })).not.toThrow();
  });
});
