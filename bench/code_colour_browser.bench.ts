// What colouring costs a keystroke, in Chromium: the JSON formatter's page holding a 1 MB document,
// from a keystroke in the input box to the frame that shows the new output, with both boxes coloured
// and with both plain. The two are timed in alternation in one page (the same boxes, text and warm
// code), so that the load of a shared machine falls on both alike. Also a text that is not JSON at
// all, on which the JSON parser recovers from errors wherever it looks.
//
// Colouring parses after the keystroke's frame; printed beside the figure, for what that costs,
// the main thread's busy time per keystroke with that work included (no limit).
import type { CDPSession, Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { chromiumPath, quietFlags } from '../scripts/system_chromium.ts';
import { benchPort, keyToOutputFrame, median, servePreview } from './browser_util.ts';
import { info, report } from './bench_util.ts';
import { jsonDocument } from './json_doc.ts';
import { dartFile } from '../e2e/dart_source.ts';
import { setBoxText } from '../e2e/helpers.ts';
import type { TextBoxElement } from '../src/widgets/text_box_handle.ts';
import type { CodeLanguage } from '../src/widgets/code_language.ts';

/**
 * Coloured over plain is within the noise when the coloured median lies within half the plain
 * runs' interquartile range of the plain median (and never asks for less than this ratio).
 */
const leastLimit = 1.1;
const rounds = 6;
const perRound = 6;

declare global {
  interface Window {
    colourHarness: { setLanguage: (language: CodeLanguage | undefined) => void };
  }
}

/** Switches colouring on or off, and waits until the input box shows it so. */
async function colour(page: Page, on: boolean): Promise<void> {
  await page.evaluate((l) => window.colourHarness.setLanguage(l ? 'json' : undefined), on);
  await page.waitForFunction(
    (l) => !!document.querySelector('[data-testid="formatter-input"] .cm-content[data-code-language]') === l,
    on,
  );
  await page.waitForTimeout(300);
}

interface Runs {
  /** Keystroke to output frame. */
  frame: number[];
  /** The main thread's busy time from the keystroke until the page is idle again. */
  busy: number[];
}

/** The main thread's busy time so far, in milliseconds. */
async function busyMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')!.value * 1000;
}

/** Keystrokes alternating a letter and Backspace, so that the text is the same after each pair. */
async function keystrokes(page: Page, cdp: CDPSession, runs: Runs): Promise<void> {
  for (let i = 0; i < perRound; i++) {
    const before = await busyMs(cdp);
    runs.frame.push(await keyToOutputFrame(page, i % 2 ? 'Backspace' : 'a', 'formatter-output'));
    await page.waitForTimeout(150);
    runs.busy.push((await busyMs(cdp)) - before);
  }
}

/** Keystroke times coloured and plain, alternating which goes first each round. */
async function compare(page: Page, cdp: CDPSession): Promise<{ coloured: Runs; plain: Runs }> {
  const coloured: Runs = { frame: [], busy: [] };
  const plain: Runs = { frame: [], busy: [] };
  // A round of each first, not counted: the code of both ways warms up.
  for (const on of [true, false]) {
    await colour(page, on);
    await keystrokes(page, cdp, { frame: [], busy: [] });
  }
  for (let r = 0; r < rounds; r++) {
    for (const on of r % 2 ? [false, true] : [true, false]) {
      await colour(page, on);
      await keystrokes(page, cdp, on ? coloured : plain);
    }
  }
  return { coloured, plain };
}

/** The distance between the first and the third quartile. */
function quartileSpread(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor((s.length * 3) / 4)] - s[Math.floor(s.length / 4)];
}

async function load(page: Page, text: string, caretAfter: string): Promise<void> {
  await setBoxText(page, 'formatter-input', text);
  await page.waitForFunction(
    (n) =>
      document.querySelector<TextBoxElement>('[data-testid="formatter-output"]')!.__wbBox.text().length >= n,
    text.length,
  );
  await page.locator('[data-testid="formatter-input"] .cm-content').click();
  await page.keyboard.press('Control+Home');
  for (let i = 0; i < caretAfter.length; i++) await page.keyboard.press('ArrowRight');
}

const port = await benchPort();
const built = spawnSync(
  process.execPath,
  ['node_modules/vite/bin/vite.js', 'build', '--bypass-lock', '--config', 'bench/vite.harness.config.ts'],
  { stdio: 'ignore' },
);
if (built.status !== 0) throw new Error('harness build failed');
const server = await servePreview('dist-harness', port, 'colour.html');
const browser = await chromium.launch({ executablePath: chromiumPath(), args: quietFlags });
let ok = true;
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  await page.addInitScript('window.__name = (f) => f');
  await page.goto(`${server.url}colour.html`);
  await page.waitForFunction(() => !!window.colourHarness);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');

  const cases = [
    {
      name: 'JSON formatter holding 1 MB of JSON',
      text: `{"last": "x", "doc": ${jsonDocument(1_000_000)}}`,
      caret: '{"last": "x',
    },
    {
      // Answered unchanged, so the output box takes the same edit as the input.
      name: 'JSON formatter holding 1 MB of Dart',
      text: dartFile(30_000).slice(0, 1_000_000),
      caret: 'library products',
    },
  ];
  for (const c of cases) {
    await load(page, c.text, c.caret);
    const { coloured, plain } = await compare(page, cdp);
    const runs = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');
    const noise = 1 + quartileSpread(plain.frame) / 2 / median(plain.frame);
    const limit = Math.round(Math.max(leastLimit, noise) * 100) / 100;
    ok =
      report(
        `keystroke to output frame, ${c.name}, coloured vs plain`,
        median(coloured.frame),
        median(plain.frame),
        limit,
      ) && ok;
    console.log(`     coloured runs: ${runs(coloured.frame)}\n     plain runs:    ${runs(plain.frame)}`);
    info(
      `main-thread work per keystroke, ${c.name}, coloured vs plain`,
      median(coloured.busy),
      median(plain.busy),
    );
  }
} finally {
  await browser.close();
  server.stop();
}
process.exit(ok ? 0 : 1);
