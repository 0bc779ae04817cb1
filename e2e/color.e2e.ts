import { expect, test } from '@playwright/test';
import { boxText, clipboardText, openTool, setBoxText, typeInto } from './helpers';
import { licensedPackages, offlineReady, seriousViolations } from './tool_checks';

const tool = 'colorConverter';
const box = (format: string) => `color-${format}`;

test.describe('the page', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await openTool(page, tool);
  });

  test('opens with one colour in every notation, with its swatch and contrasts', async ({ page }) => {
    await expect(page.locator('main h1')).toHaveText('Color Converter');
    await expect.poll(() => boxText(page, box('hex'))).toBe('#0f6cbd');
    expect(await boxText(page, box('rgb'))).toBe('rgb(15, 108, 189)');
    await expect(page.getByTestId('color-swatch')).toHaveCSS('background-color', 'rgb(15, 108, 189)');
    await expect(page.getByTestId('color-contrast-white')).toHaveText('On white: 5.38:1 · AA');
    await expect(page.getByTestId('color-contrast-black')).toHaveText('On black: 3.90:1 · AA large text');
  });

  test('typing in any box rewrites the others', async ({ page }) => {
    await setBoxText(page, box('hex'), '');
    await typeInto(page, box('hex'), 'ff8000');
    await expect.poll(() => boxText(page, box('rgb'))).toBe('rgb(255, 128, 0)');
    expect(await boxText(page, box('hex'))).toBe('ff8000');
    await setBoxText(page, box('named'), 'rebeccapurple');
    await expect.poll(() => boxText(page, box('hsl'))).toBe('hsl(270, 50%, 40%)');
    await setBoxText(page, box('rgb'), 'rgb(255 0 0 / 50%)');
    await expect.poll(() => boxText(page, box('hex'))).toBe('#ff000080');
    await expect(page.getByTestId('color-swatch')).toHaveCSS('background-color', 'rgba(255, 0, 0, 0.5)');
  });

  test('an out-of-gamut colour says so and shows the mapped sRGB colour', async ({ page }) => {
    await setBoxText(page, box('oklch'), 'oklch(70% 0.4 150)');
    await expect.poll(() => boxText(page, box('hex'))).toBe('#00c248');
    await expect(page.getByTestId('color-gamut')).toHaveText(
      'Outside sRGB: HEX, RGB, HSL and HWB show the nearest colour a screen can show',
    );
    await setBoxText(page, box('oklch'), 'oklch(70% 0.1 150)');
    await expect(page.getByTestId('color-gamut')).toHaveText('');
  });

  test('a text that is no colour leaves the others and says why', async ({ page }) => {
    await setBoxText(page, box('lab'), 'lab(50% 40');
    await expect(page.getByTestId('color-status')).toHaveText(
      'Not a CSS colour: try #rrggbb, rgb(), hsl(), hwb(), lab(), lch(), oklab(), oklch() or a name',
    );
    expect(await boxText(page, box('hex'))).toBe('#0f6cbd');
    await typeInto(page, box('lab'), ' 30)');
    await expect(page.getByTestId('color-status')).toHaveText('');
    await expect.poll(() => boxText(page, box('hex'))).toBe('#bb5846');
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('the picker sets the colour; copy copies a box', async ({ page }) => {
    await page.getByTestId('color-picker').fill('#336699');
    await expect.poll(() => boxText(page, box('rgb'))).toBe('rgb(51, 102, 153)');
    await page.getByTestId('color-copy-oklch').click();
    await expect.poll(() => clipboardText(page)).toBe(await boxText(page, box('oklch')));
  });

  test('works from the keyboard alone, and the named box suggests the nearest name', async ({ page }) => {
    await page.getByTestId(box('hex')).click();
    await page.keyboard.press('Control+A');
    await page.keyboard.type('#ff0001');
    await expect.poll(() => boxText(page, box('named'))).toBe('');
    await expect(page.getByTestId(box('named'))).toHaveAttribute('placeholder', 'nearest: red');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(page.getByTestId(box('rgb'))).toBeFocused();
    await page.keyboard.press('Control+A');
    await page.keyboard.type('rgb(0, 0, 255)');
    await expect.poll(() => boxText(page, box('named'))).toBe('blue');
  });
});

test.describe('in Chinese, dark', () => {
  test.use({ locale: 'zh-CN', colorScheme: 'dark' });

  test('the page, the contrasts and a failure speak Chinese', async ({ page }) => {
    await page.goto('/');
    await openTool(page, tool);
    await expect(page.locator('main h1')).toHaveText('颜色转换工具');
    await expect(page.getByTestId('color-contrast-black')).toHaveText('黑色背景：3.90:1 · AA 大号文字');
    await setBoxText(page, box('hex'), '#12');
    await expect(page.getByTestId('color-status')).toContainText('不是 CSS 颜色');
    expect(await seriousViolations(page)).toEqual([]);
  });
});

test('works offline, from the cache, and the licence page lists culori', async ({ page, context }) => {
  await offlineReady(page);
  expect(await licensedPackages(page)).toContain('culori');
  await context.setOffline(true);
  await page.reload();
  await openTool(page, tool);
  await setBoxText(page, box('hex'), '#000');
  await expect.poll(() => boxText(page, box('named'))).toBe('black');
});
