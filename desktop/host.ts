import type { ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import puppeteer, { type Browser, type CDPSession, type Page } from 'puppeteer-core';
import { QUIET_FLAGS } from './browser_finder.ts';
import { installHostFunction } from './host_function.ts';
import { guardDocuments, keepOnApp } from './navigation_guard.ts';
import { openExternal } from './open_external.ts';
import { createRunFolder, type RunFolder } from './profile.ts';
import { startStaticServer, type StaticServer } from './static_server.ts';
import { languageArgs } from './system_locale.ts';
import { WindowOperations, centredPosition, type Rect, type WindowControl } from './window_ops.ts';
import { watchWindowDestroyed } from './x11.ts';

/** Where the window is shown: the platform's own windows, an X display, or a Wayland compositor. */
export type DisplayKind = 'native' | 'x11' | 'wayland';

export interface DesktopOptions {
  /** The built app. */
  distDir: string;
  browserPath: string;
  /** The port to serve on; a free one when absent. */
  port?: number;
  /** Further Host header values to accept (names reached through a tunnel). */
  hostAllow?: string[];
  /** Where a web address goes instead of the window; defaults to the system's handler. */
  openUrl?: (url: string) => void;
  /** Extra browser flags (tests use them to keep the browser off the network). */
  extraArgs?: string[];
  /** The browser's environment (for example another DISPLAY); defaults to the host's. */
  env?: Record<string, string | undefined>;
  /** The kind of display in `env`; decides the browser's display back end. */
  display?: DisplayKind;
  /** Ends the run, also while the window is still opening. */
  stop?: AbortSignal;
}

export interface DesktopHandle {
  readonly origin: string;
  readonly browser: Browser;
  readonly page: Page;
  /** Resolves when the window and everything it started are gone: 0 after a clean end, 1 after a failure. */
  readonly done: Promise<number>;
  /** What ended the run with a failure, if anything did. */
  readonly failure: () => Error | null;
  /** Closes the window and stops serving. */
  close(): Promise<number>;
}

/**
 * The page the window opens on, so that the host is attached before the app runs. Its address
 * also names the window: the browser takes the window's X class instance from it (the path of
 * this data: address is "Workbay"; the browser then finds no type before the comma and shows
 * an empty text).
 */
export const START_PAGE = 'data:Workbay?,';
/** The window's X class (instance, class), as the two above give it. */
export const WINDOW_CLASS: [string, string] = ['Workbay', 'Workbay'];
/**
 * The window opens far off-screen and appears when the page centres it, already showing the
 * app's background: no blank window at the default corner first.
 */
const OFF_SCREEN = '--window-position=-20000,-20000';
/** When the page has not centred the window by then (a broken build), the host shows it. */
const SHOW_ANYWAY_MS = 15_000;
/** How long a browser whose window was closed has to end by itself before the host closes it. */
const OWN_END_MS = 10_000;

function isRoot(): boolean {
  return typeof process.getuid === 'function' && process.getuid() === 0;
}

export function browserArgs(
  extra: string[] = [],
  env: Record<string, string | undefined> = process.env,
  root: boolean = isRoot(),
  display: DisplayKind = env.WAYLAND_DISPLAY && !env.DISPLAY ? 'wayland' : 'x11',
): string[] {
  const args = [
    `--app=${START_PAGE}`,
    `--class=${WINDOW_CLASS[1]}`,
    OFF_SCREEN,
    ...QUIET_FLAGS,
    '--disable-features=Translate,MediaRouter,OptimizationHints',
    '--password-store=basic',
    '--use-mock-keychain',
    ...languageArgs(process.platform, env),
  ];
  if (process.platform === 'linux' && display === 'wayland') args.push('--ozone-platform=wayland');
  // Chromium refuses its sandbox for root; only then run without it.
  if (root) args.push('--no-sandbox', '--test-type');
  return [...args, ...extra];
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Resolves with `promise`, or with `fallback` once `ms` have passed. */
function within<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  let timer: NodeJS.Timeout;
  return Promise.race([
    promise.finally(() => clearTimeout(timer)),
    new Promise<T>((resolve) => (timer = setTimeout(() => resolve(fallback), ms))),
  ]);
}

/**
 * Whether any process of the group `pgid` still runs. On Linux a member that has ended but not yet
 * been reaped (its parent gone, and an init that reaps late) does not count: it holds nothing.
 */
export function groupRunning(pgid: number): boolean {
  if (process.platform === 'linux') {
    try {
      return readdirSync('/proc').some((d) => {
        if (!/^\d+$/.test(d)) return false;
        try {
          const stat = readFileSync(`/proc/${d}/stat`, 'utf8');
          const [state, , group] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
          return Number(group) === pgid && state !== 'Z' && state !== 'X';
        } catch {
          return false;
        }
      });
    } catch {
      // No /proc: ask the system below.
    }
  }
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Waits until the browser's helper processes (its process group on POSIX systems) have gone,
 * ending any that linger.
 */
async function groupGone(pid: number): Promise<void> {
  if (process.platform === 'win32') return;
  for (let i = 0; i < 40 && groupRunning(pid); i++) await pause(50);
  if (groupRunning(pid)) {
    try {
      process.kill(-pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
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

function describeExit(code: number | null, signal: NodeJS.Signals | null): string {
  return signal ? `killed by ${signal}` : `exit status ${code}`;
}

/** What a run needs of its server and its profile folder when it ends. */
export interface RunResources {
  server: Pick<StaticServer, 'close'>;
  folder: Pick<RunFolder, 'remove'>;
}

/**
 * One run of the window, from serving to clean-up: the browser ends, its helpers are gone, the
 * server is closed and the profile folder removed, whatever ends the run and however often.
 */
export class HostRun {
  private failure: Error | null = null;
  private stopRequested = false;
  private windowClosed = false;
  /** Ends the wait for a browser to end by itself (a stop does not wait for it). */
  private stopWaiting: () => void = () => {};
  /** The host itself has ended the browser (closed or killed it): how it ended is no failure. */
  private endedByHost = false;
  private ending: Promise<void> | null = null;
  private browser: Browser | null = null;
  private proc: ChildProcess | null = null;
  private exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }> = Promise.resolve({
    code: 0,
    signal: null,
  });
  private readonly cleanUps: (() => void)[] = [];
  private resolveDone!: (status: number) => void;
  readonly done = new Promise<number>((resolve) => (this.resolveDone = resolve));

  private readonly server: RunResources['server'];
  private readonly folder: RunResources['folder'];

  constructor(
    { server, folder }: RunResources,
    private readonly ownEndMs = OWN_END_MS,
  ) {
    this.server = server;
    this.folder = folder;
    // Also when the host ends without closing the window first.
    const onExit = () => folder.remove();
    process.once('exit', onExit);
    this.cleanUps.push(() => process.off('exit', onExit));
  }

  get failed(): Error | null {
    return this.failure;
  }

  get stopping(): boolean {
    return this.stopRequested;
  }

  /** Runs `cleanUp` when the run ends (at once when it already has). */
  onEnd(cleanUp: () => void): void {
    if (this.ending) cleanUp();
    else this.cleanUps.push(cleanUp);
  }

  attach(browser: Browser): void {
    this.browser = browser;
    const proc = browser.process();
    this.proc = proc;
    if (proc && proc.exitCode === null && proc.signalCode === null) {
      this.exited = new Promise((resolve) => proc.once('exit', (code, signal) => resolve({ code, signal })));
    } else if (proc) {
      this.exited = Promise.resolve({ code: proc.exitCode, signal: proc.signalCode });
    }
    browser.once('disconnected', () => void this.end());
  }

  /** A failure of the window set-up ends the run with status 1, unless a stop came first. */
  fail(error: Error): void {
    if (!this.stopRequested) this.failure ??= error;
    void this.end();
  }

  /** Ends the run on purpose: status 0. */
  stop(): Promise<void> {
    this.stopRequested = true;
    this.stopWaiting();
    return this.end();
  }

  /** The user closed the window: the browser is ending by itself, and the run ends with it. */
  closedWindow(): Promise<void> {
    this.windowClosed = true;
    return this.end();
  }

  /** Ends the run: for a stop, when the window closed, or when the browser went away. */
  end(): Promise<void> {
    this.ending ??= this.cleanUp();
    return this.ending;
  }

  private async cleanUp(): Promise<void> {
    // Whether this end was asked for, as it stood when the end began.
    const requested = this.stopRequested;
    for (const f of this.cleanUps.splice(0)) f();
    const { browser, proc } = this;
    // A browser whose window was closed shuts down by itself. Asking it to close as well races
    // that shutdown: when the pipe goes away before the answer, puppeteer kills the browser with
    // SIGKILL, and a plain close of the window would be reported as a browser that died. So it
    // is given time first, and closed only should it still be there then.
    const ownEnd =
      browser?.connected && this.windowClosed && !requested
        ? await within(
            Promise.race([
              this.exited,
              new Promise<null>((resolve) => (this.stopWaiting = () => resolve(null))),
            ]),
            this.ownEndMs,
            null,
          )
        : null;
    if (!ownEnd && browser?.connected) {
      // From here on the browser ends because the host ends it, whatever signal that takes.
      this.endedByHost = true;
      const closed = await within(
        browser.close().then(
          () => true,
          () => false,
        ),
        5000,
        false,
      );
      if (!closed) this.kill();
    }
    // Chromium is still writing its profile when the pipe closes: wait for the process.
    let exit = await within(this.exited, 5000, null);
    if (!exit) {
      this.kill();
      exit = await this.exited;
    }
    if (!requested && !this.endedByHost && (exit.signal || exit.code)) {
      this.failure ??= new Error(`the browser ended unexpectedly (${describeExit(exit.code, exit.signal)})`);
    }
    if (proc?.pid) await groupGone(proc.pid);
    await this.server.close();
    this.folder.remove();
    this.resolveDone(this.failure ? 1 : 0);
  }

  private kill(): void {
    this.endedByHost = true;
    this.proc?.kill('SIGKILL');
  }
}

/** The browser could not be started (or did not come up): there is no window to be had. */
export class LaunchError extends Error {}

async function launchBrowser(options: DesktopOptions, folder: RunFolder): Promise<Browser> {
  const env = { ...(options.env ?? process.env), TMPDIR: folder.tmp };
  return puppeteer
    .launch({
      executablePath: options.browserPath,
      pipe: true,
      headless: false,
      defaultViewport: null,
      userDataDir: folder.profile,
      ignoreDefaultArgs: ['--enable-automation'],
      args: browserArgs(options.extraArgs, env, undefined, options.display),
      env,
      // The host decides when to end the browser, not puppeteer's own handlers.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    })
    .catch((e: unknown) => {
      throw new LaunchError(e instanceof Error ? e.message : String(e));
    });
}

/**
 * Lets the app's origin use the clipboard without a prompt. One grant: each call replaces the
 * origin's earlier grants. The window-management permission lets the page find the primary
 * display among several; older browsers do not know it. Returns whether that one was granted.
 */
async function grantPermissions(session: CDPSession, origin: string): Promise<boolean> {
  const clipboard = ['clipboardReadWrite', 'clipboardSanitizedWrite'] as const;
  const screenDetails = await session
    .send('Browser.grantPermissions', { origin, permissions: [...clipboard, 'windowManagement'] })
    .then(() => true)
    .catch(() => false);
  if (!screenDetails) await session.send('Browser.grantPermissions', { origin, permissions: [...clipboard] });
  return screenDetails;
}

/**
 * Carries out the page's window operations. A failed one ends the run, unless the run is already
 * ending or the document that asked has gone meanwhile (a reload during start-up): then there is
 * nobody left to not show the app to, and the new document starts over.
 */
function windowOperations(
  run: HostRun,
  control: CdpWindow,
): (op: unknown, arg: unknown, callerAlive: () => boolean) => Promise<void> {
  const ops = new WindowOperations(control);
  return async (op, arg, callerAlive) => {
    try {
      await ops.run(op, arg);
    } catch (e) {
      const message = `start-up failed: window operation ${JSON.stringify(op)} failed: ${e instanceof Error ? e.message : String(e)}`;
      // Let the page see the rejection first (and the browser report a document that went away).
      setTimeout(() => {
        if (!run.stopping && callerAlive()) run.fail(new Error(message));
      }, 50);
      throw e;
    }
  };
}

/** Puts the window on screen, centred, should the page not do so in time. */
function showAnyway(run: HostRun, control: CdpWindow): (centred: boolean) => void {
  let done = false;
  const timer = setTimeout(() => {
    if (done) return;
    void (async () => {
      const { left, top } = centredPosition(await control.bounds(), await control.primaryWorkArea());
      await control.moveTo(left, top);
    })().catch(() => {});
  }, SHOW_ANYWAY_MS);
  run.onEnd(() => clearTimeout(timer));
  return (centred) => {
    if (centred) {
      done = true;
      clearTimeout(timer);
    }
  };
}

/**
 * On an X display: a window destroyed from outside leaves the browser running blind, so the run
 * ends then too. The window also goes when the browser dies; that end, reported as such, comes first.
 */
function watchWindow(run: HostRun, options: DesktopOptions, browser: Browser): void {
  const env = options.env ?? process.env;
  const pid = browser.process()?.pid;
  if ((options.display ?? 'x11') !== 'x11' || process.platform === 'darwin' || !env.DISPLAY || !pid) return;
  const gone = () => void setTimeout(() => void run.stop(), 500);
  void watchWindowDestroyed(env.DISPLAY, env, pid, WINDOW_CLASS, gone).then(
    (unwatch) => unwatch && run.onEnd(unwatch),
  );
}

/**
 * Opens the built app in a window of its own: serves `distDir` on 127.0.0.1, starts the browser
 * in app mode with a fresh profile over a pipe and answers the page's window operations.
 */
export async function startDesktop(options: DesktopOptions): Promise<DesktopHandle> {
  const openUrl = options.openUrl ?? ((url: string) => void openExternal(url));
  const server = await startStaticServer(options.distDir, {
    port: options.port,
    hostAllow: options.hostAllow,
  });
  const origin = server.origin;
  const folder = createRunFolder();
  const run = new HostRun({ server, folder });
  const onStop = () => void run.stop();
  options.stop?.addEventListener('abort', onStop, { once: true });
  run.onEnd(() => options.stop?.removeEventListener('abort', onStop));
  try {
    const browser = await launchBrowser(options, folder);
    run.attach(browser);
    if (options.stop?.aborted) throw new Error('stopped');

    const target = await browser.waitForTarget((t) => t.type() === 'page');
    const page = (await target.page())!;
    // The app is one window: when it goes, everything goes.
    page.once('close', () => void run.closedWindow());

    const browserSession = await browser.target().createCDPSession();
    const screenDetails = await grantPermissions(browserSession, origin);
    const session = await page.createCDPSession();
    const { targetInfo } = await session.send('Target.getTargetInfo');
    const mainFrameId = targetInfo.targetId;

    await guardDocuments(browserSession, { origin, appTargetId: mainFrameId, openUrl });
    const control = new CdpWindow(session, page, screenDetails);
    const ops = windowOperations(run, control);
    const centred = showAnyway(run, control);
    await installHostFunction(session, { origin, mainFrameId }, async (op, arg, callerAlive) => {
      await ops(op, arg, callerAlive);
      centred(op === 'center');
    });

    await page.goto(`${origin}/`, { waitUntil: 'load' });
    await keepOnApp(session, origin, mainFrameId);

    watchWindow(run, options, browser);

    return {
      origin,
      browser,
      page,
      done: run.done,
      failure: () => run.failed,
      close: async () => {
        await run.stop();
        return run.done;
      },
    };
  } catch (e) {
    if (e instanceof LaunchError) {
      await run.stop();
      throw e;
    }
    // The browser may have died under the set-up: then that is what ended it.
    await run.end();
    throw run.failed ?? e;
  }
}
