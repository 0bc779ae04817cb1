// The desktop window under a virtual X display: `npm start`'s host, its window as the X server
// sees it, the system clipboard, and its refusals.
import { expect, test } from '@playwright/test';
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, readlinkSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'puppeteer-core';
import { findBrowser } from '../desktop/browser_finder.ts';
import { startDesktop, type DesktopHandle } from '../desktop/host.ts';
import { positionOf, settingsPosition } from '../src/tools/tool_list.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.resolve(root, process.env.E2E_DIST ?? 'dist-e2e');
const NETWORK_OFF = ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'];

const hasX =
  spawnSync('sh', ['-c', 'command -v Xvfb && command -v xdotool && command -v xclip && command -v xwininfo'])
    .status === 0;
test.skip(!hasX, 'needs Xvfb, xdotool, xclip and xwininfo');
test.describe.configure({ mode: 'serial', timeout: 90_000 });

let xvfb: ChildProcess | null = null;
let display = '';

test.beforeAll(async () => {
  // -displayfd: the server picks a free display number and writes it to stdout.
  xvfb = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', '1600x1000x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  display = await new Promise<string>((resolve, reject) => {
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

const xEnv = () => ({ ...process.env, DISPLAY: display });
const x = (cmd: string, ...args: string[]) => execFileSync(cmd, args, { env: xEnv(), encoding: 'utf8' });
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Polls `probe` until it returns a value (not undefined), for at most `ms`. */
async function waitFor<T>(probe: () => T | undefined, ms = 20_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = probe();
    if (v !== undefined) return v;
    if (Date.now() > end) throw new Error('waited in vain');
    await pause(100);
  }
}

function windowIds(): string[] {
  const r = spawnSync('xdotool', ['search', '--name', '^Workbay$'], { env: xEnv(), encoding: 'utf8' });
  return r.status === 0 ? r.stdout.split('\n').filter(Boolean) : [];
}

function geometry(id: string) {
  const out = x('xdotool', 'getwindowgeometry', id);
  const [, left, top] = /Position: (-?\d+),(-?\d+)/.exec(out)!.map(Number);
  const [, width, height] = /Geometry: (\d+)x(\d+)/.exec(out)!.map(Number);
  return { left, top, width, height };
}

function screenSize() {
  const out = x('xwininfo', '-root');
  return { width: Number(/Width: (\d+)/.exec(out)![1]), height: Number(/Height: (\d+)/.exec(out)![1]) };
}

const isCentred = (g: ReturnType<typeof geometry>, s: ReturnType<typeof screenSize>) =>
  Math.abs(g.left - Math.floor((s.width - g.width) / 2)) <= 1 &&
  Math.abs(g.top - Math.floor((s.height - g.height) / 2)) <= 1;

/** The process group of the browser the host started (the child that leads a group of its own). */
function browserGroup(hostPid: number): number | undefined {
  for (const pid of readdirSync('/proc').filter((d) => /^\d+$/.test(d))) {
    try {
      // The browser leads a process group of its own; other children of the host (such as the
      // TypeScript loader's esbuild service) do not.
      if (statField(pid, 1) === hostPid && processGroup(pid) === Number(pid)) return Number(pid);
    } catch {
      // The process ended meanwhile.
    }
  }
  return undefined;
}

function groupAlive(pgid: number): boolean {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

/** A number field of /proc/<pid>/stat after the name (0: state, 1: parent, 2: process group). */
function statField(pid: string, index: number): number {
  // The name in parentheses may hold spaces: count from its end.
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[index]);
}

const processGroup = (pid: string) => statField(pid, 2);

/** TCP ports on which a process of the group `pgid` listens (Linux /proc). */
function listeningPorts(pgid: number): number[] {
  const inodes = new Set<string>();
  for (const pid of readdirSync('/proc').filter((d) => /^\d+$/.test(d))) {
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

interface Run {
  child: ChildProcess;
  exit: Promise<number | null>;
  output: () => string;
}

/** `npm start`, as `node scripts/start.mjs` (the build is the one the test server serves). */
function npmStart(env: Record<string, string | undefined>): Run {
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: root,
    env: { ...process.env, WORKBAY_DIST: dist, WORKBAY_SKIP_BUILD: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr!.on('data', (c: Buffer) => (output += c.toString()));
  const exit = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, exit, output: () => output };
}

/** Ends a run that a failed test left behind, gently first so that it removes its profile. */
async function stop(run: Run): Promise<void> {
  if (run.child.exitCode !== null || run.child.signalCode !== null) return;
  run.child.kill('SIGTERM');
  const ended = await Promise.race([run.exit.then(() => true), pause(10_000).then(() => false)]);
  if (!ended) run.child.kill('SIGKILL');
}

test('npm start opens one centred window titled Workbay; closing it ends the host and the browser', async () => {
  const run = npmStart({ DISPLAY: display });
  try {
    const id = await waitFor(() => windowIds()[0]);
    const screen = screenSize();
    const g = await waitFor(() => {
      const g = geometry(id);
      return isCentred(g, screen) ? g : undefined;
    });
    expect(g.width).toBeGreaterThan(200);
    expect(x('xdotool', 'getwindowname', id).trim()).toBe('Workbay');
    expect(windowIds()).toEqual([id]);
    const group = browserGroup(run.child.pid!);
    expect(group).toBeDefined();
    expect(groupAlive(group!)).toBe(true);

    // The user closes the window (again, should the keys come before the window takes them).
    let code: number | null | undefined;
    for (let attempt = 0; attempt < 3 && code === undefined; attempt++) {
      spawnSync('xdotool', ['windowfocus', '--sync', id, 'key', 'ctrl+w'], { env: xEnv() });
      code = await Promise.race([run.exit, pause(5_000).then(() => undefined)]);
    }
    expect(code, run.output()).toBe(0);
    expect(groupAlive(group!)).toBe(false);
    expect(windowIds()).toEqual([]);
  } finally {
    await stop(run);
  }
});

test('ending the host closes the window and leaves no browser process', async () => {
  const run = npmStart({ DISPLAY: display });
  try {
    await waitFor(() => windowIds()[0]);
    const group = browserGroup(run.child.pid!);
    expect(group).toBeDefined();
    expect(groupAlive(group!)).toBe(true);
    run.child.kill('SIGTERM');
    expect(await run.exit, run.output()).toBe(0);
    expect(groupAlive(group!)).toBe(false);
    expect(windowIds()).toEqual([]);
  } finally {
    await stop(run);
  }
});

test('a stop while the window is being set up is a stop: status 0 and no failure message', async () => {
  // From the moment the window appears, the page is still making its window operations.
  for (const delay of [0, 25, 50, 100, 200]) {
    const run = npmStart({ DISPLAY: display });
    try {
      await waitFor(() => windowIds()[0], 20_000);
      await pause(delay);
      const group = browserGroup(run.child.pid!);
      run.child.kill('SIGTERM');
      expect(await run.exit, `after ${delay} ms: ${run.output()}`).toBe(0);
      expect(run.output()).not.toContain('failed');
      if (group !== undefined) expect(groupAlive(group)).toBe(false);
      expect(windowIds()).toEqual([]);
    } finally {
      await stop(run);
    }
  }
});

test('a browser setting that names no program ends with a clear message and a failure status', async () => {
  const run = npmStart({ DISPLAY: display, WORKBAY_BROWSER: '/no/such/chromium' });
  expect(await run.exit).toBe(1);
  expect(run.output()).toContain(
    'Workbay: the browser set in WORKBAY_BROWSER does not exist or cannot run: /no/such/chromium',
  );
  expect(windowIds()).toEqual([]);
});

test('without a display, says so in one line and serves the app on 127.0.0.1', async () => {
  const run = npmStart({ DISPLAY: '', WAYLAND_DISPLAY: '' });
  try {
    const address = await waitFor(() => /^(http:\/\/127\.0\.0\.1:\d+\/)$/m.exec(run.output())?.[1]);
    const lines = run.output().trim().split('\n');
    expect(lines).toEqual([expect.stringContaining('Workbay: no graphical display found'), address]);
    const res = await fetch(address);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('<title>Workbay</title>');
    run.child.kill('SIGINT');
    expect(await run.exit).toBe(0);
  } finally {
    await stop(run);
  }
});

test('a failed window operation ends start-up: the host says which and fails', async () => {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'workbay-bad-app-'));
  // A page whose start-up asks for an operation the host refuses.
  writeFileSync(
    path.join(folder, 'index.html'),
    `<!doctype html><title>Workbay</title><script>window.__workbayHost('initialise').then(() => window.__workbayHost('maximise'))</script>`,
  );
  const run = npmStart({ DISPLAY: display, WORKBAY_DIST: folder });
  try {
    expect(await run.exit).toBe(1);
    expect(run.output()).toContain(
      'Workbay: start-up failed: window operation "maximise" failed: unknown window operation "maximise"',
    );
    expect(windowIds()).toEqual([]);
  } finally {
    await stop(run);
    rmSync(folder, { recursive: true, force: true });
  }
});

test('the window takes the language of the system', async () => {
  const found = findBrowser();
  if (found.kind !== 'found') throw new Error('no browser');
  const handle = await startDesktop({
    distDir: dist,
    browserPath: found.path,
    extraArgs: NETWORK_OFF,
    env: { ...xEnv(), LANG: 'zh_CN.UTF-8', LANGUAGE: '', LC_ALL: '', LC_MESSAGES: '' },
  });
  try {
    const settings = await handle.page.waitForSelector(
      `[data-testid="pane"] [data-position="${settingsPosition}"]`,
    );
    expect(await settings!.evaluate((el) => (el as HTMLElement).innerText.trim())).toBe('设置');
  } finally {
    expect(await handle.close()).toBe(0);
  }
});

test.describe('inside the window', () => {
  let handle: DesktopHandle;
  let page: Page;
  const opened: string[] = [];

  test.beforeAll(async () => {
    const found = findBrowser();
    if (found.kind !== 'found') throw new Error('no browser');
    handle = await startDesktop({
      distDir: dist,
      browserPath: found.path,
      openUrl: (u) => opened.push(u),
      extraArgs: NETWORK_OFF,
      env: xEnv(),
    });
    page = handle.page;
    await page.waitForSelector('[data-testid="pane"]');
  });

  test.afterAll(async () => {
    expect(await handle?.close()).toBe(0);
  });

  const clickOn = async (selector: string) =>
    (await page.waitForSelector(selector, { visible: true }))!.click();

  async function openTool(position: number) {
    await clickOn(`[data-testid="pane"] [data-position="${position}"]`);
    await page.waitForSelector(`[data-testid="pane"] [data-position="${position}"][aria-current="page"]`);
  }

  const boxText = (testId: string) =>
    page.$eval(`[data-testid="${testId}"]`, (el) => (el as HTMLElement).innerText.trim());

  test('a tool converts typed text, and its copy button reaches the system clipboard', async () => {
    await openTool(positionOf('base64EncoderDecoder'));
    await clickOn('[data-testid="base64-input"] .cm-content');
    await page.keyboard.type('hello Workbay');
    await expect.poll(() => boxText('base64-output')).toBe('aGVsbG8gV29ya2JheQ==');
    await clickOn('[data-testid="base64-copy"]');
    await expect
      .poll(
        () => spawnSync('xclip', ['-o', '-selection', 'clipboard'], { env: xEnv(), encoding: 'utf8' }).stdout,
      )
      .toBe('aGVsbG8gV29ya2JheQ==');
  });

  test('the paste button reads the system clipboard', async () => {
    await openTool(positionOf('base64EncoderDecoder'));
    // xclip keeps serving the selection in the background until another owner takes it.
    const xclip = spawn('xclip', ['-i', '-selection', 'clipboard'], {
      env: xEnv(),
      stdio: ['pipe', 'ignore', 'ignore'],
    });
    xclip.stdin!.end('剪贴板 text');
    await new Promise((r) => xclip.once('exit', r));
    await clickOn('[data-testid="base64-paste"]');
    await expect.poll(() => boxText('base64-input')).toBe('剪贴板 text');
  });

  test('the browser is driven over a pipe: it listens on no TCP port', async () => {
    const proc = handle.browser.process()!;
    expect(proc.spawnargs).toContain('--remote-debugging-pipe');
    expect(proc.spawnargs.some((a) => a.startsWith('--remote-debugging-port'))).toBe(false);
    expect(listeningPorts(proc.pid!)).toEqual([]);
    // The check itself does see listening sockets: the host's server runs in this test's process group.
    expect(listeningPorts(processGroup('self'))).toContain(Number(new URL(handle.origin).port));
  });

  test('a navigation away from the app opens outside; a foreign frame loads nothing', async () => {
    const before = opened.length;
    await page.evaluate(() => {
      location.href = 'https://example.net/away';
    });
    await expect.poll(() => opened.slice(before)).toEqual(['https://example.net/away']);
    // Still the app (its address carries the selected tool after the '#').
    expect(page.url().split('#')[0]).toBe(`${handle.origin}/`);
    await page.evaluate(() => {
      const frame = document.createElement('iframe');
      frame.id = 'foreign';
      frame.src = 'https://example.org/frame';
      document.body.append(frame);
    });
    await pause(500);
    expect(opened.slice(before)).toEqual(['https://example.net/away']);
    const frameUrls = page.frames().map((f) => f.url());
    expect(frameUrls.filter((u) => u.includes('example.org'))).toEqual([]);
    await page.evaluate(() => document.getElementById('foreign')?.remove());
    // The app is still there, as it was.
    await page.waitForSelector('[data-testid="pane"]');
  });

  test('the settings page links open in the default browser, not in the window', async () => {
    await clickOn(`[data-testid="pane"] [data-position="${settingsPosition}"]`);
    await clickOn('.wb-expandable-tile .wb-settings-tile');
    await clickOn('::-p-aria(github[role="button"])');
    await expect.poll(() => opened.length).toBe(1);
    expect(opened[0]).toMatch(/^https:\/\//);
    // The new window is closed as soon as the host sees it (later on a busy machine).
    await expect
      .poll(async () => (await handle.browser.pages()).map((p) => p.url().split('#')[0]), {
        timeout: 10_000,
      })
      .toEqual([`${handle.origin}/`]);
  });
});
