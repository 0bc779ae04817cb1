/**
 * Keeps the window on the app. Every document request of the browser is held before it goes out
 * (at the browser level, so new windows are covered from their first request):
 * - the app's main frame loads only the app's origin; any other address goes to the user's browser;
 * - a new window (window.open, target=_blank) loads nothing: its address goes to the user's
 *   browser, once, and the window is closed;
 * - frames inside the app load only the app's origin.
 * The start page is dropped from the history once the app has loaded, so Back cannot empty the
 * window; should the main frame still end up on another document, the app is loaded again.
 */
import type { CDPSession } from 'puppeteer-core';

export function isOwnOrigin(url: string, origin: string): boolean {
  try {
    return new URL(url).origin === origin;
  } catch {
    return false;
  }
}

export type RequestVerdict = 'load' | 'refuse' | 'hand-over';

/** What happens to a document request, by the frame that makes it. */
export function documentVerdict(
  url: string,
  origin: string,
  frame: 'main' | 'popup' | 'subframe',
): RequestVerdict {
  const own = isOwnOrigin(url, origin);
  switch (frame) {
    case 'main':
      return own ? 'load' : 'hand-over';
    case 'popup':
      // Another window of the app would have no host; the app is one window.
      return own ? 'refuse' : 'hand-over';
    case 'subframe':
      return own ? 'load' : 'refuse';
  }
}

export interface GuardOptions {
  origin: string;
  /** The app window's target, whose id is also its main frame's id. */
  appTargetId: string;
  /** Hands an address to the user's browser. */
  openUrl: (url: string) => void;
}

/** How long a new window may stay open waiting for its first request before it is closed anyway. */
const POPUP_GRACE_MS = 1000;

/** Holds every document request of the browser behind `documentVerdict`, and closes new windows. */
export async function guardDocuments(browserSession: CDPSession, options: GuardOptions): Promise<void> {
  const { origin, appTargetId, openUrl } = options;
  const popups = new Map<string, { handed: boolean; timer: NodeJS.Timeout }>();
  const close = (targetId: string) => {
    const popup = popups.get(targetId);
    if (popup) clearTimeout(popup.timer);
    void browserSession.send('Target.closeTarget', { targetId }).catch(() => {});
  };
  const notePopup = (targetId: string) => {
    if (popups.has(targetId)) return;
    popups.set(targetId, { handed: false, timer: setTimeout(() => close(targetId), POPUP_GRACE_MS) });
  };

  browserSession.on('Target.targetCreated', ({ targetInfo }) => {
    if (targetInfo.type === 'page' && targetInfo.targetId !== appTargetId) notePopup(targetInfo.targetId);
  });
  browserSession.on('Target.targetDestroyed', ({ targetId }) => {
    const popup = popups.get(targetId);
    if (popup) clearTimeout(popup.timer);
    popups.delete(targetId);
  });

  /** The kind of frame a request comes from; a frame of an unknown window is looked up first. */
  const frameKind = async (frameId: string | undefined): Promise<'main' | 'popup' | 'subframe'> => {
    if (frameId === appTargetId) return 'main';
    if (frameId && popups.has(frameId)) return 'popup';
    const { targetInfos } = await browserSession.send('Target.getTargets');
    if (targetInfos.some((t) => t.type === 'page' && t.targetId === frameId)) {
      notePopup(frameId!);
      return 'popup';
    }
    return 'subframe';
  };

  browserSession.on('Fetch.requestPaused', (event) => {
    const { requestId, request, frameId } = event;
    void (async () => {
      const kind = await frameKind(frameId).catch(() => 'subframe' as const);
      const verdict = documentVerdict(request.url, origin, kind);
      if (verdict === 'load') {
        await browserSession.send('Fetch.continueRequest', { requestId });
        return;
      }
      // Aborted, not blocked: a navigation that is cut short leaves the frame as it was, where
      // a blocked one would show the browser's error page.
      await browserSession.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
      if (kind === 'popup') {
        const popup = popups.get(frameId!);
        if (verdict === 'hand-over' && popup && !popup.handed) {
          popup.handed = true;
          openUrl(request.url);
        }
        close(frameId!);
      } else if (verdict === 'hand-over') {
        openUrl(request.url);
      }
    })().catch(() => {
      // The browser is going away.
    });
  });

  await browserSession.send('Target.setDiscoverTargets', { discover: true });
  await browserSession.send('Fetch.enable', {
    patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }],
  });
}

/**
 * Once the app has loaded: forgets the history before it (the start page), and loads the app
 * again should the main frame commit any other document (about:blank, for one, makes no request
 * to hold).
 */
export async function keepOnApp(pageSession: CDPSession, origin: string, mainFrameId: string): Promise<void> {
  let returning = false;
  pageSession.on('Page.frameNavigated', ({ frame }) => {
    if (frame.id !== mainFrameId || frame.parentId) return;
    if (isOwnOrigin(frame.url, origin)) return void forgetHistory(pageSession);
    if (returning) return;
    returning = true;
    // Loaded afresh, as at start-up.
    void pageSession
      .send('Page.navigate', { url: `${origin}/` })
      .catch(() => {})
      .finally(() => (returning = false));
  });
  await pageSession.send('Page.enable');
  await forgetHistory(pageSession);
}

async function forgetHistory(pageSession: CDPSession): Promise<void> {
  await pageSession.send('Page.resetNavigationHistory').catch(() => {});
}
