import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { boxText, clipboardText, dropFile, openFile, openTool, setBoxText, setClipboard } from './helpers';
import { offlineReady, seriousViolations } from './tool_checks';

const tool = 'textDiff';
const original = 'text-diff-original';
const changed = 'text-diff-changed';
const summary = 'text-diff-summary';

/** GNU diff's unified diff of two texts, from its first hunk on. */
function gnuDiff(a: string, b: string): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'wb-e2e-diff-'));
  try {
    writeFileSync(path.join(dir, 'a'), a);
    writeFileSync(path.join(dir, 'b'), b);
    execFileSync('diff', ['-u', 'a', 'b'], { cwd: dir, encoding: 'utf8' });
    return '';
  } catch (e) {
    const out = (e as { stdout: string }).stdout;
    return out.slice(out.indexOf('@@'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The texts of the marked parts of a box, by mark class. */
function marked(page: Page, testId: string, cls: string): Promise<string[]> {
  return page
    .getByTestId(testId)
    .locator(`.${cls}`)
    .evaluateAll((els) => els.map((e) => e.textContent ?? ''));
}

async function pickLayout(page: Page, label: string): Promise<void> {
  await page.getByTestId('text-diff-layout').click();
  await page.getByRole('option', { name: label }).click();
}

/** Two texts of about a megabyte: numbered lines of code, one line in fifty changed. */
function bigPair(): [string, string] {
  const a: string[] = [];
  const b: string[] = [];
  for (let i = 0; i < 24_000; i++) {
    const line = `  const value${i} = compute(${i}, items[${i % 97}]); // step ${i}`;
    a.push(line);
    b.push(i % 50 === 7 ? line.replace('compute', 'recompute') : line);
  }
  return [a.join('\n') + '\n', b.join('\n') + '\n'];
}

test.describe('the page', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await openTool(page, tool);
  });

  test('marks the changed lines and words, counts them, and writes the unified diff', async ({ page }) => {
    await expect(page.locator('main h1')).toHaveText('Text Diff');
    const a = 'function add(a, b) {\n  return a + b;\n}\n\nexport default add;\n';
    const b = 'function add(a, b, c) {\n  return a + b + c;\n}\n\nexport default add;\n// end\n';
    await setBoxText(page, original, a);
    await setBoxText(page, changed, b);
    await expect(page.getByTestId(summary)).toHaveText('3 lines added, 2 removed');
    await expect
      .poll(() => marked(page, original, 'wb-diff-removed'))
      .toEqual(['function add(a, b) {', '  return a + b;']);
    await expect.poll(() => marked(page, changed, 'wb-diff-added-word')).toEqual([', c', ' + c']);
    expect(await marked(page, changed, 'wb-diff-added')).toHaveLength(3);

    await pickLayout(page, 'Unified');
    await expect
      .poll(() => boxText(page, 'text-diff-unified'))
      .toBe(`--- original\n+++ changed\n${gnuDiff(a, b)}`);
    await page.getByTestId('text-diff-unified-copy').click();
    await expect.poll(() => clipboardText(page)).toBe(`--- original\n+++ changed\n${gnuDiff(a, b)}`);
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('ignores white space or case on request; CR LF against LF says only the endings differ', async ({
    page,
  }) => {
    await setBoxText(page, original, 'one\r\ntwo\r\n');
    await setBoxText(page, changed, 'one\ntwo\n');
    await expect(page.getByTestId(summary)).toHaveText(
      'The lines are the same; only the line endings differ. Line endings: original CR LF, changed LF',
    );
    await setBoxText(page, changed, 'one\r\ntwo\r\n');
    await expect(page.getByTestId(summary)).toHaveText('The texts are the same');
    await setBoxText(page, original, 'SELECT  *\nFROM t;\n');
    await setBoxText(page, changed, 'select *\nfrom t;\n');
    await expect(page.getByTestId(summary)).toHaveText('2 lines added, 2 removed');
    await page.getByTestId('text-diff-ignore-case').click();
    await expect(page.getByTestId(summary)).toHaveText('1 line added, 1 removed');
    await page.getByTestId('text-diff-ignore-whitespace').click();
    await expect(page.getByTestId(summary)).toHaveText(
      'No differences, with white space or case ignored as asked',
    );
  });

  test('paste, swap, copy and clear', async ({ page }) => {
    await setClipboard(page, 'alpha\nbeta\n');
    await page.getByTestId('text-diff-original-paste').click();
    await setBoxText(page, changed, 'alpha\n');
    await expect(page.getByTestId(summary)).toHaveText('0 lines added, 1 removed');
    await page.getByTestId('text-diff-swap').click();
    await expect(page.getByTestId(summary)).toHaveText('1 line added, 0 removed');
    await expect.poll(() => boxText(page, original)).toBe('alpha\n');
    await page.getByTestId('text-diff-changed-copy').click();
    await expect.poll(() => clipboardText(page)).toBe('alpha\nbeta\n');
    await page.getByTestId('text-diff-original-clear').click();
    await page.getByTestId('text-diff-changed-clear').click();
    await expect(page.getByTestId(summary)).toHaveText('');
  });

  test('compares files, dropped or opened, and saves the unified diff', async ({ page }) => {
    const a = 'name = "workbay"\r\nversion = "1.0.0"\r\n';
    const b = 'name = "workbay"\r\nversion = "1.1.0"\r\n';
    // A byte order mark is not part of the text.
    await dropFile(page, `[data-testid="${original}"] .cm-content`, 'Cargo.toml', Buffer.from('\ufeff' + a));
    await openFile(page, 'text-diff-changed-open', { name: 'Cargo.new.toml', buffer: Buffer.from(b) });
    await expect(page.getByTestId(summary)).toHaveText('1 line added, 1 removed');
    expect(await boxText(page, original)).toBe(a);
    await pickLayout(page, 'Unified');
    const download = page.waitForEvent('download');
    await page.getByTestId('text-diff-unified-save').click();
    const d = await download;
    expect(d.suggestedFilename()).toBe('Cargo.diff');
    expect(readFileSync((await d.path())!, 'utf8')).toBe(`--- original\n+++ changed\n${gnuDiff(a, b)}`);
  });

  test('diffs two texts of a megabyte in the worker', async ({ page }) => {
    const [a, b] = bigPair();
    await setBoxText(page, original, a);
    await setBoxText(page, changed, b);
    await expect(page.getByTestId(summary)).toHaveText('480 lines added, 480 removed', { timeout: 15_000 });
    await pickLayout(page, 'Unified');
    await expect
      .poll(async () => (await boxText(page, 'text-diff-unified')).split('\n')[2])
      .toBe('@@ -5,7 +5,7 @@');
  });

  test('works from the keyboard alone', async ({ page }) => {
    await page.getByTestId(original).locator('.cm-content').focus();
    await page.keyboard.type('a\nb\n');
    await page.getByTestId(changed).locator('.cm-content').focus();
    await page.keyboard.type('a\nB\n');
    await expect(page.getByTestId(summary)).toHaveText('1 line added, 1 removed');
    await page.getByTestId('text-diff-ignore-case').focus();
    await page.keyboard.press('Space');
    await expect(page.getByTestId(summary)).toHaveText(
      'No differences, with white space or case ignored as asked',
    );
    await page.getByTestId('text-diff-layout').focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('text-diff-unified')).toBeVisible();
  });
});

test.describe('when the worker cannot run', () => {
  test.use({ serviceWorkers: 'block' });

  test('says so on the status line and keeps the last diff', async ({ page }) => {
    await page.route('**/text_diff_worker*', (route) => route.abort());
    await page.goto('/');
    await openTool(page, tool);
    await setBoxText(page, original, 'a\n');
    await setBoxText(page, changed, 'b\n');
    await expect(page.getByTestId(summary)).toHaveText('1 line added, 1 removed');
    const [a, b] = bigPair();
    await setBoxText(page, original, a);
    await setBoxText(page, changed, b);
    await expect(page.getByTestId('text-diff-status')).toHaveText('The comparison stopped without an answer');
    await expect(page.getByTestId(summary)).toHaveText('1 line added, 1 removed');
  });
});

test.describe('in Chinese, dark', () => {
  test.use({ locale: 'zh-CN', colorScheme: 'dark' });

  test('the titles, the options and the summary speak Chinese', async ({ page }) => {
    await page.goto('/');
    await openTool(page, tool);
    await expect(page.locator('main h1')).toHaveText('文本对比工具');
    await setBoxText(page, original, '你好\r\n世界\r\n');
    await setBoxText(page, changed, '你好\n天下\n');
    await expect(page.getByTestId(summary)).toHaveText(
      '新增 1 行，删除 1 行。换行符：原文本 CR LF，修改后的文本 LF',
    );
    await expect.poll(() => marked(page, changed, 'wb-diff-added-word')).toEqual(['天下']);
    expect(await seriousViolations(page)).toEqual([]);
    await pickLayout(page, '统一格式');
    await expect(page.getByText('统一格式差异')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });
});

test('works offline, from the cache, its worker too', async ({ page, context }) => {
  await offlineReady(page);
  await context.setOffline(true);
  await page.reload();
  await openTool(page, tool);
  const [a, b] = bigPair();
  await setBoxText(page, original, a);
  await setBoxText(page, changed, b);
  await expect(page.getByTestId(summary)).toHaveText('480 lines added, 480 removed', { timeout: 15_000 });
});
