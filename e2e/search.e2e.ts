/*
 * Exercises the tool search: which tools a query finds, how the suggestion list is sized and
 * announced to assistive technology, and how choosing a suggestion moves the page, the pane and
 * the focus. A test opens the list by clicking the box or pressing a shortcut, types a query, and
 * then checks the options, the marked entry in the pane or the focused element. Positions come
 * from positionOf, so they follow the tool list and are not written out here. Tests that need a
 * language or clipboard permissions make their own browser context and close it at the end.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  boxText,
  clipboardText,
  openTool,
  positionOf,
  setClipboard,
  toolList,
  typeInto,
  type ToolKey,
} from './helpers';

/**
 * Tied to the wide pane, because the pane that opens over the page has a search box with the same
 * test id.
 */
const searchBox = (page: Page) => page.locator('[data-testid="pane"] [data-testid="tool-search"]');
const options = (page: Page) => page.getByTestId('tool-search-list').getByRole('option');
const selected = (page: Page) => page.locator('[data-testid="pane"] [aria-current="page"]');

// What a tool does finds it, not only its title.
const table: [string, ToolKey[]][] = [
  ['hex', ['numberBaseConverter']],
  ['binary', ['numberBaseConverter']],
  ['octal', ['numberBaseConverter']],
  ['sha256', ['hashGenerator']],
  ['md5', ['hashGenerator']],
  ['hmac', ['hashGenerator']],
  ['sha1', ['hashGenerator']],
  ['guid', ['uuidGenerator']],
  ['regexp', ['regexTester']],
  ['yml', ['jsonYamlConverter']],
  ['token', ['jwtDecoder']],
  ['percent', ['urlEncoderDecoder']],
  ['compress', ['gzipEncoderDecoder']],
  ['dart', ['dartFormatter']],
];

for (const locale of ['en-US', 'zh-CN']) {
  // The queries are the same in both runs, so the Latin keywords have to work under Chinese titles
  // too.
  test(`keywords find their tool (${locale})`, async ({ browser }) => {
    const context = await browser.newContext({ locale });
    const page = await context.newPage();
    await page.goto('/');
    // The app draws its pane a moment after the page has loaded: read the titles once it has.
    const items = page.locator('[data-testid="pane"] .wb-pane-item');
    await expect(items).toHaveCount(toolList.length);
    // evaluateAll does not wait for elements, hence the count before it. The titles are in drawn
    // order, so titles[positionOf(key)] gives a tool's title in the language of this run.
    const titles = await items.evaluateAll((items) => items.map((i) => i.textContent ?? ''));
    await searchBox(page).click();
    for (const [query, tools] of table) {
      await searchBox(page).fill(query);
      // The query is passed as the message so that a failure names its row of the table. Only the
      // first suggestion is compared, so a query may find further tools below it.
      await expect(options(page).first().locator('.wb-search-title'), query).toHaveText(
        titles[positionOf(tools[0])],
      );
    }
    if (locale === 'zh-CN') {
      // Here the whole list is compared: this word has to find these five tools, in this order,
      // and no others.
      await searchBox(page).fill('解码');
      await expect(options(page).locator('.wb-search-title')).toHaveText(
        (
          [
            'urlEncoderDecoder',
            'base64EncoderDecoder',
            'gzipEncoderDecoder',
            'jwtDecoder',
            'htmlEntityEncoderDecoder',
          ] as const
        ).map((k) => titles[positionOf(k)]),
      );
    }
    // Choosing a tool found by its keyword opens it and puts its title in the box.
    await searchBox(page).fill('guid');
    // The attribute holds the keyword that led to this suggestion.
    await expect(options(page).first()).toHaveAttribute('data-keyword', 'guid');
    await page.keyboard.press('Enter');
    await expect(selected(page)).toHaveAttribute('data-position', String(positionOf('uuidGenerator')));
    await expect(searchBox(page)).toHaveValue(titles[positionOf('uuidGenerator')]);
    await context.close();
  });
}

