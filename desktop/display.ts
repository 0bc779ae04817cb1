/**
 * Whether a window can be shown, and where: the platform's own windows on macOS and Windows, else
 * an X display or a Wayland compositor that actually answers. A DISPLAY naming a server that is
 * not there would only make the browser fail; the host then serves instead, as without a display.
 */
import net from 'node:net';
import path from 'node:path';
import type { DisplayKind } from './host.ts';
import { displayAnswers } from './x11.ts';

export type DisplayCheck = { ok: true; kind: DisplayKind } | { ok: false; reason: string };

export interface DisplayProbe {
  x11(display: string): Promise<boolean>;
  wayland(socket: string): Promise<boolean>;
}

/** True when a graphical session may be there: always on macOS and Windows, else X11 or Wayland settings. */
export function hasDisplay(platform: NodeJS.Platform, env: Record<string, string | undefined>): boolean {
  if (platform === 'darwin' || platform === 'win32') return true;
  return !!(env.DISPLAY?.trim() || env.WAYLAND_DISPLAY?.trim());
}

/** The compositor's socket that WAYLAND_DISPLAY names, or null when it cannot be placed. */
export function waylandSocket(env: Record<string, string | undefined>): string | null {
  const name = env.WAYLAND_DISPLAY?.trim();
  if (!name) return null;
  if (path.isAbsolute(name)) return name;
  const runtime = env.XDG_RUNTIME_DIR?.trim();
  return runtime ? path.join(runtime, name) : null;
}

/** False only when certainly nothing listens at the socket (a slow answer counts as one). */
function socketAnswers(socketPath: string, timeoutMs = 5000): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ path: socketPath });
    const done = (ok: boolean) => {
      clearTimeout(timer);
      socket.destroy();
      resolve(ok);
    };
    const timer = setTimeout(() => done(true), timeoutMs);
    socket.once('connect', () => done(true));
    socket.once('error', (e: NodeJS.ErrnoException) =>
      done(!['ENOENT', 'ECONNREFUSED'].includes(e.code ?? '')),
    );
  });
}

export const realProbe = (env: Record<string, string | undefined>): DisplayProbe => ({
  x11: (display) => displayAnswers(display, env),
  wayland: socketAnswers,
});

export async function checkDisplay(
  platform: NodeJS.Platform,
  env: Record<string, string | undefined>,
  probe: DisplayProbe = realProbe(env),
): Promise<DisplayCheck> {
  if (platform === 'darwin' || platform === 'win32') return { ok: true, kind: 'native' };
  if (!hasDisplay(platform, env)) return { ok: false, reason: 'no graphical display found' };
  const x = env.DISPLAY?.trim();
  const w = env.WAYLAND_DISPLAY?.trim();
  if (x && (await probe.x11(x))) return { ok: true, kind: 'x11' };
  const socket = waylandSocket(env);
  if (socket && (await probe.wayland(socket))) return { ok: true, kind: 'wayland' };
  const missing = [x && `the display ${x}`, w && `the Wayland display ${w}`].filter(Boolean);
  return {
    ok: false,
    reason:
      missing.length === 2
        ? `neither ${missing[0]} nor ${missing[1]} answers`
        : `${missing[0]} does not answer`,
  };
}
