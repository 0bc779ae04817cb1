import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findBrowser, realSystem, type FinderSystem } from './browser_finder.ts';
import { startDesktop, type DesktopHandle } from './host.ts';
import { startStaticServer } from './static_server.ts';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** True when a graphical session can show a window: always on macOS and Windows, else X11 or Wayland. */
export function hasDisplay(platform: NodeJS.Platform, env: Record<string, string | undefined>): boolean {
  if (platform === 'darwin' || platform === 'win32') return true;
  return !!(env.DISPLAY?.trim() || env.WAYLAND_DISPLAY?.trim());
}

export type Plan =
  | { kind: 'window'; browserPath: string }
  | { kind: 'serve'; reason: string }
  | { kind: 'fail'; message: string };

/** What `npm start` does on this machine: a window, plain serving, or a clear refusal. */
export function plan(sys: FinderSystem): Plan {
  const found = findBrowser(sys);
  if (found.kind === 'bad-setting') {
    return {
      kind: 'fail',
      message: `Workbay: the browser set in ${found.setting} does not exist or cannot run: ${found.path}`,
    };
  }
  if (!hasDisplay(sys.platform, sys.env)) return { kind: 'serve', reason: 'no graphical display found' };
  if (found.kind === 'not-found')
    return { kind: 'serve', reason: 'no Chromium, Chrome or Edge browser found' };
  return { kind: 'window', browserPath: found.path };
}

function onSignals(handler: () => void): void {
  for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(sig, handler);
}

/** Runs the desktop app; resolves with the process's exit status. */
export async function main(): Promise<number> {
  const distDir = path.resolve(repoRoot, process.env.WORKBAY_DIST ?? 'dist');
  if (!existsSync(path.join(distDir, 'index.html'))) {
    console.error(`Workbay: no built app in ${distDir} (run npm run build)`);
    return 1;
  }
  const p = plan(realSystem());
  if (p.kind === 'fail') {
    console.error(p.message);
    return 1;
  }
  if (p.kind === 'serve') {
    const server = await startStaticServer(distDir);
    console.log(`Workbay: ${p.reason}; open the address below in a browser (Ctrl+C ends).`);
    console.log(`${server.origin}/`);
    await new Promise<void>((resolve) => onSignals(resolve));
    await server.close();
    return 0;
  }

  // Signals may come while the window is still opening: remember them until it is open.
  let handle: DesktopHandle | null = null;
  let stopRequested = false;
  onSignals(() => {
    stopRequested = true;
    void handle?.close();
  });
  try {
    handle = await startDesktop({ distDir, browserPath: p.browserPath });
  } catch (e) {
    if (stopRequested) return 0;
    console.error(
      `Workbay: could not open the window with ${p.browserPath}: ${e instanceof Error ? e.message : String(e)}`,
    );
    return 1;
  }
  if (stopRequested) void handle.close();
  const status = await handle.done;
  // Asked to stop while the window was still being set up: whatever the set-up met then was the stop.
  if (stopRequested) return 0;
  const failure = handle.failure();
  if (failure) console.error(`Workbay: start-up failed: ${failure.message}`);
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
