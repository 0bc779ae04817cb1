// The desktop window from inside: the app in it, the system clipboard, and what the host keeps
// out (other origins, new windows, the history before the app, calls from frames). Under a
// virtual X display of its own.
import { expect, test } from '@playwright/test';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Page } from 'puppeteer-core';
import { findBrowser, OFFLINE_FLAGS } from '../desktop/browser_finder.ts';
import { startDesktop, type DesktopHandle, type DesktopOptions } from '../desktop/host.ts';
import { positionOf, settingsPosition } from '../src/tools/tool_list.ts';
import { dist, listeningPorts, pause, processGroup, withVirtualDisplay } from './desktop_helpers.ts';

const x = withVirtualDisplay();
test.describe.configure({ mode: 'serial', timeout: 90_000 });

function open(options: Partial<DesktopOptions> = {}): Promise<DesktopHandle> {
  const found = findBrowser();
  if (found.kind !== 'found') throw new Error('no browser');
  return startDesktop({
    distDir: dist,
    browserPath: found.path,
    extraArgs: OFFLINE_FLAGS,
    env: x.env(),
    ...options,
  });
}

/** One window for a group of tests: open from its first test to its last, and closed with status 0. */
function windowForGroup(prepare: (page: Page) => Promise<void> = async () => {}) {
  const w = {
    handle: null as unknown as DesktopHandle,
    page: null as unknown as Page,
    opened: [] as string[],
  };
  test.beforeAll(async () => {
    w.handle = await open({ openUrl: (u) => w.opened.push(u) });
    w.page = w.handle.page;
    await prepare(w.page);
    await w.page.waitForSelector('[data-testid="pane"]');
  });
  test.afterAll(async () => {
    expect(await w.handle?.close()).toBe(0);
  });
  return w;
}

