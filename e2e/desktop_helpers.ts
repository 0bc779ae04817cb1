// Shared pieces of the desktop window's browser tests: a virtual X display of the file's own,
// `npm start` as a process manager runs it, and what the X server and /proc say about it.
import { test } from '@playwright/test';
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, readlinkSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { groupRunning } from '../desktop/host.ts';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const dist = path.resolve(root, process.env.E2E_DIST ?? 'dist-e2e');

const TOOLS = ['Xvfb', 'xdotool', 'xclip', 'xwininfo', 'xprop'];
const hasX = spawnSync('sh', ['-c', TOOLS.map((t) => `command -v ${t}`).join(' && ')]).status === 0;
export const NEEDS_X = `needs ${TOOLS.slice(0, -1).join(', ')} and ${TOOLS.at(-1)}`;

export const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Polls `probe` until it returns a value (not undefined), for at most `ms`; `what` tells the state on failure. */
export async function waitFor<T>(probe: () => T | undefined, ms = 20_000, what?: () => string): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = probe();
    if (v !== undefined) return v;
    if (Date.now() > end) throw new Error(`waited in vain${what ? `: ${what()}` : ''}`);
    await pause(100);
  }
}

/** The X display of this test file, a server of its own from the file's first test to its last. */
export function withVirtualDisplay(): XDisplay {
  test.skip(!hasX, NEEDS_X);
  const x = new XDisplay();
  let xvfb: ChildProcess | null = null;
  test.beforeAll(async () => {
    // -displayfd: the server picks a free display number and writes it to stdout. -noreset: by
    // default the server starts over whenever its last client leaves, and refuses connections
    // while it does; between two windows (or two xdotool calls) a browser or a query would then
    // find no display now and then, the more often the busier the machine.
    xvfb = spawn(
      'Xvfb',
      ['-displayfd', '1', '-screen', '0', '1600x1000x24', '-nolisten', 'tcp', '-noreset'],
      { stdio: ['ignore', 'pipe', 'ignore'] },
    );
    x.name = await new Promise<string>((resolve, reject) => {
      let out = '';
      xvfb!.stdout!.on('data', (c: Buffer) => {
        out += c.toString();
        if (out.includes('\n')) resolve(`:${out.trim()}`);
      });
      xvfb!.once('exit', (code) => reject(new Error(`Xvfb ended (${code})`)));
    });
  });
  test.afterAll(() => {
    xvfb?.kill('SIGTERM');
  });
  return x;
}

export class XDisplay {
  /** The DISPLAY value, once the server runs. */
  name = '';

  env(): Record<string, string | undefined> {
    return { ...process.env, DISPLAY: this.name };
  }

  run(cmd: string, ...args: string[]): string {
    return execFileSync(cmd, args, { env: this.env(), encoding: 'utf8' });
  }

  /** Every window's id, title and geometry (for a failure's message). */
  describeWindows(): string {
    const r = spawnSync('xdotool', ['search', '--name', '.'], { env: this.env(), encoding: 'utf8' });
    return r.stdout
      .split('\n')
      .filter(Boolean)
      .map((id) => {
        const name = spawnSync('xdotool', ['getwindowname', id], {
          env: this.env(),
          encoding: 'utf8',
        }).stdout.trim();
        return `${id} ${JSON.stringify(name)}`;
      })
      .join(', ');
  }

  /** The windows titled exactly "Workbay". */
  windowIds(): string[] {
    const r = spawnSync('xdotool', ['search', '--name', '^Workbay$'], { env: this.env(), encoding: 'utf8' });
    return r.status === 0 ? r.stdout.split('\n').filter(Boolean) : [];
  }

  geometry(id: string) {
    const out = this.run('xdotool', 'getwindowgeometry', id);
    const [, left, top] = /Position: (-?\d+),(-?\d+)/.exec(out)!.map(Number);
    const [, width, height] = /Geometry: (\d+)x(\d+)/.exec(out)!.map(Number);
    return { left, top, width, height };
  }

  screenSize() {
    const out = this.run('xwininfo', '-root');
    return { width: Number(/Width: (\d+)/.exec(out)![1]), height: Number(/Height: (\d+)/.exec(out)![1]) };
  }

  isCentred(g: ReturnType<XDisplay['geometry']>): boolean {
    const s = this.screenSize();
    return (
      Math.abs(g.left - Math.floor((s.width - g.width) / 2)) <= 1 &&
      Math.abs(g.top - Math.floor((s.height - g.height) / 2)) <= 1
    );
  }

  /** WM_CLASS: instance and class. */
  windowClass(id: string): string[] {
    const out = this.run('xprop', '-id', id, 'WM_CLASS');
    return [...out.matchAll(/"([^"]*)"/g)].map((m) => m[1]);
  }
}

