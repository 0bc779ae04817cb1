/*
 * Checks the frame around the tools: the app bar, the pane with its headers and entries, the
 * search box, the icons and the layouts for different widths. Tests that pick an entry compare
 * things that must move together, such as the marked entry in the pane, the page title and the
 * text in the search box. Headers, counts and positions are worked out from toolList, so they
 * follow a change in the list. Two tests reach beyond the DOM: one reads screenshots to judge icon
 * colours, and one replaces the browser's language list while the app runs.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { boxText, openTool, positionOf, settingsPosition, toolList, typeInto } from './helpers';

const pane = (page: Page) => page.locator('[data-testid="pane"]');
/**
 * Assertions on a single element fail when a locator finds several, so using this also checks that
 * no second entry is marked as current.
 */
const selected = (page: Page) => pane(page).locator('[aria-current="page"]');

test('start state: app bar, six headers, an entry per tool, settings, All tools selected', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Workbay');
  await expect(page.locator('.wb-app-name')).toHaveText('Workbay');
  // The thirteen tools' six groups, then a header for each run of tools added after them.
  const groupTitles = {
    allTools: 'All tools',
    converters: 'Converters',
    encodersDecoders: 'Encoders/Decoders',
    formatters: 'Formatters',
    generators: 'Generators',
    textTools: 'Text',
  };
  // A tool starts a run when its group differs from that of the tool before it, so a group that
  // comes back later gets a second header. Groups a, a, b, a would give the headers a, b, a.
  const runs = toolList.filter((t, i) => i === 0 || toolList[i - 1].group !== t.group);
  const headers = runs.map((t) => groupTitles[t.group]);
  // Object.values returns the titles in the order they are written above, so that order is part of
  // what is checked.
  expect(headers.slice(0, 6)).toEqual(Object.values(groupTitles));
  await expect(pane(page).locator('.wb-pane-header')).toHaveText(headers);
  await expect(pane(page).locator('.wb-pane-item')).toHaveCount(toolList.length);
  await expect(pane(page).locator(`[data-position="${settingsPosition}"]`)).toHaveText('Settings');
  await expect(selected(page)).toHaveAttribute('data-position', String(positionOf('allTools')));
  await expect(page.locator('main h1')).toHaveText('All tools');
});

test('picking entries in the pane moves the selection and swaps the page', async ({ page }) => {
  await page.goto('/');
  await openTool(page, 'jsonFormatter');
  await expect(page.locator('main h1')).toHaveText('JSON formatter');
  await openTool(page, 'hashGenerator');
  await expect(page.locator('main h1')).toHaveText('Hash Genergator');
  await pane(page).locator(`[data-position="${settingsPosition}"]`).click();
  await expect(page.locator('main h1')).toHaveText('Settings');
  await expect(selected(page)).toHaveAttribute('data-position', String(settingsPosition));
});

test('leaving a tool and coming back starts it afresh; picking it again keeps it', async ({ page }) => {
  await page.goto('/');
  await openTool(page, 'base64EncoderDecoder');
  await typeInto(page, 'base64-input', 'Hello');
  await expect.poll(() => boxText(page, 'base64-output')).toBe('SGVsbG8=');
  // Picking the tool that is already open must not build its page anew, or the input would be
  // lost.
  await openTool(page, 'base64EncoderDecoder');
  expect(await boxText(page, 'base64-input')).toBe('Hello');
  // Showing another tool in between is what discards the input.
  await openTool(page, 'urlEncoderDecoder');
  await openTool(page, 'base64EncoderDecoder');
  expect(await boxText(page, 'base64-input')).toBe('');
});

