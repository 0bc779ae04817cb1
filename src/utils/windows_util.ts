/**
 * Start-up window set-up.
 *
 * - In the desktop host (a browser window driven by desktop/), the host exposes one function,
 *   `window.__workbayHost(operation, argument?)`, returning a promise per operation.
 * - On Android and iOS, no window operation: the app goes full screen without system bars as
 *   far as the browser allows (an installed app already is, by its manifest).
 * - In any other browser, nothing.
 */
import { HOST_BINDING, type WindowHost } from './window_protocol.ts';

/** The desktop window title, the same in every language. */
export const WINDOW_TITLE = 'Workbay';

export type PlatformKind = 'desktop-host' | 'android' | 'ios' | 'browser';

export interface WindowEnvironment {
  readonly platform: PlatformKind;
  /** Present in the desktop host. */
  readonly host?: WindowHost;
  /** Hides the system bars (phones); resolves whether or not the browser allowed it. */
  readonly hideSystemBars?: () => Promise<void>;
}

interface NavigatorLike {
  userAgent?: string;
  maxTouchPoints?: number;
}

/** Android or iOS (iPadOS reports itself as a Mac with a touch screen). */
export function phoneSystem(nav: NavigatorLike | undefined): 'android' | 'ios' | null {
  const ua = nav?.userAgent ?? '';
  if (/Android/i.test(ua)) return 'android';
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios';
  if (/Macintosh/i.test(ua) && (nav?.maxTouchPoints ?? 0) > 1) return 'ios';
  return null;
}

/** The full-screen request of a browser page: allowed only during a user gesture in most browsers. */
export function browserSystemBars(doc: Document, win: Window): () => Promise<void> {
  return async () => {
    // Installed from the browser: the manifest's "fullscreen" display already hides the bars.
    if (win.matchMedia?.('(display-mode: fullscreen)').matches) return;
    const root = doc.documentElement as HTMLElement & { webkitRequestFullscreen?: () => void };
    const request = async () => {
      if (doc.fullscreenElement) return;
      try {
        if (root.requestFullscreen) await root.requestFullscreen({ navigationUI: 'hide' });
        else root.webkitRequestFullscreen?.();
      } catch {
        // The browser decides; the app runs either way.
      }
    };
    const nav = win.navigator as Navigator & { userActivation?: { isActive: boolean } };
    if (nav.userActivation?.isActive) return request();
    // Without a gesture the request would be refused: make it on the first tap instead.
    doc.addEventListener('pointerup', () => void request(), { once: true, capture: true });
  };
}

/** The environment of the running page. */
export function detectEnvironment(win: Window | undefined = globalThis.window): WindowEnvironment {
  if (!win) return { platform: 'browser' };
  const host = (win as unknown as Record<string, unknown>)[HOST_BINDING];
  if (typeof host === 'function') return { platform: 'desktop-host', host: host as WindowHost };
  const phone = phoneSystem(win.navigator);
  if (phone) return { platform: phone, hideSystemBars: browserSystemBars(win.document, win) };
  return { platform: 'browser' };
}

export const WindowsUtil = {
  /**
   * Sets up the window before the app is shown. In the desktop host, each operation is awaited
   * before the next; a failed one rejects, and the caller must not show the app.
   */
  async init(env: WindowEnvironment = detectEnvironment()): Promise<void> {
    switch (env.platform) {
      case 'android':
      case 'ios':
        await env.hideSystemBars?.();
        return;
      case 'desktop-host': {
        const host = env.host;
        if (!host) throw new Error('desktop host without its window functions');
        await host('initialise');
        await host('waitUntilReadyToShow');
        await host('center');
        await host('setTitle', WINDOW_TITLE);
        return;
      }
      case 'browser':
        return;
    }
  },
};
