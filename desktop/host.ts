import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import puppeteer, { type Browser, type CDPSession, type Page, type Target } from 'puppeteer-core';
import { openExternal } from './open_external.ts';
import { startStaticServer, type StaticServer } from './static_server.ts';
import { languageArgs } from './system_locale.ts';
import { HOST_BINDING, WindowOperations, type Rect, type WindowControl } from './window_ops.ts';

/** Keeps the browser quiet and off the network: the app needs nothing but its own origin. */
export const QUIET_FLAGS = [
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--disable-features=Translate,MediaRouter,OptimizationHints',
  '--password-store=basic',
  '--use-mock-keychain',
];

export interface DesktopOptions {
  /** The built app. */
  distDir: string;
  browserPath: string;
  /** Where a web address goes instead of the window; defaults to the system's handler. */
  openUrl?: (url: string) => void;
  /** Extra browser flags (tests use them to keep the browser off the network). */
  extraArgs?: string[];
  /** The browser's environment (for example another DISPLAY); defaults to the host's. */
  env?: Record<string, string | undefined>;
}

export interface DesktopHandle {
  readonly origin: string;
  readonly browser: Browser;
  readonly page: Page;
  /** Resolves when the window and everything it started are gone: 0 after a clean close, 1 after a failure. */
  readonly done: Promise<number>;
  /** The window-setup failure that ended the run, if any. */
  readonly failure: () => Error | null;
  /** Closes the window and stops serving. */
  close(): Promise<number>;
}

/** The page every window starts on, before the app loads, so the host is attached before the app runs. */
const START_PAGE =
  'data:text/html,' +
  encodeURIComponent('<!doctype html><meta name="color-scheme" content="light dark"><title>Workbay</title>');

function isRoot(): boolean {
  return typeof process.getuid === 'function' && process.getuid() === 0;
}