// The titles that contain the text come first, as they stand; the JWT decoder follows by its
// keyword "json web token".
for (const [locale, typed, expected] of [
  ['en-US', 'json', ['JSON<>YAML converter', 'JSON formatter', 'JSON<>CSV converter', 'JWT Decoder']],
  ['en-US', 'JSON', ['JSON<>YAML converter', 'JSON formatter', 'JSON<>CSV converter', 'JWT Decoder']],
  ['en-US', 'zzz', ['No results found']],
  ['zh-CN', 'json', ['JSON/YAML 字符串互转工具', 'JSON 格式化', 'JSON/CSV 互转工具', 'JWT 解码工具']],
  ['zh-CN', 'zzz', ['找不到结果']],
] as const) {
  test(`search in ${locale}: "${typed}"`, async ({ browser }) => {
    const context = await browser.newContext({ locale });
    const page = await context.newPage();
    await page.goto('/');
    const box = page.getByTestId('tool-search');
    await box.click();
    await expect(page.getByTestId('tool-search-list').getByRole('option')).toHaveCount(toolList.length);
    await box.fill(typed);
    const options = page.getByTestId('tool-search-list').getByRole('option');
    // The number of options has to settle first, because count() in the loop below reads the page
    // at once and does not wait.
    await expect(options).toHaveCount(expected.length);
    for (const [i, title] of expected.entries()) {
      const titleOf = options.nth(i).locator('.wb-search-title');
      // An option without a title element is compared by its whole text. That is how the "no
      // results" row is read.
      await expect((await titleOf.count()) > 0 ? titleOf : options.nth(i)).toHaveText(title);
    }
    // Typing alone never navigates.
    await expect(selected(page)).toHaveAttribute('data-position', String(positionOf('allTools')));
    await context.close();
  });
}

test('choosing a suggestion navigates and keeps the title in the box; clear keeps the tool', async ({
  page,
}) => {
  await page.goto('/');
  const box = page.getByTestId('tool-search');
  await box.click();
  await box.fill('mark');
  await page.getByTestId('tool-search-list').getByRole('option', { name: 'Markdown Preview' }).click();
  await expect(selected(page)).toHaveAttribute('data-position', String(positionOf('markdownPreview')));
  await expect(box).toHaveValue('Markdown Preview');
  await expect(box).not.toBeFocused();
  await expect(page.getByTestId('tool-search-list')).toHaveCount(0);
  await box.click();
  await page.getByTestId('tool-search-clear').click();
  await expect(box).toHaveValue('');
  await expect(box).not.toBeFocused();
  await expect(selected(page)).toHaveAttribute('data-position', String(positionOf('markdownPreview')));
});

test('arrow keys and Enter choose a suggestion', async ({ page }) => {
  await page.goto('/');
  const box = page.getByTestId('tool-search');
  await box.click();
  await box.fill('generator');
  // The order of the matches matters here: another tool that matched "generator" ahead of the
  // expected one would change what two steps down reach.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(selected(page)).toHaveAttribute('data-position', String(positionOf('hashGenerator')));
  await expect(box).toHaveValue('Hash Generator');
});

/**
 * The pixels of an element as drawn: the colour furthest from the background (its top left
 * corner), and whether any pixel that differs from the background has a hue (is not grey).
 */
async function inkOf(page: Page, locator: Locator): Promise<{ ink: number[]; hued: boolean }> {
  // Disabling animations brings running transitions to their end, so no half-changed colour is
  // caught. Base64 turns the image into a string that can be passed to the page.
  const png = (await locator.screenshot({ animations: 'disabled' })).toString('base64');
  // The work is done in the page because the browser already has a PNG decoder and a canvas, so no
  // image library is needed.
  return page.evaluate(async (data) => {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    const px = g.getImageData(0, 0, bitmap.width, bitmap.height).data;
    // This holds only while the icon leaves the top left corner free.
    const bg = [px[0], px[1], px[2]];
    let ink = bg;
    let far = 0;
    let hued = false;
    // getImageData gives four bytes per pixel (red, green, blue, alpha), hence the step. Alpha is
    // not read.
    for (let i = 0; i < px.length; i += 4) {
      const c = [px[i], px[i + 1], px[i + 2]];
      // The distance is the largest difference in a single channel. From white (255, 255, 255) to
      // (250, 120, 200) it is 135.
      const d = Math.max(...c.map((v, k) => Math.abs(v - bg[k])));
      // Of equally distant pixels the first one is kept. An element of one flat colour returns the
      // background itself as its ink.
      if (d > far) [far, ink] = [d, c];
      // A pixel has a hue when its channels lie more than 48 apart: (200, 100, 90) spreads by 110
      // and counts, (90, 100, 110) spreads by 20 and is taken as grey. Pixels within 24 of the
      // background are passed over.
      if (d > 24 && Math.max(...c) - Math.min(...c) > 48) hued = true;
    }
    return { ink, hued };
  }, png);
}