test('the suggestion list stays within 380 units, border and padding included', async ({ page }) => {
  await page.goto('/');
  await searchBox(page).click();
  const list = page.getByTestId('tool-search-list');
  // All suggestions have to be drawn first, or a half-filled list could pass the height check.
  await expect(options(page)).toHaveCount(toolList.length);
  // getBoundingClientRect measures the border box, so padding and border count towards the height.
  const height = await list.evaluate((el) => el.getBoundingClientRect().height);
  expect(height).toBeLessThanOrEqual(380);
  // It scrolls for the rest.
  expect(await list.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
});

test("the active suggestion is the combobox's active descendant, and is scrolled to", async ({ page }) => {
  await page.goto('/');
  const box = searchBox(page);
  await box.click();
  await expect(box).not.toHaveAttribute('aria-activedescendant');
  // Nothing is active when the list opens. ArrowUp then goes to the last suggestion, and ArrowDown
  // from there wraps round to the first.
  await page.keyboard.press('ArrowUp');
  const last = options(page).last();
  await expect(last).toHaveAttribute('aria-selected', 'true');
  // The attribute refers to an element by id. Reading the id from the option leaves open how ids
  // are formed.
  await expect(box).toHaveAttribute('aria-activedescendant', (await last.getAttribute('id'))!);
  await expect(last).toBeInViewport();
  await page.keyboard.press('ArrowDown');
  await expect(box).toHaveAttribute(
    'aria-activedescendant',
    (await options(page).first().getAttribute('id'))!,
  );
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('tool-search-list')).toHaveCount(0);
  // With the list gone, a remaining id would point at an element that no longer exists.
  await expect(box).not.toHaveAttribute('aria-activedescendant');
});

test('a tool chosen far down the list is scrolled into view in the pane', async ({ page }) => {
  // The low window keeps this entry out of view at first, as the check below confirms. Without
  // that, finding it in view at the end would prove nothing.
  await page.setViewportSize({ width: 1280, height: 420 });
  await page.goto('/');
  const markdown = page.locator(`[data-testid="pane"] [data-position="${positionOf('markdownPreview')}"]`);
  await expect(markdown).not.toBeInViewport();
  await searchBox(page).click();
  await searchBox(page).fill('markdown');
  await page.keyboard.press('Enter');
  await expect(markdown).toHaveAttribute('aria-current', 'page');
  await expect(markdown).toBeInViewport();
  // The chosen page's title takes the focus the box gave up.
  await expect(page.locator('main h1')).toBeFocused();
});

test('a tool the app opens with far down the list is in view in the pane, and in the pane over the page', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 420 });
  await page.goto('/#/textDiff');
  // Takes the pane's test id, because the same entry is drawn both in the wide pane and in the one
  // over the page.
  const entry = (pane: string) =>
    page.locator(`[data-testid="${pane}"] [data-position="${positionOf('textDiff')}"]`);
  await expect(entry('pane')).toHaveAttribute('aria-current', 'page');
  await expect(entry('pane')).toBeInViewport();
  // At this width the wide pane gives way to one that is drawn only when opened, so it has to
  // scroll to the entry by itself.
  await page.setViewportSize({ width: 600, height: 420 });
  await page.getByTestId('pane-menu').click();
  await expect(entry('pane-overlay')).toBeInViewport();
});