export function browserArgs(
  extra: string[] = [],
  env: Record<string, string | undefined> = process.env,
  root: boolean = isRoot(),
): string[] {
  const args = [
    `--app=${START_PAGE}`,
    '--class=Workbay',
    ...QUIET_FLAGS,
    ...languageArgs(process.platform, env),
  ];
  // A Wayland session without X: let Chromium pick its Wayland back end.
  if (process.platform === 'linux' && env.WAYLAND_DISPLAY && !env.DISPLAY)
    args.push('--ozone-platform-hint=auto');
  // Chromium refuses its sandbox for root; only then run without it.
  if (root) args.push('--no-sandbox', '--test-type');
  return [...args, ...extra];
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Waits until the browser's helper processes (its process group on POSIX systems) have gone,
 * ending any that linger.
 */
async function groupGone(pid: number): Promise<void> {
  if (process.platform === 'win32') return;
  const alive = () => {
    try {
      process.kill(-pid, 0);
      return true;
    } catch {
      return false;
    }
  };
  for (let i = 0; i < 40 && alive(); i++) await pause(50);
  if (alive()) {
    try {
      process.kill(-pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
}

function isOwnOrigin(url: string, origin: string): boolean {
  try {
    return new URL(url).origin === origin;
  } catch {
    return false;
  }
}

/**
 * The primary display's work area, as the page sees it. A source string rather than a function:
 * the TypeScript loader would otherwise decorate the function with helpers the page lacks.
 */
function workAreaScript(useScreenDetails: boolean): string {
  return `(async () => {
    const area = (s) => ({ left: s.availLeft ?? 0, top: s.availTop ?? 0, width: s.availWidth, height: s.availHeight });
    if (${useScreenDetails} && typeof window.getScreenDetails === 'function') {
      try {
        const details = await window.getScreenDetails();
        return area(details.screens.find((s) => s.isPrimary) ?? details.currentScreen);
      } catch {}
    }
    return area(window.screen);
  })()`;
}

class CdpWindow implements WindowControl {
  private windowId: number | null = null;
  constructor(
    private readonly session: CDPSession,
    private readonly page: Page,
    private readonly screenDetails: boolean,
  ) {}

  private id(): number {
    if (this.windowId === null) throw new Error('no window');
    return this.windowId;
  }

  async attach(): Promise<void> {
    const { windowId } = await this.session.send('Browser.getWindowForTarget');
    this.windowId = windowId;
  }

  async whenReady(): Promise<void> {
    await this.session.send('Browser.getWindowBounds', { windowId: this.id() });
  }

  async bounds(): Promise<Rect> {
    const { bounds } = await this.session.send('Browser.getWindowBounds', { windowId: this.id() });
    if (bounds.windowState && bounds.windowState !== 'normal') {
      await this.session.send('Browser.setWindowBounds', {
        windowId: this.id(),
        bounds: { windowState: 'normal' },
      });
      return this.bounds();
    }
    return {
      left: bounds.left ?? 0,
      top: bounds.top ?? 0,
      width: bounds.width ?? 0,
      height: bounds.height ?? 0,
    };
  }

  async primaryWorkArea(): Promise<Rect> {
    return this.page.evaluate(workAreaScript(this.screenDetails)) as Promise<Rect>;
  }

  async moveTo(left: number, top: number): Promise<void> {
    await this.session.send('Browser.setWindowBounds', { windowId: this.id(), bounds: { left, top } });
  }

  async setTitle(title: string): Promise<void> {
    await this.page.evaluate(`document.title = ${JSON.stringify(title)}; undefined`);
  }
}

/**
 * Opens the built app in a window of its own: serves `distDir` on 127.0.0.1, starts the browser
 * in app mode with a fresh profile over a pipe and answers the page's window operations.
 */
export async function startDesktop(options: DesktopOptions): Promise<DesktopHandle> {
  const openUrl = options.openUrl ?? ((url: string) => void openExternal(url));
  const server: StaticServer = await startStaticServer(options.distDir);
  const profile = mkdtempSync(path.join(os.tmpdir(), 'workbay-profile-'));
  const cleanUpFiles = () => {
    process.off('exit', cleanUpFiles);
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 3 });
    } catch {
      // A browser that outlived its pipe may still hold a file; the folder is in the temp dir.
    }
  };
  // Also when the host ends without closing the window first.
  process.once('exit', cleanUpFiles);

  let browser: Browser;
  try {
    browser = await puppeteer.launch({
      executablePath: options.browserPath,
      pipe: true,
      headless: false,
      defaultViewport: null,
      userDataDir: profile,
      ignoreDefaultArgs: ['--enable-automation'],
      args: browserArgs(options.extraArgs, options.env ?? process.env),
      env: options.env ?? process.env,
      // The host decides when to end the browser (see below), not puppeteer's own handlers.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
  } catch (e) {
    await server.close();
    cleanUpFiles();
    throw e;
  }

  const proc = browser.process();
  const exited = new Promise<void>((resolve) => {
    if (!proc || proc.exitCode !== null || proc.signalCode !== null) return resolve();
    proc.once('exit', () => resolve());
  });

  let failure: Error | null = null;
  let closing: Promise<void> | null = null;
  const shutDown = (): Promise<void> => {
    closing ??= (async () => {
      if (browser.connected) await browser.close().catch(() => proc?.kill('SIGKILL'));
      // Chromium is still writing its profile when the pipe closes: wait for the process.
      await exited;
      if (proc?.pid) await groupGone(proc.pid);
      await server.close();
      cleanUpFiles();
    })();
    return closing;
  };
  const done = new Promise<number>((resolve) => {
    browser.once('disconnected', () => void shutDown().then(() => resolve(failure ? 1 : 0)));
  });

  try {
    const target = await browser.waitForTarget((t) => t.type() === 'page');
    const page = (await target.page())!;
    const origin = server.origin;

    const browserSession = await browser.target().createCDPSession();
    // One grant: each call replaces the origin's earlier grants. The window-management permission
    // lets the page find the primary display among several; older browsers do not know it.
    const clipboard = ['clipboardReadWrite', 'clipboardSanitizedWrite'] as const;
    const screenDetails = await browserSession
      .send('Browser.grantPermissions', { origin, permissions: [...clipboard, 'windowManagement'] })
      .then(() => true)
      .catch(() => false);
    if (!screenDetails)
      await browserSession.send('Browser.grantPermissions', { origin, permissions: [...clipboard] });

    const session = await page.createCDPSession();
    const ops = new WindowOperations(new CdpWindow(session, page, screenDetails));
    await page.exposeFunction(HOST_BINDING, async (op: unknown, arg?: unknown) => {
      try {
        await ops.run(op, arg);
      } catch (e) {
        // An operation cut short because the window is being closed is no failure: a stop is a stop.
        if (closing) throw e;
        failure ??= new Error(
          `window operation ${JSON.stringify(op)} failed: ${e instanceof Error ? e.message : String(e)}`,
        );
        // Let the page see the rejection first, then end the run.
        setImmediate(() => void shutDown());
        throw e;
      }
    });

    // Documents from anywhere but the app never load in the window (they would get the host's
    // functions): the window's own navigations open in the user's browser instead, frames stay empty.
    const { frameTree } = await session.send('Page.getFrameTree');
    const mainFrameId = frameTree.frame.id;
    await session.send('Fetch.enable', {
      patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }],
    });
    session.on('Fetch.requestPaused', (ev) => {
      const { requestId, request, frameId } = ev;
      if (isOwnOrigin(request.url, origin)) {
        void session.send('Fetch.continueRequest', { requestId }).catch(() => {});
        return;
      }
      void session.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' }).catch(() => {});
      if (frameId === mainFrameId) openUrl(request.url);
    });

    // Links opened in a new window (target=_blank, window.open) go the same way.
    const onTarget = async (t: Target) => {
      if (t.type() !== 'page' || t === target) return;
      const url = t.url();
      const popup = await t.page().catch(() => null);
      await popup?.close().catch(() => {});
      if (url && !isOwnOrigin(url, origin) && url !== 'about:blank') openUrl(url);
    };
    browser.on('targetcreated', (t: Target) => void onTarget(t));
    // The app is one window: when it goes, everything goes.
    page.once('close', () => void shutDown());

    await page.goto(`${origin}/`, { waitUntil: 'load' });

    return {
      origin,
      browser,
      page,
      done,
      failure: () => failure,
      close: async () => {
        await shutDown();
        return done;
      },
    };
  } catch (e) {
    await shutDown();
    throw e;
  }
}