test('the dark scheme repaints the SVG icons, except the one in its own colours', async ({ page }) => {
  await page.goto('/');
  const jsonYaml = pane(page).locator('[data-asset="assets/icons/JsonYaml.svg"]');
  const dart = pane(page).locator('[data-asset="assets/icons/dart.svg"]');
  // Each channel may be off by up to 16, so 0 to 16 passes for black and 239 to 255 for white.
  const near = (ink: number[], v: number) => ink.every((c) => Math.abs(c - v) <= 16);
  const light = await inkOf(page, jsonYaml);
  expect(light.hued).toBe(false);
  expect(near(light.ink, 0), `ink ${light.ink}`).toBe(true);
  expect((await inkOf(page, dart)).hued).toBe(true);
  await page.emulateMedia({ colorScheme: 'dark' });
  // Waiting for the tint keeps the next screenshot from being taken before the app has reacted to
  // the scheme.
  await expect(jsonYaml).toHaveAttribute('data-tint', 'white');
  const darkInk = await inkOf(page, jsonYaml);
  expect(darkInk.hued).toBe(false);
  expect(near(darkInk.ink, 255), `ink ${darkInk.ink}`).toBe(true);
  // This icon has to keep its hue in both schemes. A repaint in white would make it grey.
  expect((await inkOf(page, dart)).hued).toBe(true);
});

for (const [width, mode] of [
  [600, 'minimal'],
  [800, 'compact'],
  [1200, 'open'],
] as const) {
  test(`width ${width} gives the ${mode} pane`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    await page.goto('/');
    await expect(page.locator('.wb-home')).toHaveAttribute('data-display-mode', mode);
    await expect(page.locator('[data-testid="pane"]')).toHaveCount(mode === 'open' ? 1 : 0);
    await expect(page.locator('[data-testid="pane-compact"]')).toHaveCount(mode === 'compact' ? 1 : 0);
    // The two narrower modes have no wide pane, so the entry is picked in the one opened by the
    // menu button. That pane has to close by itself after the choice.
    if (mode !== 'open') {
      await page.getByTestId('pane-menu').click();
      await page
        .locator(`[data-testid="pane-overlay"] [data-position="${positionOf('uuidGenerator')}"]`)
        .click();
      await expect(page.locator('main h1')).toHaveText('UUID Generator');
      await expect(page.locator('[data-testid="pane-overlay"]')).toHaveCount(0);
    }
  });
}

test('the compact search entry opens the pane with the search box', async ({ page }) => {
  await page.setViewportSize({ width: 800, height: 800 });
  await page.goto('/');
  await expect(page.getByTestId('compact-search')).toHaveAttribute('aria-label', 'Click to search');
  await page.getByTestId('compact-search').click();
  await expect(page.getByTestId('tool-search')).toBeFocused();
});

test('a language change keeps the selected tool with its input', async ({ page }) => {
  // An init script runs before the app's own code, so the app sees the replaced list from the
  // start. The getter returns what langs holds at that moment, and setLangs swaps the list and
  // then fires the event a browser sends on a real change. The order matters, as a listener may
  // read the list at once.
  await page.addInitScript(() => {
    let langs = ['en-US'];
    Object.defineProperty(navigator, 'languages', { get: () => langs, configurable: true });
    (window as unknown as { setLangs: (l: string[]) => void }).setLangs = (l) => {
      langs = l;
      window.dispatchEvent(new Event('languagechange'));
    };
  });
  await page.goto('/');
  await openTool(page, 'base64EncoderDecoder');
  await typeInto(page, 'base64-input', 'Hi');
  await expect(page.locator('main h1')).toHaveText('Base64 Encoder/Decoder');
  await page.evaluate(() =>
    (window as unknown as { setLangs: (l: string[]) => void }).setLangs(['fr-FR', 'zh-CN']),
  );
  // French comes first in the new list, but the title turns Chinese: the app passes over a
  // language it does not offer and takes the next.
  await expect(page.locator('main h1')).toHaveText('Base64 编码/解码工具');
  await expect(selected(page)).toHaveAttribute('data-position', String(positionOf('base64EncoderDecoder')));
  await expect(pane(page).locator('.wb-pane-header').first()).toHaveText('所有工具');
  // Leaving a tool and coming back empties this box, so the text still being here shows that the
  // page was translated in place and not built anew.
  expect(await boxText(page, 'base64-input')).toBe('Hi');
  await expect(page.getByTestId('tool-search')).toHaveAttribute('placeholder', '搜索您想要使用的工具类型');
});
