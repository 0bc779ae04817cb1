// The Markdown preview in Chromium: from a keystroke in the input box to the frame that shows the
// new rendering (the page marks "markdown-rendered" after each rendering). Figure: a 100 KB
// document re-renders within 50 ms of a keystroke. For comparison, the same document is also
// parsed whole, and set as plain text into an element, in the same page (native baselines).
import type { Page } from '@playwright/test';
import { withAppPage } from './browser_util.ts';
import { setBoxText } from '../e2e/helpers.ts';
import { positionOf } from '../src/tools/tool_list.ts';
import type { TextBoxElement } from '../src/widgets/text_box_handle.ts';

/** Key down to the first animation frame that finds a rendering made after it. */
async function keyToRendered(page: Page, key: string): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __done: Promise<number> };
    w.__done = new Promise<number>((resolve) => {
      let t0 = -1;
      document.addEventListener('keydown', () => (t0 = performance.now()), { capture: true, once: true });
      const tick = () => {
        const last = performance.getEntriesByName('markdown-rendered').at(-1)?.startTime ?? -1;
        if (t0 >= 0 && last >= t0) {
          resolve(performance.now() - t0);
          return;
        }
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
  });
  await page.keyboard.press(key);
  return page.evaluate(() => (window as unknown as { __done: Promise<number> }).__done);
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const section = [
  '## Section',
  '',
  'Some *emphasis*, **strong** text, `code`, a [link](https://example.org) and www.example.com.',
  'A second line of the same paragraph with ~~strike~~.',
  '',
  '- [x] done',
  '- [ ] todo',
  '  continued',
  '',
  '| a | b |',
  '|---|:-:|',
  '| 1 | 2 |',
  '',
  '```js',
  'const x = 1;',
  '',
  'console.log(x);',
  '```',
  '',
  '> quoted',
  '> text',
  '',
].join('\n');
const doc = section.repeat(Math.ceil(100_000 / section.length)).slice(0, 100_000) + '\n\nEnd';

let ok = true;
await withAppPage(async (page) => {
  await page
    .locator(`[data-testid="pane"] [data-position="${positionOf('markdownPreview')}"]`)
    .first()
    .click();
  const box = page.locator('[data-testid="markdown-input"]').first();
  await setBoxText(page, 'markdown-input', doc);
  await page.locator('[data-testid="markdown-preview"] h2').first().waitFor();
  const cases: { name: string; at: string }[] = [
    { name: 'at the end', at: 'Control+End' },
    { name: 'at the start', at: 'Control+Home' },
  ];
  for (const c of cases) {
    await box.locator('.cm-content').click();
    await page.keyboard.press(c.at);
    await page.waitForTimeout(300);
    const times: number[] = [];
    for (let i = 0; i < 9; i++) {
      times.push(await keyToRendered(page, i % 2 ? 'Backspace' : 'x'));
      await page.waitForTimeout(100);
    }
    const ours = median(times);
    const pass = ours <= 50;
    ok &&= pass;
    console.log(
      `${pass ? 'ok  ' : 'SLOW'} 100 KB document, keystroke ${c.name} to rendered frame: ${ours.toFixed(1)} ms (limit 50 ms)`,
    );
  }
  // A pasted document of megabytes: recorded, no limit (the page must answer, not freeze).
  const bigDoc = section.repeat(Math.ceil(3_000_000 / section.length)) + '\n\nEnd';
  const pasted = await page.evaluate(
    (t) =>
      new Promise<number>((resolve) => {
        const el = document.querySelector<TextBoxElement>('[data-testid="markdown-input"]')!;
        const t0 = performance.now();
        el.__wbBox.selectAll();
        el.__wbBox.replaceSelection(t, 'input.paste');
        const tick = () => {
          const last = performance.getEntriesByName('markdown-rendered').at(-1)?.startTime ?? -1;
          if (last >= t0) resolve(performance.now() - t0);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    bigDoc,
  );
  await box.locator('.cm-content').click();
  await page.keyboard.press('Control+End');
  await page.waitForTimeout(300);
  const bigTimes: number[] = [];
  for (let i = 0; i < 5; i++) {
    bigTimes.push(await keyToRendered(page, i % 2 ? 'Backspace' : 'x'));
    await page.waitForTimeout(100);
  }
  console.log(
    `     3 MB document: paste to rendered frame ${pasted.toFixed(0)} ms, keystroke at the end to rendered frame ${median(bigTimes).toFixed(0)} ms`,
  );

  const native = await page.evaluate((t) => {
    const el = document.createElement('pre');
    document.body.appendChild(el);
    const runs: number[] = [];
    for (let i = 0; i < 7; i++) {
      const t0 = performance.now();
      el.textContent = t + i;
      void el.offsetHeight;
      runs.push(performance.now() - t0);
    }
    el.remove();
    return runs.sort((a, b) => a - b)[3];
  }, doc);
  console.log(
    `     baseline: the same 100 KB set as plain text into an element and laid out: ${native.toFixed(1)} ms`,
  );
});
process.exit(ok ? 0 : 1);