test("the search box has Workbay's text-box menu, and its clear button speaks the language", async ({
  browser,
}) => {
  const context = await browser.newContext({
    locale: 'zh-CN',
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  const page = await context.newPage();
  await page.goto('/');
  await setClipboard(page, 'hash');
  const box = searchBox(page);
  await box.click({ button: 'right' });
  const menu = page.locator('.wb-text-box-menu');
  // Each expression may match anywhere in its item, so text beside the word is allowed. The four
  // items and their order are fixed.
  await expect(menu.getByRole('menuitem')).toHaveText([/剪切/, /复制/, /粘贴/, /全选/]);
  await menu.locator('[data-menu-item="paste"]').click();
  await expect(box).toHaveValue('hash');
  // The paste is an edit like typing: the suggestions follow it.
  await expect(options(page).first().locator('.wb-search-title')).toHaveText('Hash 生成器');
  // Cut works on the selection, so "select all" has to come first.
  await box.click({ button: 'right' });
  await menu.locator('[data-menu-item="selectAll"]').click();
  await box.click({ button: 'right' });
  await menu.locator('[data-menu-item="cut"]').click();
  await expect(box).toHaveValue('');
  await expect.poll(() => clipboardText(page)).toBe('hash');
  await box.fill('x');
  await expect(page.getByTestId('tool-search-clear')).toHaveAttribute('aria-label', '清除');
  await context.close();
});

test.describe('Ctrl+K and "/" go to the search', () => {
  test('from a tool page and from a text box, in the open pane', async ({ page }) => {
    await openTool(page, 'base64EncoderDecoder');
    // Takes the focus out of any text box, where "/" would be typed as a character.
    await page.locator('main h1').click();
    await page.keyboard.press('/');
    await expect(searchBox(page)).toBeFocused();
    // The key that moves the focus must not end up in the box as text.
    await expect(searchBox(page)).toHaveValue('');
    // In a text box "/" is typed; Ctrl+K still goes to the search.
    await typeInto(page, 'base64-input', 'a/b');
    expect(await boxText(page, 'base64-input')).toBe('a/b');
    await expect(searchBox(page)).not.toBeFocused();
    await page.keyboard.press('Control+k');
    await expect(searchBox(page)).toBeFocused();
    await page.keyboard.type('hex');
    await page.keyboard.press('Enter');
    await expect(selected(page)).toHaveAttribute('data-position', String(positionOf('numberBaseConverter')));
  });

  test('Ctrl+K is the K key also where the layout types no Latin letter there', async ({ page }) => {
    await openTool(page, 'base64EncoderDecoder');
    // An event made by script sets key and code separately, so the K key can report the letter of
    // another layout. It is sent to the focused element and bubbles, as a real key press does.
    const press = (key: string, code: string) =>
      page.evaluate(
        ([key, code]) =>
          (document.activeElement ?? document.body).dispatchEvent(
            new KeyboardEvent('keydown', { key, code, ctrlKey: true, bubbles: true, cancelable: true }),
          ),
        [key, code],
      );
    await page.locator('main h1').focus();
    // Dvorak types "t" on the K key: that is Ctrl+T, not Ctrl+K.
    await press('t', 'KeyK');
    // This has to be checked before the Russian layout, which moves the focus to the search box.
    await expect(page.locator('main h1')).toBeFocused();
    // A Russian layout types "л" there.
    await press('л', 'KeyK');
    await expect(searchBox(page)).toBeFocused();
  });

  for (const width of [600, 800]) {
    test(`opens the pane over the page with its search box (${width} px)`, async ({ page }) => {
      await page.setViewportSize({ width, height: 700 });
      await page.goto('/');
      await page.locator('main h1').click();
      // Neither width draws the wide pane, so the shortcut has to open the pane over the page
      // before it can focus the box in it.
      await page.keyboard.press('Control+k');
      const overlaySearch = page.locator('[data-testid="pane-overlay"] [data-testid="tool-search"]');
      await expect(overlaySearch).toBeFocused();
      await page.keyboard.press('Escape'); // closes the suggestions
      await page.keyboard.press('Escape'); // closes the pane
      await expect(page.locator('[data-testid="pane-overlay"]')).toHaveCount(0);
      // The pane is closed again at this point, so "/" has to open it too and not just move the
      // focus.
      await page.keyboard.press('/');
      await expect(overlaySearch).toBeFocused();
    });
  }

  test('not while the licence page is open', async ({ page }) => {
    await openTool(page, 'settings');
    await page.locator('.wb-expandable-tile .wb-settings-tile').click();
    await page.getByRole('button', { name: 'licenses' }).click();
    // Shows that the licence page is open before the shortcuts are pressed.
    await expect(page.getByTestId('license-back')).toBeFocused();
    await page.keyboard.press('Control+k');
    await page.keyboard.press('/');
    await expect(page.getByTestId('license-back')).toBeFocused();
  });
});
