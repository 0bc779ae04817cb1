import { spawn } from 'node:child_process';
import { EventEmitter } from 'node:events';
import type { Browser } from 'puppeteer-core';
import { describe, expect, it, vi } from 'vitest';
import { browserArgs, HostRun, START_PAGE } from './host.ts';

describe('browserArgs', () => {
  it('opens one app window of class Workbay, off-screen until the page centres it', () => {
    const args = browserArgs([], { DISPLAY: ':0' }, false);
    expect(args.filter((a) => a.startsWith('--app='))).toEqual([`--app=${START_PAGE}`]);
    // The browser names the window's class instance after the start address's path.
    expect(new URL(START_PAGE).pathname).toBe('Workbay');
    expect(args).toContain('--class=Workbay');
    const [x, y] = args
      .find((a) => a.startsWith('--window-position='))!
      .split('=')[1]
      .split(',')
      .map(Number);
    expect(x).toBeLessThan(-10_000);
    expect(y).toBeLessThan(-10_000);
  });

  it('opens no debugging port and keeps the sandbox for a normal user', () => {
    const args = browserArgs([], { DISPLAY: ':0' }, false);
    expect(args.some((a) => a.startsWith('--remote-debugging'))).toBe(false);
    expect(args).not.toContain('--no-sandbox');
  });

  it('runs without the sandbox only as root', () => {
    expect(browserArgs([], { DISPLAY: ':0' }, true)).toEqual(
      expect.arrayContaining(['--no-sandbox', '--test-type']),
    );
  });

  it.runIf(process.platform === 'linux')('asks for the Wayland back end only for a Wayland display', () => {
    const wayland = '--ozone-platform=wayland';
    expect(browserArgs([], { WAYLAND_DISPLAY: 'wayland-0' }, false)).toContain(wayland);
    expect(browserArgs([], { WAYLAND_DISPLAY: 'wayland-0', DISPLAY: ':0' }, false)).not.toContain(wayland);
    // An X display that does not answer beside a compositor that does.
    expect(browserArgs([], { WAYLAND_DISPLAY: 'wayland-0', DISPLAY: ':9' }, false, 'wayland')).toContain(
      wayland,
    );
  });

  it('appends the extra flags last', () => {
    expect(browserArgs(['--x'], {}, false).at(-1)).toBe('--x');
  });
});

/**
 * A stand-in for the browser a run drives: a real process (a group of its own, as the browser's
 * is), and a connection that goes when the process does. Its close does what puppeteer's does when
 * the browser is already shutting down and drops the pipe before answering: it kills the process
 * group with SIGKILL.
 */
function fakeBrowser({ endsWhenTold }: { endsWhenTold: boolean }) {
  const script = endsWhenTold
    ? "process.stdin.once('data', () => process.exit(0))"
    : 'process.stdin.resume(); setInterval(() => {}, 1000)';
  const proc = spawn(process.execPath, ['-e', script], {
    detached: true,
    stdio: ['pipe', 'ignore', 'ignore'],
  });
  const events = new EventEmitter();
  const browser = Object.assign(events, {
    connected: true,
    closes: 0,
    process: () => proc,
    close: async () => {
      browser.closes++;
      process.kill(-proc.pid!, 'SIGKILL');
    },
  });
  proc.once('exit', () => {
    browser.connected = false;
    events.emit('disconnected');
  });
  return { browser, proc, endItself: () => proc.stdin!.write('\n') };
}

function runOf(browser: ReturnType<typeof fakeBrowser>['browser'], ownEndMs?: number) {
  const folder = { remove: vi.fn() };
  const run = new HostRun({ server: { close: async () => {} }, folder }, ownEndMs);
  run.attach(browser as unknown as Browser);
  return { run, folder };
}

describe('HostRun', () => {
  it('a window the user closed ends the run with status 0 once the browser has ended by itself', async () => {
    const { browser, proc, endItself } = fakeBrowser({ endsWhenTold: true });
    const { run, folder } = runOf(browser);
    const ending = run.closedWindow();
    // The browser is still shutting down when the host learns that its window has gone.
    setTimeout(endItself, 50);
    await ending;
    expect(await run.done).toBe(0);
    expect(run.failed).toBeNull();
    expect(browser.closes).toBe(0);
    expect(proc.signalCode).toBeNull();
    expect(folder.remove).toHaveBeenCalled();
  });

  it('a browser that stays after its window closed is closed by the host, and that is no failure', async () => {
    const { browser, proc } = fakeBrowser({ endsWhenTold: false });
    const { run } = runOf(browser, 100);
    await run.closedWindow();
    expect(await run.done).toBe(0);
    expect(run.failed).toBeNull();
    expect(browser.closes).toBe(1);
    expect(proc.signalCode).toBe('SIGKILL');
  });

  it('a stop while waiting for the browser to end closes it at once', async () => {
    const { browser } = fakeBrowser({ endsWhenTold: false });
    // A wait far longer than the test may take: only the stop can end it.
    const { run } = runOf(browser, 3_600_000);
    const ending = run.closedWindow();
    await run.stop();
    await ending;
    expect(await run.done).toBe(0);
    expect(browser.closes).toBe(1);
  });

  it('a browser killed from outside ends the run with a failure that says so', async () => {
    const { browser, proc } = fakeBrowser({ endsWhenTold: false });
    const { run, folder } = runOf(browser);
    process.kill(proc.pid!, 'SIGKILL');
    expect(await run.done).toBe(1);
    expect(run.failed?.message).toBe('the browser ended unexpectedly (killed by SIGKILL)');
    expect(browser.closes).toBe(0);
    expect(folder.remove).toHaveBeenCalled();
  });
});