/** A number field of /proc/<pid>/stat after the name (0: state, 1: parent, 2: process group). */
export function statField(pid: string | number, index: number): number {
  // The name in parentheses may hold spaces: count from its end.
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[index]);
}

export const processGroup = (pid: string | number) => statField(pid, 2);

function pids(): string[] {
  return readdirSync('/proc').filter((d) => /^\d+$/.test(d));
}

/** Whether `pid` is a running process (not one that has ended and waits to be reaped). */
export function running(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return !/^[ZX]/.test(stat.slice(stat.lastIndexOf(')') + 2));
  } catch {
    return false;
  }
}

/** The children of `pid`. */
export function childrenOf(pid: number): number[] {
  return pids()
    .filter((p) => {
      try {
        return statField(p, 1) === pid;
      } catch {
        return false;
      }
    })
    .map(Number);
}

/** The process group of the browser the host `hostPid` started (the child that leads a group of its own). */
export function browserGroup(hostPid: number): number | undefined {
  // The browser leads a process group of its own; other children of the host (such as the
  // TypeScript loader's esbuild service) do not.
  return childrenOf(hostPid).find((pid) => {
    try {
      return processGroup(pid) === pid && running(pid);
    } catch {
      return false;
    }
  });
}

export const groupAlive = groupRunning;

/** TCP ports on which a process of the group `pgid` listens (Linux /proc). */
export function listeningPorts(pgid: number): number[] {
  const inodes = new Set<string>();
  for (const pid of pids()) {
    try {
      if (processGroup(pid) !== pgid) continue;
      for (const fd of readdirSync(`/proc/${pid}/fd`)) {
        const m = /^socket:\[(\d+)\]$/.exec(readlinkSync(`/proc/${pid}/fd/${fd}`));
        if (m) inodes.add(m[1]);
      }
    } catch {
      // The process ended meanwhile.
    }
  }
  const ports: number[] = [];
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    for (const line of readFileSync(table, 'utf8').split('\n').slice(1)) {
      const cols = line.trim().split(/\s+/);
      if (cols[3] === '0A' && inodes.has(cols[9])) ports.push(parseInt(cols[1].split(':')[1], 16));
    }
  }
  return ports;
}

export interface Run {
  child: ChildProcess;
  exit: Promise<number | null>;
  output: () => string;
  /** The host's own temp directory: what it leaves behind is here. */
  tmp: string;
  /** The host process (under npm, npm's child). */
  hostPid: () => number | undefined;
}

/**
 * Starts the host as `npm start` starts it (`viaNpm`), or `node scripts/start.mjs` directly. The
 * build is the one the test server serves. The run has a temp directory of its own.
 */
export function startHost(
  env: Record<string, string | undefined>,
  { viaNpm = false, args = [] as string[] } = {},
): Run {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'workbay-e2e-tmp-'));
  const child = spawn(
    viaNpm ? 'npm' : process.execPath,
    viaNpm ? ['start', '--silent', '--', ...args] : ['scripts/start.mjs', ...args],
    {
      cwd: root,
      env: { ...process.env, WORKBAY_DIST: dist, WORKBAY_SKIP_BUILD: '1', TMPDIR: tmp, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
      // As a process manager runs it: a group of its own, away from the test runner's signals.
      detached: viaNpm,
    },
  );
  let output = '';
  child.stdout!.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr!.on('data', (c: Buffer) => (output += c.toString()));
  const exit = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const hostPid = () => {
    if (!viaNpm) return child.pid;
    return childrenOf(child.pid!).find((pid) => {
      try {
        return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('scripts/start.mjs');
      } catch {
        return false;
      }
    });
  };
  return { child, exit, output: () => output, tmp, hostPid };
}

/** What the run left in its temp directory (but the TypeScript loader's cache, which is meant to stay). */
export function leftovers(run: Run): string[] {
  return readdirSync(run.tmp).filter((name) => !name.startsWith('tsx-'));
}

/** Ends a run that a failed test left behind, gently first so that it removes its profile. */
export async function stopHost(run: Run): Promise<void> {
  const host = run.hostPid();
  for (const pid of [run.child.pid, host]) {
    if (pid && running(pid)) {
      try {
        process.kill(pid, 'SIGTERM');
      } catch {
        // Gone meanwhile.
      }
    }
  }
  const end = Date.now() + 10_000;
  while (Date.now() < end && [run.child.pid, host].some((p) => p && running(p))) await pause(100);
  for (const pid of [run.child.pid, host]) {
    if (pid && running(pid)) process.kill(pid, 'SIGKILL');
  }
  rmSync(run.tmp, { recursive: true, force: true });
}