/** A web server of another origin that counts what reaches it. */
async function outsideServer() {
  const requests: string[] = [];
  const server = http.createServer((req, res) => {
    requests.push(req.url ?? '');
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<title>outside</title><script>document.title = "ran"</script>');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const close = () => {
    const closed = new Promise((r) => server.close(r));
    // The browser may have opened a connection ahead (and sent nothing on it).
    server.closeAllConnections();
    return closed;
  };
  return { origin, requests, close };
}

test('the window takes the language of the system', async () => {
  const handle = await open({
    env: { ...x.env(), LANG: 'zh_CN.UTF-8', LANGUAGE: '', LC_ALL: '', LC_MESSAGES: '' },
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
  const w = windowForGroup();

  const clickOn = async (selector: string) =>
    (await w.page.waitForSelector(selector, { visible: true }))!.click();

  async function openTool(position: number) {
    await clickOn(`[data-testid="pane"] [data-position="${position}"]`);
    await w.page.waitForSelector(`[data-testid="pane"] [data-position="${position}"][aria-current="page"]`);
  }

  const boxText = (testId: string) =>
    w.page.$eval(`[data-testid="${testId}"]`, (el) => (el as HTMLElement).innerText.trim());

  test('a tool converts typed text, and its copy button reaches the system clipboard', async () => {
    await openTool(positionOf('base64EncoderDecoder'));
    await clickOn('[data-testid="base64-input"] .cm-content');
    await w.page.keyboard.type('hello Workbay');
    await expect.poll(() => boxText('base64-output')).toBe('aGVsbG8gV29ya2JheQ==');
    await clickOn('[data-testid="base64-copy"]');
    await expect
      .poll(
        () =>
          spawnSync('xclip', ['-o', '-selection', 'clipboard'], { env: x.env(), encoding: 'utf8' }).stdout,
      )
      .toBe('aGVsbG8gV29ya2JheQ==');
  });

  test('the paste button reads the system clipboard', async () => {
    await openTool(positionOf('base64EncoderDecoder'));
    // xclip keeps serving the selection in the background until another owner takes it.
    const xclip = spawn('xclip', ['-i', '-selection', 'clipboard'], {
      env: x.env(),
      stdio: ['pipe', 'ignore', 'ignore'],
    });
    xclip.stdin!.end('剪贴板 text');
    await new Promise((r) => xclip.once('exit', r));
    await clickOn('[data-testid="base64-paste"]');
    await expect.poll(() => boxText('base64-input')).toBe('剪贴板 text');
  });

  test('the browser is driven over a pipe: it listens on no TCP port', async () => {
    const proc = w.handle.browser.process()!;
    expect(proc.spawnargs).toContain('--remote-debugging-pipe');
    expect(proc.spawnargs.some((a) => a.startsWith('--remote-debugging-port'))).toBe(false);
    expect(listeningPorts(proc.pid!)).toEqual([]);
    // The check itself does see listening sockets: the host's server runs in this test's process group.
    expect(listeningPorts(processGroup('self'))).toContain(Number(new URL(w.handle.origin).port));
  });

  /** The address without the page it names after '#'. */
  const withoutPage = (url: string) => url.split('#')[0];

  /** The app is there, on its own address. */
  async function expectApp() {
    await w.page.waitForSelector('[data-testid="pane"]');
    expect(withoutPage(w.page.url())).toBe(`${w.handle.origin}/`);
  }

  test('a navigation away from the app opens outside, once, and the app stays', async () => {
    const outside = await outsideServer();
    try {
      const before = w.opened.length;
      const away = `${outside.origin}/away`;
      await w.page.evaluate((url) => {
        location.href = url;
      }, away);
      await expect.poll(() => w.opened.slice(before)).toEqual([away]);
      await pause(300);
      expect(w.opened.slice(before)).toEqual([away]);
      expect(outside.requests).toEqual([]);
      await expectApp();
    } finally {
      await outside.close();
    }
  });

  test('new windows load nothing: their address opens outside, once, and they are closed', async () => {
    const outside = await outsideServer();
    try {
      const before = w.opened.length;
      // Both by a user's click, as popups are: a script's window.open and a target=_blank link.
      await w.page.evaluate((origin) => {
        const button = document.createElement('button');
        button.id = 'popup';
        button.textContent = 'popup';
        button.onclick = () => window.open(`${origin}/popup`);
        const link = document.createElement('a');
        link.id = 'blank-link';
        link.href = `${origin}/link`;
        link.target = '_blank';
        link.textContent = 'link';
        document.body.append(button, link);
        for (const el of [button, link])
          el.style.cssText = 'position:fixed;z-index:9999;left:400px;top:300px';
        link.style.top = '340px';
      }, outside.origin);
      await w.page.click('#popup');
      await expect.poll(() => w.opened.slice(before)).toEqual([`${outside.origin}/popup`]);
      await w.page.click('#blank-link');
      await expect
        .poll(() => w.opened.slice(before))
        .toEqual([`${outside.origin}/popup`, `${outside.origin}/link`]);
      await expect
        .poll(async () => (await w.handle.browser.pages()).map((p) => withoutPage(p.url())), {
          timeout: 10_000,
        })
        .toEqual([`${w.handle.origin}/`]);
      await pause(300);
      expect(w.opened.slice(before)).toHaveLength(2);
      expect(outside.requests).toEqual([]);
      expect(x.windowIds()).toHaveLength(1);
      await w.page.evaluate(() =>
        document.querySelectorAll('#popup, #blank-link').forEach((el) => el.remove()),
      );
      await expectApp();
    } finally {
      await outside.close();
    }
  });

  test('Back does not leave the app: neither Alt+Left, nor mouse button 8, nor history.back()', async () => {
    const id = x.windowIds()[0];
    // Back and Forward walk through the pages chosen in the app; past the first, nothing is left.
    await openTool(positionOf('jsonFormatter'));
    await openTool(positionOf('base64EncoderDecoder'));
    const entries = await w.page.evaluate(() => history.length);
    for (let i = 0; i < entries + 1; i++) {
      x.run('xdotool', 'windowfocus', '--sync', id, 'key', 'alt+Left');
      x.run('xdotool', 'mousemove', '--window', id, '300', '300', 'click', '8');
      await w.page.evaluate(() => history.back());
      await pause(200);
    }
    await pause(300);
    await expectApp();
    // A blank document, which no request announces, brings the app back too.
    await w.page.evaluate(() => {
      location.href = 'about:blank';
    });
    await expect.poll(() => withoutPage(w.page.url())).toBe(`${w.handle.origin}/`);
    await expectApp();
  });

  test('the settings page links open in the default browser, once, not in the window', async () => {
    const before = w.opened.length;
    await clickOn(`[data-testid="pane"] [data-position="${settingsPosition}"]`);
    await clickOn('.wb-expandable-tile .wb-settings-tile');
    await clickOn('::-p-aria(github[role="button"])');
    await expect.poll(() => w.opened.length).toBe(before + 1);
    expect(w.opened.at(-1)).toMatch(/^https:\/\//);
    // The new window is closed as soon as the host sees it (later on a busy machine).
    await expect
      .poll(async () => (await w.handle.browser.pages()).map((p) => withoutPage(p.url())), {
        timeout: 10_000,
      })
      .toEqual([`${w.handle.origin}/`]);
    await pause(300);
    expect(w.opened.length).toBe(before + 1);
  });
});

test.describe("with the page's policy set aside: the host's own defences", () => {
  // The app's policy refuses frames and inline scripts; without it, the host must still hold.
  const w = windowForGroup(async (page) => {
    await page.setBypassCSP(true);
    await page.reload({ waitUntil: 'load' });
  });

  test('a frame of another origin loads nothing and opens nothing', async () => {
    const outside = await outsideServer();
    try {
      await w.page.evaluate((origin) => {
        const frame = document.createElement('iframe');
        frame.id = 'foreign';
        frame.src = `${origin}/frame`;
        document.body.append(frame);
      }, outside.origin);
      await pause(500);
      expect(outside.requests).toEqual([]);
      expect(w.opened).toEqual([]);
      await w.page.evaluate(() => document.getElementById('foreign')?.remove());
      await w.page.waitForSelector('[data-testid="pane"]');
    } finally {
      await outside.close();
    }
  });

  test('frames inside the page cannot reach the host: their calls are ignored and the app runs on', async () => {
    const title = await w.page.title();
    // Each frame tries the raw binding and the host function with a title, an unknown operation
    // (which from the app itself would end the run) and a malformed call.
    const attempt = `
      const calls = [JSON.stringify({ id: 1, operation: 'setTitle', argument: 'taken over' }),
        JSON.stringify({ id: 2, operation: 'maximise' }), 'not json', JSON.stringify({ id: 'x' })];
      for (const c of calls) { try { window.__workbayHostCall(c); } catch {} }
      try { window.__workbayHost('setTitle', 'taken over'); } catch {}`;
    await w.page.evaluate((script) => {
      const add = (setUp: (f: HTMLIFrameElement) => void) => {
        const f = document.createElement('iframe');
        f.className = 'probe';
        setUp(f);
        document.body.append(f);
      };
      add((f) => (f.src = `data:text/html,<script>${encodeURIComponent(script)}</script>`));
      add((f) => {
        f.sandbox.add('allow-scripts');
        f.srcdoc = `<script>${script}</script>`;
      });
      const blob = new Blob([`<script>${script}</script>`], { type: 'text/html' });
      add((f) => (f.src = URL.createObjectURL(blob)));
    }, attempt);
    await pause(1500);
    expect(await w.page.title()).toBe(title);
    expect(x.run('xdotool', 'getwindowname', x.windowIds()[0]).trim()).toBe('Workbay');
    // Still running: the run has not ended, and the app answers.
    expect(await Promise.race([w.handle.done, pause(100).then(() => 'running')])).toBe('running');
    await w.page.evaluate(() => document.querySelectorAll('iframe.probe').forEach((f) => f.remove()));
    await w.page.waitForSelector('[data-testid="pane"]');
  });
});

test.describe('saving from the window', () => {
  let home: string;
  let handle: DesktopHandle;
  test.beforeAll(async () => {
    // A home of its own, so that the browser's downloads folder is the test's.
    home = mkdtempSync(path.join(tmpdir(), 'workbay-home-'));
    handle = await open({ env: { ...x.env(), HOME: home, XDG_DOWNLOAD_DIR: path.join(home, 'Downloads') } });
    await handle.page.waitForSelector('[data-testid="pane"]');
  });
  test.afterAll(async () => {
    expect(await handle?.close()).toBe(0);
    rmSync(home, { recursive: true, force: true });
  });

  test('a save button writes the output into the downloads folder, and the app stays', async () => {
    const page = handle.page;
    await (await page.waitForSelector(
      `[data-testid="pane"] [data-position="${positionOf('base64EncoderDecoder')}"]`,
    ))!.click();
    await (await page.waitForSelector('[data-testid="base64-input"] .cm-content'))!.click();
    await page.keyboard.type('hello Workbay');
    await (await page.waitForSelector('[data-testid="base64-save"]'))!.click();
    const saved = path.join(home, 'Downloads', 'base64.txt');
    await expect
      .poll(() => (existsSync(saved) ? readFileSync(saved, 'utf8') : null), { timeout: 15_000 })
      .toBe('aGVsbG8gV29ya2JheQ==');
    expect(new URL(page.url()).pathname).toBe('/');
  });
});
