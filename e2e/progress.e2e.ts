import { expect, test, type Page } from '@playwright/test';
import { boxText, openTool, setBoxText, typeInto, type ToolKey } from './helpers.ts';
import type { TextBoxElement } from '../src/widgets/text_box_handle.ts';

test('a pasted JSON of many megabytes is formatted off the page; a small edit of it formats at once', async ({
  page,
}) => {
  await openTool(page, 'jsonFormatter');
  await page.getByTestId('formatter-input').locator('.cm-content').waitFor();
  // Count the frames the page draws from the paste until the output changes: formatting on the
  // page would change it before the next frame.
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number; __framesAtOutput: number | null };
    w.__frames = 0;
    w.__framesAtOutput = null;
    const output = document.querySelector('[data-testid="formatter-output"]')!;
    new MutationObserver(() => (w.__framesAtOutput ??= w.__frames)).observe(output, {
      childList: true,
      subtree: true,
      characterData: true,
    });
    const tick = () => {
      w.__frames++;
      if (w.__framesAtOutput === null) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const items = Array.from({ length: 200_000 }, (_, i) => `{"id":${i},"name":"item ${i}","tags":["a","b"]}`);
  const doc = `[${items.join(',')}]`;
  expect(doc.length).toBeGreaterThan(8 << 20);
  await page.getByTestId('formatter-input').evaluate((el, t) => {
    // The frame count starts with the paste.
    (window as unknown as { __frames: number }).__frames = 0;
    const h = (el as TextBoxElement).__wbBox;
    h.selectAll();
    h.replaceSelection(t, 'input.paste');
  }, doc);
  await expect
    .poll(async () => (await boxText(page, 'formatter-output')).length, { timeout: 30_000 })
    .toBeGreaterThan(doc.length);
  const framesAtOutput = await page.evaluate(
    () => (window as unknown as { __framesAtOutput: number | null }).__framesAtOutput,
  );
  expect(framesAtOutput).toBeGreaterThan(0);
  // Neither the page's own note (for work that holds it) nor, once done, the worker's progress.
  await expect(page.getByTestId('formatter-progress')).toHaveAttribute('data-shown', 'false');
  await expect(page.getByTestId('formatter-work-progress')).toHaveAttribute('data-shown', 'false');
  expect(await boxText(page, 'formatter-output')).toBe(JSON.stringify(JSON.parse(doc), null, 2));
  // A small edit of the large text is patched into the output at once, without the indicator.
  await page.evaluate(() => {
    const w = window as unknown as { __seen: string[] };
    w.__seen = [];
    const indicator = document.querySelector('[data-testid="formatter-work-progress"]')!;
    new MutationObserver(() => {
      w.__seen.push(indicator.getAttribute('data-shown') === 'true' ? 'shown' : 'hidden');
    }).observe(indicator, { attributes: true, childList: true, subtree: true });
  });
  await page.getByTestId('formatter-input').locator('.cm-content').click();
  await page.keyboard.press('Control+Home');
  for (let i = 0; i < '[{"id":'.length; i++) await page.keyboard.press('ArrowRight');
  await page.keyboard.type('1');
  await expect
    .poll(async () => (await boxText(page, 'formatter-output')).startsWith('[\n  {\n    "id": 10,'))
    .toBe(true);
  expect(await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen)).not.toContain(
    'shown',
  );
});

for (const [locale, colorScheme, cancelled] of [
  ['en-US', 'light', 'Stopped: the comparison was cancelled'],
  ['zh-CN', 'dark', '已停止：比较已取消'],
] as const) {
  test.describe(`${locale}, ${colorScheme}`, () => {
    test.use({ locale, colorScheme });
    test('a big diff shows progress after half a second, and cancel keeps the last diff', async ({
      page,
    }) => {
      await openTool(page, 'textDiff');
      const summary = page.getByTestId('text-diff-summary');
      // Lines drawn at random from two: the comparison finds matches everywhere and has much to do.
      let seed = 1;
      const lines = (n: number) =>
        Array.from({ length: n }, () => ((seed = (seed * 48271) % 2147483647) % 2 ? 'a' : 'b')).join('\n');
      await setBoxText(page, 'text-diff-original', lines(1_200_000));
      await setBoxText(page, 'text-diff-changed', 'b\n');
      // The diff of the large text against one line, once it has landed, is the last diff.
      await expect(summary).toContainText('1199999', { timeout: 20_000 });
      const before = await summary.textContent();
      const progress = page.getByTestId('text-diff-progress');
      await setBoxText(page, 'text-diff-changed', lines(1_200_000));
      await expect(progress).toHaveAttribute('data-shown', 'true', { timeout: 3_000 });
      await expect(progress).toContainText(locale === 'en-US' ? 'Working…' : '正在处理…');
      await expect(page.getByTestId('text-diff-progress-cancel')).toHaveText(
        locale === 'en-US' ? 'Cancel' : '取消',
      );
      await page.screenshot({
        path: test.info().outputPath(`diff-progress-${colorScheme}.png`),
        animations: 'disabled',
      });
      await page.getByTestId('text-diff-progress-cancel').click();
      await expect(progress).toHaveAttribute('data-shown', 'false');
      await expect(page.getByTestId('text-diff-status')).toHaveText(cancelled);
      await expect(summary).toHaveText(before!);
    });
  });
}

