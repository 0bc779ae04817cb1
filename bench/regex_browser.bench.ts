// The regex tester in Chromium: from a keystroke in the test text to the frame that shows the new
// highlighting (the page marks "regex-highlighted" when it applies an answer of the matching
// worker). Limits, on the median of nine keystrokes:
// - 1 MB with 100,000 matches: the highlighted frame within 100 ms of the key, and the frame with
//   the typed text within 100 ms;
// - 100 KB with a match on every line: the frame with the typed text within 16 ms (one frame), and
//   the highlighting at most two frames (33.4 ms) after that frame.
// Printed beside them, for scale: a bare matchAll loop over the same text in the page.
import type { Page } from '@playwright/test';
import { withAppPage } from './browser_util.ts';
import { setBoxText } from '../e2e/helpers.ts';
import { positionOf } from '../src/tools/tool_list.ts';

interface KeyTiming {
  /** Key down to the animation frame that first finds `mark` (that frame paints the result). */
  toFrame: number;
  /** Key down to the first animation frame after it (the frame that paints the typed text). */
  toTyped: number;
  /** Key down until the page's thread is free again (a message posted at key down arrives). */
  busy: number;
  /** Key down to the matching request, the request to the worker's answer. */
  toRequest: number;
  roundTrip: number;
}

/** Presses a key and times it against the page's marks. */
async function press(page: Page, key: string, mark: string): Promise<KeyTiming> {
  await page.evaluate((name) => {
    const w = window as unknown as { __done: Promise<KeyTiming> };
    w.__done = new Promise<KeyTiming>((resolve) => {
      let t0 = -1;
      let toTyped = -1;
      let busy = -1;
      const onKey = () => {
        t0 = performance.now();
        requestAnimationFrame(() => (toTyped = performance.now() - t0));
        const ch = new MessageChannel();
        ch.port1.onmessage = () => (busy = performance.now() - t0);
        ch.port2.postMessage(0);
      };
      document.addEventListener('keydown', onKey, { capture: true, once: true });
      const last = (n: string) => performance.getEntriesByName(n).at(-1)?.startTime ?? -1;
      const tick = () => {
        if (t0 >= 0 && last(name) >= t0 && busy >= 0 && toTyped >= 0) {
          const toFrame = performance.now() - t0;
          const req = last('regex-request');
          resolve({ toFrame, toTyped, busy, toRequest: req - t0, roundTrip: last('regex-answer') - req });
          return;
        }
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
  }, mark);
  await page.keyboard.press(key);
  return page.evaluate(() => (window as unknown as { __done: Promise<KeyTiming> }).__done);
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

let ok = true;
await withAppPage(async (page) => {
  await page
    .locator(`[data-testid="pane"] [data-position="${positionOf('regexTester')}"]`)
    .first()
    .click();
  await page.locator('[data-testid="regex-text"] .cm-content').waitFor();
  // limit: key down to the highlighted frame. For 100 KB the keystroke itself must fit in one
  // frame (16 ms to the frame that paints it); the worker's answer comes in while that frame is
  // drawn, so the highlighting follows in the next frame (limit: the typed frame plus two frames).
  const cases = [
    {
      name: '1 MB, 100,000 matches',
      unit: 'ab cd efg\n',
      size: 1_000_000,
      pattern: 'ab',
      limit: 100,
      typedLimit: 100,
    },
    {
      name: '100 KB, a match on every line',
      unit: 'lorem ipsum dolor sit\n',
      size: 100_000,
      pattern: 'ipsum',
      limit: 0,
      typedLimit: 16,
    },
  ];
  for (const c of cases) {
    const text = c.unit.repeat(Math.ceil(c.size / c.unit.length)).slice(0, c.size);
    await setBoxText(page, 'regex-reg', c.pattern);
    await setBoxText(page, 'regex-text', text);
    await page.locator('[data-testid="regex-text"] .wb-regex-match').first().waitFor();
    await page.locator('[data-testid="regex-text"] .cm-content').click();
    await page.keyboard.press('Control+End');
    await page.waitForTimeout(300);
    const timings: KeyTiming[] = [];
    for (let i = 0; i < 9; i++) {
      timings.push(await press(page, i % 2 ? 'Backspace' : 'x', 'regex-highlighted'));
      await page.waitForTimeout(100);
    }
    const ours = median(timings.map((t) => t.toFrame));
    const native = await page.evaluate(
      ({ t, p }) => {
        const runs: number[] = [];
        for (let i = 0; i < 7; i++) {
          const t0 = performance.now();
          let n = 0;
          for (const m of t.matchAll(new RegExp(p, 'g'))) n += m.index;
          runs.push(performance.now() - t0 + (n < 0 ? 1 : 0));
        }
        return runs.sort((a, b) => a - b)[3];
      },
      { t: text, p: c.pattern },
    );
    const med = (f: (t: KeyTiming) => number) => median(timings.map(f)).toFixed(1);
    const typed = median(timings.map((t) => t.toTyped));
    const limit = c.limit || typed + 33.4;
    const pass = ours <= limit && typed <= c.typedLimit;
    ok &&= pass;
    console.log(
      `${pass ? 'ok  ' : 'SLOW'} ${c.name}: key to highlighted frame ${ours.toFixed(1)} ms (limit ${limit.toFixed(0)}), ` +
        `key to frame with the typed text ${typed.toFixed(1)} ms (limit ${c.typedLimit}), thread busy ${med((t) => t.busy)} ms; ` +
        `key to request ${med((t) => t.toRequest)} ms, request to answer ${med((t) => t.roundTrip)} ms; ` +
        `bare matchAll in the page ${native.toFixed(1)} ms (highlighted frame = ${(ours / native).toFixed(1)}x)`,
    );
  }
});
process.exit(ok ? 0 : 1);
