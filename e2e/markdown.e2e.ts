import { expect, test, type Page } from '@playwright/test';
import { clipboardText, openTool, setBoxText, typeInto } from './helpers';

const tool = 'markdownPreview';

const preview = (page: Page) => page.locator('[data-testid="markdown-preview"]');

/** A 1x1 PNG. */
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

async function open(page: Page): Promise<void> {
  await page.goto('/');
  await openTool(page, tool);
  await expect(page.locator('main h1')).toHaveText('Markdown Preview');
}

test('typing renders the Markdown at every edit', async ({ page }) => {
  await open(page);
  await expect(preview(page)).toHaveText('');
  await typeInto(page, 'markdown-input', '# Title');
  await expect(preview(page).locator('h1')).toHaveText('Title');
  await typeInto(page, 'markdown-input', '\n\n~~gone~~ and');
  await expect(preview(page).locator('del')).toHaveText('gone');
  await page.keyboard.type('\nmore');
  // Two lines of one paragraph are joined with one space.
  await expect(preview(page).locator('p')).toHaveText('gone and more');
  expect(
    await preview(page)
      .locator('p')
      .evaluate((p) => (p as HTMLElement).innerText),
  ).toBe('gone and more');
});

test('tables, task lists, links and code blocks', async ({ page }) => {
  await open(page);
  await setBoxText(
    page,
    'markdown-input',
    [
      '| a | b |',
      '|---|---|',
      '| 1 | 2 |',
      '',
      '- [x] done',
      '- [ ] todo',
      '',
      'Visit www.example.com or [the docs](https://example.org/docs).',
      '',
      '```',
      'x'.repeat(400),
      '```',
    ].join('\n'),
  );
  await expect(preview(page).locator('table td')).toHaveText(['1', '2']);
  await expect(preview(page).locator('input[type="checkbox"]')).toHaveCount(2);
  await expect(preview(page).locator('input[type="checkbox"]').first()).toBeChecked();
  await expect(preview(page).locator('input[type="checkbox"]').last()).not.toBeChecked();

  const link = preview(page).locator('a', { hasText: 'www.example.com' });
  await expect(link).toHaveCSS('cursor', 'pointer');
  const url = page.url();
  const popups: unknown[] = [];
  page.on('popup', (p) => popups.push(p));
  await link.click();
  await preview(page)
    .locator('a', { hasText: 'the docs' })
    .click({ modifiers: ['Control'] });
  await page.waitForTimeout(300);
  expect(page.url()).toBe(url);
  expect(popups).toHaveLength(0);

  const pre = preview(page).locator('pre');
  await expect(pre).toHaveCSS('overflow-x', 'auto');
  expect(await pre.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
});

test('the rendered text cannot be selected, and copy gives the Markdown source', async ({ page }) => {
  await open(page);
  const source = '**bold** text';
  await setBoxText(page, 'markdown-input', source);
  await expect(preview(page).locator('strong')).toHaveText('bold');
  await expect(preview(page)).toHaveCSS('user-select', 'none');
  await preview(page).locator('p').dblclick();
  expect(await page.evaluate(() => String(window.getSelection()))).toBe('');
  await page.locator('[data-testid="markdown-copy"]').click();
  await expect.poll(() => clipboardText(page)).toBe(source);
});

test('a long document scrolls inside the preview and the page keeps its height', async ({ page }) => {
  await open(page);
  const scroller = page.locator('main .wb-scroll-vertical');
  const before = await scroller.evaluate((el) => el.scrollHeight);
  await setBoxText(page, 'markdown-input', Array.from({ length: 200 }, (_, i) => `Line ${i}\n`).join('\n'));
  await expect(preview(page).locator('p').first()).toHaveText('Line 0');
  const box = await preview(page).boundingBox();
  expect(box?.height).toBe(300);
  await expect(preview(page)).toHaveCSS('padding-top', '16px');
  expect(await preview(page).evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  expect(await scroller.evaluate((el) => el.scrollHeight)).toBe(before);
  // Scrolled to its end, the preview shows the last line (parts are drawn as they come near).
  const last = preview(page).locator('p', { hasText: 'Line 199' });
  await expect(async () => {
    await preview(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(last).toBeInViewport({ timeout: 500 });
  }).toPass();
  await expect(preview(page).locator('p')).toHaveCount(200);
  expect(await scroller.evaluate((el) => el.scrollHeight)).toBe(before);
});

test('a pasted document of megabytes answers at once and shows every part as it is scrolled to', async ({
  page,
}) => {
  await open(page);
  const doc = Array.from(
    { length: 60_000 },
    (_, i) => `## Heading ${i}\n\nParagraph ${i} with *em*.\n\n`,
  ).join('');
  await setBoxText(page, 'markdown-input', doc);
  await expect(preview(page).locator('h2').first()).toHaveText('Heading 0');
  // The page answers: a click into the input box and typing still work.
  await typeInto(page, 'markdown-input', 'The end');
  const last = preview(page).locator('p', { hasText: 'The end' });
  await expect(async () => {
    await preview(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(last).toBeInViewport({ timeout: 500 });
  }).toPass();
  await expect(preview(page).locator('p', { hasText: 'Paragraph 59999 with em.' })).toHaveCount(1);
});

test('images by scheme, with the size suffix', async ({ page }) => {
  await page.route('https://img.test/**', (route) =>
    route.request().url().endsWith('/ok.png')
      ? route.fulfill({ status: 200, contentType: 'image/png', body: png })
      : route.fulfill({ status: 404, body: '' }),
  );
  await open(page);
  await setBoxText(
    page,
    'markdown-input',
    [
      '![net](https://img.test/ok.png#40x20)',
      '![gone](https://img.test/missing.png)',
      `![inline](data:image/png;base64,${png.toString('base64')})`,
      '![note](data:text/plain,hello%20there)',
      '![other](data:application/octet-stream,abc)',
      '![file](/etc/hostname)',
    ].join('\n\n'),
  );
  const net = preview(page).locator('img[alt="net"]');
  await expect(net).toHaveCSS('width', '40px');
  await expect(net).toHaveCSS('height', '20px');
  await expect.poll(() => net.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(1);
  await expect(preview(page).locator('.wb-md-image-failed[aria-label="gone"]')).toHaveCount(1);
  await expect
    .poll(() =>
      preview(page)
        .locator('img[alt="inline"]')
        .evaluate((i) => (i as HTMLImageElement).naturalWidth),
    )
    .toBe(1);
  await expect(preview(page).locator('.wb-md-image-text')).toHaveText('hello there');
  await expect(preview(page).locator('[alt="other"], [aria-label="other"]')).toHaveCount(0);
  await expect(preview(page).locator('.wb-md-image-failed[aria-label="file"]')).toHaveCount(1);
});

test('no Markdown text runs script or changes the page', async ({ page }) => {
  await open(page);
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await setBoxText(
    page,
    'markdown-input',
    [
      '<script>window.__hit = "script"</script>',
      '<img src=x onerror="window.__hit = \'onerror\'">',
      'a <b onmouseover="window.__hit = \'hover\'">b</b> c',
      '[js link](javascript:window.__hit="link")',
      '![js image](javascript:window.__hit="image")',
      '[data link](data:text/html,<script>alert(1)</script>)',
      '![data image](data:text/html,<script>alert(2)</script>)',
      '| cell |\n|---|\n| <iframe src="javascript:alert(3)"></iframe> |',
      '<style>body { display: none }</style>',
    ].join('\n\n'),
  );
  await expect(preview(page).locator('td')).toContainText('<iframe');
  await expect(preview(page)).toContainText('<script>window.__hit = "script"</script>');
  await expect(preview(page)).toContainText('<img src=x onerror=');
  for (const name of ['js link', 'data link']) await preview(page).locator('a', { hasText: name }).click();
  await preview(page).locator('p', { hasText: 'a <b' }).hover();
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as { __hit?: string }).__hit)).toBeUndefined();
  expect(dialogs).toEqual([]);
  await expect(preview(page).locator('script, iframe, style, [onerror], [onmouseover], a[href]')).toHaveCount(
    0,
  );
  await expect(preview(page).locator('img')).toHaveCount(0);
  await expect(page.locator('body')).toBeVisible();
  await expect(preview(page).locator('.wb-md-image-text')).toHaveText('<script>alert(2)</script>');
});

test('hostile nesting: deep emphasis, quotes and lists neither crash the page nor lose a character', async ({
  page,
}) => {
  let crashed = false;
  page.on('crash', () => (crashed = true));
  await open(page);
  /** The text shown plus the marks the emphasis and quote elements stand for. */
  const accounted = () =>
    preview(page).evaluate((el) => {
      const marks = (sel: string) => el.querySelectorAll(sel).length;
      return {
        text: el.textContent ?? '',
        marks: 2 * marks('em') + 4 * marks('strong') + marks('blockquote'),
        depth: (() => {
          let max = 0;
          const walk = (n: Element, d: number): void => {
            max = Math.max(max, d);
            for (const c of n.children) walk(c, d + 1);
          };
          walk(el, 0);
          return max;
        })(),
      };
    });
  for (const [mark, n] of [
    ['*', 16_000],
    ['_', 16_000],
    ['*', 100_000],
  ] as const) {
    await setBoxText(page, 'markdown-input', mark.repeat(n) + 'a' + mark.repeat(n));
    await expect.poll(async () => (await accounted()).text.includes('a')).toBe(true);
    const { text, marks, depth } = await accounted();
    expect(text.replaceAll(mark, '')).toBe('a');
    expect(marks + text.length - 1).toBe(2 * n);
    expect(depth).toBeLessThan(120);
  }
  await setBoxText(page, 'markdown-input', '>'.repeat(100_000) + ' deep');
  await expect.poll(async () => (await accounted()).text.includes('deep')).toBe(true);
  const quoted = await accounted();
  expect(quoted.marks + quoted.text.split('>').length - 1).toBe(100_000);
  const list = Array.from({ length: 50 }, (_, i) => '  '.repeat(i) + `- item${i}`).join('\n') + '\n- top';
  await setBoxText(page, 'markdown-input', list);
  await expect(preview(page)).toContainText('item49');
  await expect(preview(page)).toContainText('top');
  expect(crashed).toBe(false);
});

test('thousands of distinct SVG images are fetched and decoded only near the visible part', async ({
  page,
}) => {
  await open(page);
  const svg = (i: number) =>
    `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="${8 + (i % 9)}" height="8"><circle r="${i % 7}"/></svg>`)}`;
  const n = 2000;
  await setBoxText(
    page,
    'markdown-input',
    // One paragraph (one piece of the document), every image with a size of its own.
    Array.from({ length: n }, (_, i) => `![svg${i}](${svg(i)}#200x40)`).join('\n'),
  );
  const images = preview(page).locator('img.wb-md-image');
  await expect(preview(page).locator('img[alt="svg0"]')).toHaveCount(1);
  await expect
    .poll(() => images.first().evaluate((el) => (el as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  // Only the images near the top have elements of their own; the rest keep their places.
  expect(await images.count()).toBeLessThan(n / 4);
  await expect(preview(page).locator('.wb-md-image-pending')).toHaveCount(n - (await images.count()));
  expect(
    await images.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).decoding === 'async')),
  ).toBe(true);
  // Scrolled to the end, the last image is drawn.
  const last = preview(page).locator(`img[alt="svg${n - 1}"]`);
  await expect(async () => {
    await preview(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(last).toHaveCount(1, { timeout: 500 });
  }).toPass();
  await expect
    .poll(() => last.evaluate((el) => (el as HTMLImageElement).naturalWidth))
    .toBe(8 + ((n - 1) % 9));
});