/**
 * Watches a progress indicator from inside the page: records when it is shown and hidden, what it
 * says and how a screen reader names its bar, and presses its Cancel the moment it appears. Held
 * in the page, the record does not depend on how fast the test runner looks.
 */
async function cancelOnceShown(page: Page, testId: string): Promise<void> {
  await page.evaluate((id) => {
    const w = window as unknown as { __progress: { seen: string[]; text: string; label: string } };
    w.__progress = { seen: [], text: '', label: '' };
    const el = document.querySelector(`[data-testid="${id}"]`)!;
    let clicked = false;
    new MutationObserver(() => {
      const shown = el.getAttribute('data-shown') === 'true';
      if (w.__progress.seen.at(-1) !== (shown ? 'shown' : 'hidden'))
        w.__progress.seen.push(shown ? 'shown' : 'hidden');
      const cancel = el.querySelector<HTMLButtonElement>(`[data-testid="${id}-cancel"]`);
      if (shown && cancel && !clicked) {
        clicked = true;
        const bar = el.querySelector('[role="progressbar"]');
        w.__progress.text = el.textContent ?? '';
        w.__progress.label = bar?.getAttribute('aria-label') ?? '';
        cancel.click();
      }
    }).observe(el, { attributes: true, childList: true, subtree: true });
  }, testId);
}

async function progressRecord(page: Page) {
  return page.evaluate(
    () => (window as unknown as { __progress: { seen: string[]; text: string; label: string } }).__progress,
  );
}

/** Rows of a table, as many as make the work take a few seconds. */
const rows = (n: number, row: (i: number) => string) =>
  Array.from({ length: n }, (_, i) => row(i)).join('\n');

interface LongJob {
  name: string;
  tool: ToolKey;
  /** Gives the page a good output from a small input; the output is read from `output`. */
  first: (page: Page) => Promise<void>;
  input: string;
  output: string;
  status: string;
  progress: string;
  big: () => string;
  cancelled: { en: string; zh: string };
}

const conversionCancelled = { en: 'Stopped: the conversion was cancelled', zh: '已停止：转换已取消' };
const formattingCancelled = { en: 'Stopped: formatting was cancelled', zh: '已停止：格式化已取消' };

