/**
 * Runs a browser benchmark against a production build served on 127.0.0.1, in the system's
 * Chromium. BENCH_DIST chooses the build folder and BENCH_PORT the port (a free one when unset),
 * so that runs can coexist.
 */
import { chromium, type Page } from '@playwright/test';
import { spawn, spawnSync } from 'node:child_process';
import net from 'node:net';
import { chromiumPath, quietFlags } from '../scripts/system_chromium.ts';

const vite = 'node_modules/vite/bin/vite.js';

/** `vite preview` of the build in `outDir` on 127.0.0.1:`port`, once it answers for `page`. */
export async function servePreview(
  outDir: string,
  port: number,
  page = '',
): Promise<{ url: string; stop: () => void }> {
  const server = spawn(
    process.execPath,
    [
      vite,
      'preview',
      '--bypass-lock',
      '--outDir',
      outDir,
      '--port',
      String(port),
      '--strictPort',
      '--host',
      '127.0.0.1',
    ],
    { stdio: 'ignore' },
  );
  const url = `http://127.0.0.1:${port}/`;
  for (let i = 0; i < 100; i++) {
    try {
      const r = await fetch(url + page);
      if (r.ok) break;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return { url, stop: () => server.kill() };
}

/** The port from BENCH_PORT, else one that is free now. */
export async function benchPort(): Promise<number> {
  if (process.env.BENCH_PORT) return Number(process.env.BENCH_PORT);
  const s = net.createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const port = (s.address() as net.AddressInfo).port;
  await new Promise((r) => s.close(r));
  return port;
}

export async function withAppPage(fn: (page: Page) => Promise<void>): Promise<void> {
  const port = await benchPort();
  const dist = process.env.BENCH_DIST ?? 'dist-bench';
  if (!process.env.BENCH_NO_BUILD) {
    const b = spawnSync(
      process.execPath,
      [vite, 'build', '--bypass-lock', '--outDir', dist, '--emptyOutDir'],
      {
        stdio: 'ignore',
      },
    );
    if (b.status !== 0) throw new Error('build failed');
  }
  const server = await servePreview(dist, port);
  try {
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: quietFlags });
    try {
      const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      const page = await context.newPage();
      // tsx keeps function names with a helper (__name) that the page does not have.
      await page.addInitScript('window.__name = (f) => f');
      await page.goto(server.url);
      await fn(page);
    } finally {
      await browser.close();
    }
  } finally {
    server.stop();
  }
}

/**
 * Milliseconds from pressing `key` to the first animation frame after the content of the box `outputTestId`
 * changed (that frame paints it). The box is watched with a MutationObserver.
 */
export async function keyToOutputFrame(page: Page, key: string, outputTestId: string): Promise<number> {
  await page.evaluate((id) => {
    const w = window as unknown as { __done: Promise<number> };
    const out = document.querySelector(`[data-testid="${id}"]`)!;
    w.__done = new Promise<number>((resolve) => {
      let t0 = -1;
      document.addEventListener(
        'keydown',
        () => {
          t0 = performance.now();
          performance.mark('bench-key');
        },
        { capture: true, once: true },
      );
      const observer = new MutationObserver(() => {
        if (t0 < 0) return;
        observer.disconnect();
        performance.mark('bench-output-changed');
        requestAnimationFrame(() => {
          performance.mark('bench-output-frame');
          resolve(performance.measure('bench-keystroke', 'bench-key', 'bench-output-frame').duration);
        });
      });
      observer.observe(out, { subtree: true, childList: true, characterData: true });
    });
  }, outputTestId);
  await page.keyboard.press(key);
  const ms = await page.evaluate(() => (window as unknown as { __done: Promise<number> }).__done);
  await page.evaluate(() => {
    performance.clearMarks();
    performance.clearMeasures();
  });
  return ms;
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}
