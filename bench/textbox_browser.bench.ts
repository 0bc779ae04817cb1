// The bound text box in Chromium: writing 10 MB from code until it is shown, and one keystroke in
// a box that holds 1 MB. Both must stay within 100 ms; a plain textarea is the native baseline.
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { chromiumPath } from '../scripts/system_chromium.ts';
import { benchPort, servePreview } from './browser_util.ts';

/**
 * Assigning `text` is how the bench fills a box: `output` takes the 10 MB writes, `input` the 1 MB
 * text that is then typed into.
 */
interface Model {
  text: string;
}
declare global {
  interface Window {
    harness: { output: Model; input: Model };
  }
}

const port = await benchPort();
const b = spawnSync(
  process.execPath,
  ['node_modules/vite/bin/vite.js', 'build', '--bypass-lock', '--config', 'bench/vite.harness.config.ts'],
  {
    stdio: 'ignore',
  },
);
// The build's output is discarded, so this error is its only sign of failure. A build killed by a
// signal has status null and stops here too.
if (b.status !== 0) throw new Error('harness build failed');
const server = await servePreview('dist-harness', port, 'textbox.html');
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking'],
});
let ok = true;
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  // tsx keeps function names with a helper that the page does not have.
  await page.addInitScript('window.__name = (f) => f');
  await page.goto(`${server.url}textbox.html`);
  await page.waitForFunction(() => !!window.harness);

  const showMs = await page.evaluate(async () => {
    const line = 'SGVsbG8gV29ybGQhIFRoaXMgaXMgYSBsb25nIEJhc2U2NCB0ZXh0IGZvciB0aGUgYmVuY2g';
    const big = line.repeat(Math.ceil(10_000_000 / line.length)).slice(0, 10_000_000);
    // An animation frame callback runs before its frame is painted. The timeout queued inside it
    // normally fires after that, so the wait covers layout and paint.
    const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const runs: number[] = [];
    for (let i = 0; i < 3; i++) {
      // Emptying the box and waiting a frame before `t0` keeps the cost of clearing the previous
      // run's text out of the timing.
      window.harness.output.text = '';
      await frame();
      const t0 = performance.now();
      window.harness.output.text = big + String(i);
      await frame();
      runs.push(performance.now() - t0);
    }
    return runs.sort((a, b) => a - b)[1];
  });

  const textareaMs = await page.evaluate(async () => {
    const ta = document.createElement('textarea');
    ta.style.cssText = 'width:600px;height:240px;position:fixed;left:0;top:400px';
    document.body.appendChild(ta);
    const big = 'x'.repeat(10_000_000);
    const t0 = performance.now();
    ta.value = big;
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const ms = performance.now() - t0;
    ta.remove();
    return ms;
  });

  await page.evaluate(() => {
    const lines: string[] = [];
    let n = 0;
    while (n < 1_000_000) {
      const l = `  "key${lines.length}": "value ${lines.length} with some text",`;
      lines.push(l);
      // The extra 1 counts the newline that `join` puts between lines.
      n += l.length + 1;
    }
    window.harness.input.text = lines.join('\n');
  });
  await page.locator('[data-testid="in"] .cm-content').click();
  const keyMs: number[] = [];
  for (let i = 0; i < 5; i++) {
    await page.evaluate(() => {
      // The reading below takes the first "key" entry, so a mark left from an earlier round would
      // make the time span several rounds.
      performance.clearMarks();
      // Capturing on `window` sets the mark before handlers further down the tree run, so their
      // work is counted.
      window.addEventListener('keydown', () => performance.mark('key'), { once: true, capture: true });
    });
    await page.keyboard.press('x');
    // This frame is requested only after `press` has returned, so the time also includes the round
    // trip between Node and the page.
    const ms = await page.evaluate(
      () =>
        new Promise<number>((resolve) =>
          requestAnimationFrame(() =>
            setTimeout(() => {
              const key = performance.getEntriesByName('key')[0];
              resolve(performance.now() - key.startTime);
            }, 0),
          ),
        ),
    );
    keyMs.push(ms);
  }
  keyMs.sort((a, b) => a - b);
  // Index 2 of five sorted times is the median, so one slow round doesn't decide the result.
  const key = keyMs[2];
  const fmt = (name: string, ms: number, limit: number) => {
    const pass = ms <= limit;
    // One missed limit keeps `ok` false, which makes the exit code 1, while later figures are
    // still printed.
    ok &&= pass;
    console.log(`${pass ? 'ok  ' : 'SLOW'} ${name}: ${ms.toFixed(1)} ms (limit ${limit} ms)`);
  };
  fmt('10 MB written from code until shown', showMs, 100);
  console.log(
    `     plain textarea, same 10 MB: ${textareaMs.toFixed(1)} ms = ${(textareaMs / showMs).toFixed(1)}x slower`,
  );
  fmt('one keystroke in a box holding 1 MB, until the next frame', key, 100);
} finally {
  await browser.close();
  server.stop();
}
process.exit(ok ? 0 : 1);
