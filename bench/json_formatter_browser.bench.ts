// The JSON formatter in Chromium: from a keystroke in an input box holding a 1 MB document to the
// frame that shows the new output. Limit: 60 ms. Printed beside it, for scale, the bare
// JSON.stringify(JSON.parse(text), null, 2) of the same text in the same page.
import { keyToOutputFrame, median, withAppPage } from './browser_util.ts';
import { jsonDocument } from './json_doc.ts';
import { setBoxText } from '../e2e/helpers.ts';
import { positionOf } from '../src/tools/tool_list.ts';
import type { TextBoxElement } from '../src/widgets/text_box_handle.ts';

const limit = 60;

let ok = true;
await withAppPage(async (page) => {
  await page
    .locator(`[data-testid="pane"] [data-position="${positionOf('jsonFormatter')}"]`)
    .first()
    .click();
  await page.locator('[data-testid="formatter-input"] .cm-content').waitFor();
  // The caret goes into the first string, so that each keystroke changes the output's first lines.
  const doc = `{"last": "x", "doc": ${jsonDocument(1_000_000)}}`;
  await setBoxText(page, 'formatter-input', doc);
  await page.waitForFunction(
    () =>
      document.querySelector<TextBoxElement>('[data-testid="formatter-output"]')!.__wbBox.text().length >
      1_000_000,
  );
  await page.locator('[data-testid="formatter-input"] .cm-content').click();
  await page.keyboard.press('Control+Home');
  for (let i = 0; i < '{"last": "x'.length; i++) await page.keyboard.press('ArrowRight');
  await page.waitForTimeout(300);
  const times: number[] = [];
  // A letter typed into the string and deleted again: the text stays valid, each keystroke reformats.
  for (let i = 0; i < 9; i++) {
    times.push(await keyToOutputFrame(page, i % 2 ? 'Backspace' : 'a', 'formatter-output'));
    await page.waitForTimeout(150);
  }
  const ours = median(times);
  const native = await page.evaluate((t) => {
    const runs: number[] = [];
    for (let i = 0; i < 7; i++) {
      const t0 = performance.now();
      JSON.stringify(JSON.parse(t), null, 2);
      runs.push(performance.now() - t0);
    }
    return runs.sort((a, b) => a - b)[3];
  }, doc);
  ok = ours <= limit;
  console.log(
    `${ok ? 'ok  ' : 'SLOW'} keystroke to output frame, JSON formatter holding 1 MB: ${ours.toFixed(1)} ms (limit ${limit} ms); ` +
      `bare JSON.stringify(JSON.parse) in the page ${native.toFixed(1)} ms = ${(ours / native).toFixed(2)}x ` +
      `(all runs: ${times.map((t) => t.toFixed(0)).join(', ')})`,
  );
});
process.exit(ok ? 0 : 1);
