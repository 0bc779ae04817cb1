import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { findBrowser, realSystem, type FinderSystem } from './browser_finder.ts';
import { checkDisplay, type DisplayCheck } from './display.ts';
import { LaunchError, startDesktop, type DesktopHandle, type DisplayKind } from './host.ts';
import { sweepLeftovers } from './profile.ts';
import { holdDisplay } from './x11.ts';
import { startStaticServer } from './static_server.ts';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export type Plan =
  | { kind: 'window'; browserPath: string; display: DisplayKind }
  | { kind: 'serve'; reason: string }
  | { kind: 'fail'; message: string };

/** What `npm start` does on this machine: a window, plain serving, or a clear refusal. */
export function plan(sys: FinderSystem, display: DisplayCheck): Plan {
  const found = findBrowser(sys);
  if (found.kind === 'bad-setting') {
    return {
      kind: 'fail',
      message: `Workbay: the browser set in ${found.setting} does not exist or cannot run: ${found.path}`,
    };
  }
  if (!display.ok) return { kind: 'serve', reason: display.reason };
  if (found.kind === 'not-found')
    return { kind: 'serve', reason: 'no Chromium, Chrome or Edge browser found' };
  return { kind: 'window', browserPath: found.path, display: display.kind };
}

export interface StartOptions {
  /** The port to serve on; 0 picks a free one. */
  port: number;
  /** Further Host header values to accept (names a tunnel arrives with). */
  hostAllow: string[];
}

export const USAGE = 'usage: npm start [-- --port N] [--host-allow NAME[:PORT],...]';

/** The command line and the WORKBAY_PORT and WORKBAY_HOST_ALLOW settings; the command line wins. */
export function readOptions(
  argv: string[],
  env: Record<string, string | undefined>,
): StartOptions | { error: string } {
  let values: { port?: string; 'host-allow'?: string[] };
  try {
    ({ values } = parseArgs({
      args: argv,
      options: { port: { type: 'string' }, 'host-allow': { type: 'string', multiple: true } },
      strict: true,
    }));
  } catch (e) {
    return { error: `${e instanceof Error ? e.message : String(e)}\n${USAGE}` };
  }
  const portText = (values.port ?? env.WORKBAY_PORT ?? '').trim();
  let port = 0;
  if (portText !== '') {
    port = Number(portText);
    if (!/^\d+$/.test(portText) || port < 1 || port > 65535)
      return { error: `the port must be a number from 1 to 65535, not ${JSON.stringify(portText)}` };
  }
  const hostAllow = (values['host-allow'] ?? [env.WORKBAY_HOST_ALLOW ?? ''])
    .flatMap((v) => v.split(','))
    .map((h) => h.trim())
    .filter(Boolean);
  return { port, hostAllow };
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Calls `stop` when the host is asked to end: SIGINT, SIGTERM or SIGHUP (each time it comes: a
 * second Ctrl+C must not cut the clean-up short), or when the process that started it is gone (a
 * launcher or process manager that ended without passing on a signal).
 */
export function onStopRequest(stop: () => void): () => void {
  const signals = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;
  for (const sig of signals) process.on(sig, stop);
  const parent = process.ppid;
  const watch =
    parent > 1
      ? setInterval(() => {
          if (process.ppid !== parent || !isAlive(parent)) stop();
        }, 250)
      : null;
  watch?.unref();
  return () => {
    for (const sig of signals) process.off(sig, stop);
    if (watch) clearInterval(watch);
  };
}

function firstLine(e: unknown): string {
  return (e instanceof Error ? e.message : String(e)).split('\n')[0].trim();
}

const isPortInUse = (e: unknown) => (e as NodeJS.ErrnoException)?.code === 'EADDRINUSE';

function portInUse(port: number): number {
  console.error(`Workbay: port ${port} is in use; choose another with --port or WORKBAY_PORT`);
  return 1;
}

/** Serves the app until a stop is asked for. */
async function serve(
  distDir: string,
  options: StartOptions,
  reason: string,
  stopped: Promise<void>,
): Promise<number> {
  let server;
  try {
    server = await startStaticServer(distDir, options);
  } catch (e) {
    if (isPortInUse(e)) return portInUse(options.port);
    throw e;
  }
  console.log(`Workbay: ${reason}; open the address below in a browser (Ctrl+C ends).`);
  console.log(`${server.origin}/`);
  await stopped;
  await server.close();
  return 0;
}

/** Runs the desktop app; resolves with the process's exit status. */
export async function main(argv: string[] = process.argv.slice(2)): Promise<number> {
  // Stops may come at any moment from here on, also while the window is still opening.
  const stop = new AbortController();
  const stopped = new Promise<void>((resolve) => stop.signal.addEventListener('abort', () => resolve()));
  const unwatch = onStopRequest(() => stop.abort());
  try {
    const options = readOptions(argv, process.env);
    if ('error' in options) {
      console.error(`Workbay: ${options.error}`);
      return 1;
    }
    const distDir = path.resolve(repoRoot, process.env.WORKBAY_DIST ?? 'dist');
    if (!existsSync(path.join(distDir, 'index.html'))) {
      console.error(`Workbay: no built app in ${distDir} (run npm run build)`);
      return 1;
    }
    const p = plan(realSystem(), await checkDisplay(process.platform, process.env));
    if (p.kind === 'fail') {
      console.error(p.message);
      return 1;
    }
    if (stop.signal.aborted) return 0;
    if (p.kind === 'serve') return await serve(distDir, options, p.reason, stopped);
    return await openWindow(distDir, options, p, stop.signal, stopped);
  } finally {
    unwatch();
  }
}

async function openWindow(
  distDir: string,
  options: StartOptions,
  p: Extract<Plan, { kind: 'window' }>,
  stop: AbortSignal,
  stopped: Promise<void>,
): Promise<number> {
  // Profile folders of earlier runs that were killed before they could remove them.
  sweepLeftovers();
  // Connected to the X server from before the browser starts until the window is gone (see holdDisplay).
  const display = process.env.DISPLAY;
  const release = p.display === 'x11' && display ? await holdDisplay(display, process.env) : null;
  try {
    return await runWindow(distDir, options, p, stop, stopped);
  } finally {
    release?.();
  }
}

async function runWindow(
  distDir: string,
  options: StartOptions,
  p: Extract<Plan, { kind: 'window' }>,
  stop: AbortSignal,
  stopped: Promise<void>,
): Promise<number> {
  let handle: DesktopHandle;
  try {
    handle = await startDesktop({
      distDir,
      browserPath: p.browserPath,
      display: p.display,
      stop,
      ...options,
    });
  } catch (e) {
    if (stop.aborted) return 0;
    if (isPortInUse(e)) return portInUse(options.port);
    if (!(e instanceof LaunchError)) {
      console.error(`Workbay: ${firstLine(e)}`);
      return 1;
    }
    // The browser could not show a window here (a display that refuses it, a browser that
    // fails at start): the app is still there to be opened in a browser.
    const reason = `could not open the window with ${p.browserPath} (${firstLine(e)})`;
    return serve(distDir, options, reason, stopped);
  }
  const status = await handle.done;
  // Asked to stop while the window was still being set up: whatever the set-up met then was the stop.
  if (stop.aborted) return 0;
  const failure = handle.failure();
  if (failure) console.error(`Workbay: ${failure.message}`);
  return status;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().then(
    (status) => process.exit(status),
    (e: unknown) => {
      console.error(`Workbay: ${e instanceof Error ? e.message : String(e)}`);
      process.exit(1);
    },
  );
}
