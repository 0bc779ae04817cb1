// The Dart formatter in Chromium: from a keystroke in an input box holding a 2,000-line Dart file to the frame
// that shows the new output. Limit: 100 ms. The floor, printed beside it: the same keystroke in the JSON
// formatter holding the same text, which it answers with the input unchanged (the page's own share: the key, the
// edit, setting the output box and drawing it).
import type { Page } from '@playwright/test';
import { keyToOutputFrame, median, withAppPage } from './browser_util.ts';
import { dartFile } from '../e2e/dart_source.ts';
import { boxText, setBoxText } from '../e2e/helpers.ts';
import { formatDartSource } from '../src/tools/formatters/dart_formatter/dart_format_core.ts';
import { positionOf, type ToolKey } from '../src/tools/tool_list.ts';

process.env.BENCH_DIST ??= 'dist-bench-dart';

const limit = 100;
const source = dartFile(2000);
// The keystrokes go in before the `;` of the first line, `library products;`: a letter and Backspace, so that
// the text stays valid and every keystroke reformats the whole file.
const typed = source.replace('library products;', 'library productsx;');
const formatted = [formatDartSource(source), formatDartSource(typed)];
if (formatted[0] === null || formatted[1] === null) throw new Error('the benchmark file does not format');

async function openWith(page: Page, tool: ToolKey, text: string, shown: string): Promise<void> {
  await page
    .locator(`[data-testid="pane"] [data-position="${positionOf(tool)}"]`)
    .first()
    .click();
  await page.locator('[data-testid="formatter-input"] .cm-content').waitFor();
  await setBoxText(page, 'formatter-input', text);
  await page.waitForFunction(() => document.querySelector('[data-testid="formatter-output"] .cm-content'));
  for (let i = 0; (await boxText(page, 'formatter-output')) !== shown; i++) {
    if (i > 100) throw new Error(`${tool}: the output does not show`);
    await page.waitForTimeout(100);
  }
  await page.locator('[data-testid="formatter-input"] .cm-content').click();
  await page.keyboard.press('Control+Home');
  await page.keyboard.press('End');
  await page.keyboard.press('ArrowLeft');
  await page.waitForTimeout(300);
}

/** Keystrokes alternating a letter and Backspace; each one's time to the frame that shows its output. */
async function keystrokes(page: Page, outputs: readonly string[]): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < 11; i++) {
    times.push(await keyToOutputFrame(page, i % 2 ? 'Backspace' : 'x', 'formatter-output'));
    const expected = outputs[(i + 1) % 2];
    if ((await boxText(page, 'formatter-output')) !== expected)
      throw new Error('the output is not the new one');
    await page.waitForTimeout(150);
  }
  return times;
}

let ok = true;
await withAppPage(async (page) => {
  await openWith(page, 'dartFormatter', source, formatted[0]!);
  const ours = await keystrokes(page, formatted as string[]);

  await page.reload();
  await openWith(page, 'jsonFormatter', source, source);
  const floor = await keystrokes(page, [source, typed]);

  const t = median(ours);
  const f = median(floor);
  ok = t <= limit;
  const runs = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');
  console.log(
    `${ok ? 'ok  ' : 'SLOW'} keystroke to output frame, Dart formatter holding ${source.split('\n').length - 1} lines: ` +
      `${t.toFixed(1)} ms (limit ${limit} ms); the same keystroke in the JSON formatter ${f.toFixed(1)} ms = ` +
      `${(t / f).toFixed(2)}x (runs: ${runs(ours)}; floor runs: ${runs(floor)})`,
  );
});
process.exit(ok ? 0 : 1);