const jobs: LongJob[] = [
  {
    name: 'CSV to JSON',
    tool: 'jsonCsvConverter',
    first: (page) => setBoxText(page, 'json-csv-csv', 'a,b\n1,2'),
    input: 'json-csv-csv',
    output: 'json-csv-json',
    status: 'json-csv-csv-status',
    progress: 'json-csv-progress',
    big: () => 'id,name,tags\n' + rows(1_000_000, (i) => `${i},"item ${i}",a;b`),
    cancelled: conversionCancelled,
  },
  {
    name: 'HTML entities',
    tool: 'htmlEntityEncoderDecoder',
    first: (page) => setBoxText(page, 'html-entity-input', '<p>Tom & Jerry</p>'),
    input: 'html-entity-input',
    output: 'html-entity-output',
    status: 'html-entity-status',
    progress: 'html-entity-progress',
    big: () => '<p class="x">Tom & Jerry — “quotes” é</p>\n'.repeat(800_000),
    cancelled: conversionCancelled,
  },
  {
    name: 'JWT signing',
    tool: 'jwtEncoderVerifier',
    first: (page) => typeInto(page, 'jwt-sign-key', 'a-string-secret-at-least-256-bits-long'),
    input: 'jwt-sign-payload',
    output: 'jwt-sign-token',
    status: 'jwt-sign-status',
    progress: 'jwt-sign-progress',
    big: () => JSON.stringify({ data: Array.from({ length: 1_600_000 }, (_, i) => ({ i, s: `x${i}` })) }),
    cancelled: { en: 'Stopped: signing was cancelled', zh: '已停止：签名已取消' },
  },
  {
    name: 'SQL formatting',
    tool: 'sqlFormatter',
    first: (page) => setBoxText(page, 'formatter-input', 'select a from t'),
    input: 'formatter-input',
    output: 'formatter-output',
    status: 'formatter-status',
    progress: 'formatter-work-progress',
    big: () => 'select a, b from t where c = 1 and d in (2, 3);\n'.repeat(50_000),
    cancelled: formattingCancelled,
  },
  {
    name: 'JSON formatting, 50 MB',
    tool: 'jsonFormatter',
    first: (page) => setBoxText(page, 'formatter-input', '[1, {"a": [2]}]'),
    input: 'formatter-input',
    output: 'formatter-output',
    status: 'formatter-status',
    progress: 'formatter-work-progress',
    big: () =>
      `[${Array.from({ length: 700_000 }, (_, i) => `{"id": ${i}, "name": "item ${i}", "score": ${i}.5, "tags": ["a", "b"]}`).join(', ')}]`,
    cancelled: formattingCancelled,
  },
  {
    name: 'XML formatting',
    tool: 'xmlFormatter',
    first: (page) => setBoxText(page, 'formatter-input', '<a><b/></a>'),
    input: 'formatter-input',
    output: 'formatter-output',
    status: 'formatter-status',
    progress: 'formatter-work-progress',
    big: () => `<list>${'<item id="1"><name>x</name><v>2</v></item>'.repeat(400_000)}</list>`,
    cancelled: formattingCancelled,
  },
];

for (const [locale, colorScheme] of [
  ['en-US', 'light'],
  ['zh-CN', 'dark'],
] as const) {
  test.describe(`long work in a worker, ${locale}, ${colorScheme}`, () => {
    test.use({ locale, colorScheme });
    const en = locale === 'en-US';
    for (const job of jobs) {
      test(`${job.name}: progress after half a second, and Cancel keeps the last output`, async ({
        page,
      }) => {
        await openTool(page, job.tool);
        await job.first(page);
        await expect.poll(() => boxText(page, job.output)).not.toBe('');
        const good = await boxText(page, job.output);
        await expect(page.getByTestId(job.status)).toHaveText('');
        const progress = page.getByTestId(job.progress);
        await expect(progress).toHaveAttribute('data-shown', 'false');
        await cancelOnceShown(page, job.progress);
        await setBoxText(page, job.input, job.big());
        await expect(page.getByTestId(job.status)).toHaveText(en ? job.cancelled.en : job.cancelled.zh, {
          timeout: 20_000,
        });
        const seen = await progressRecord(page);
        expect(seen.seen).toEqual(['shown', 'hidden']);
        expect(seen.text).toBe(en ? 'Working…Cancel' : '正在处理…取消');
        expect(seen.label).toBe(en ? 'Working…' : '正在处理…');
        await expect(progress).toHaveAttribute('data-shown', 'false');
        expect(await boxText(page, job.output)).toBe(good);
      });
    }

    test('regex: a pattern that runs long shows progress, and Cancel shows the text plain', async ({
      page,
    }) => {
      await openTool(page, 'regexTester');
      const marks = page.locator('[data-testid="regex-text"] .wb-regex-match');
      await setBoxText(page, 'regex-text', 'a'.repeat(40) + 'b');
      await setBoxText(page, 'regex-reg', 'a');
      await expect(marks).toHaveCount(40);
      await cancelOnceShown(page, 'regex-progress');
      await setBoxText(page, 'regex-reg', '(a+)+$');
      await expect
        .poll(async () => (await progressRecord(page)).seen, { timeout: 10_000 })
        .toEqual(['shown', 'hidden']);
      await expect(marks).toHaveCount(0);
      expect((await progressRecord(page)).label).toBe(en ? 'Working…' : '正在处理…');
      // The next pattern is matched as ever.
      await setBoxText(page, 'regex-reg', 'b');
      await expect(marks).toHaveText(['b']);
    });
  });
}
