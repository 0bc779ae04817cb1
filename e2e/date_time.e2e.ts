import { expect, test } from '@playwright/test';
import { boxText, clipboardText, openTool, setBoxText } from './helpers';
import { licensedPackages, offlineReady, seriousViolations } from './tool_checks';

const tool = 'dateTimeConverter';
const input = 'date-input';
const value = (key: string) => `date-${key}`;

// A fixed zone and clock, so that local times and "now" can be checked.
test.use({ timezoneId: 'Asia/Shanghai' });

test.describe('the page', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.setFixedTime(new Date('2024-01-15T10:07:30.123+08:00'));
    await page.goto('/');
    await openTool(page, tool);
  });

  test('opens at the current time, in every form', async ({ page }) => {
    await expect(page.locator('main h1')).toHaveText('Date and Time Converter');
    await expect.poll(() => boxText(page, input)).toBe('1705284450123');
    await expect(page.getByTestId('date-read-as')).toHaveText('Read as Unix milliseconds');
    await expect(page.getByTestId(value('seconds'))).toHaveText('1705284450.123');
    await expect(page.getByTestId(value('nanoseconds'))).toHaveText('1705284450123000000');
    await expect(page.getByTestId(value('isoUtc'))).toHaveText('2024-01-15T02:07:30.123Z');
    await expect(page.getByTestId(value('isoZone'))).toHaveText('2024-01-15T10:07:30.123+08:00');
    await expect(page.getByTestId(value('rfc2822'))).toHaveText('Mon, 15 Jan 2024 10:07:30 +0800');
    await expect(page.getByTestId(value('httpDate'))).toHaveText('Mon, 15 Jan 2024 02:07:30 GMT');
    await expect(page.getByTestId(value('dayOfYear'))).toHaveText('15');
    await expect(page.getByTestId(value('isoWeek'))).toHaveText('2024-W03-1');
    await expect(page.getByTestId(value('relative'))).toHaveText('now');
  });

  test('any form in; a chosen zone; relative time', async ({ page }) => {
    await setBoxText(page, input, 'Sun, 06 Nov 1994 08:49:37 GMT');
    await expect(page.getByTestId(value('seconds'))).toHaveText('784111777');
    await expect(page.getByTestId('date-read-as')).toHaveText('Read as RFC 2822');
    await expect(page.getByTestId(value('relative'))).toHaveText('29 years ago');
    await setBoxText(page, input, '-1');
    await expect(page.getByTestId(value('isoUtc'))).toHaveText('1969-12-31T23:59:59Z');
    await page.getByTestId('date-zone').click();
    await page.keyboard.type('New_York');
    await page.getByRole('option', { name: 'America/New_York' }).click();
    await expect(page.getByTestId(value('isoZone'))).toHaveText('1969-12-31T18:59:59-05:00');
    await setBoxText(page, input, '2024-03-10T02:30');
    await expect(page.getByTestId('date-status')).toHaveText(
      'This local time does not exist in America/New_York (the clocks went forward): read as the time after the gap',
    );
    await expect(page.getByTestId(value('isoZone'))).toHaveText('2024-03-10T03:30:00-04:00');
  });

  test('a text that names no date keeps the last one and says why', async ({ page }) => {
    await setBoxText(page, input, '2024-02-30');
    await expect(page.getByTestId('date-status')).toHaveText(
      'Not a date: try a Unix timestamp, ISO 8601 (2024-01-15T10:07:30Z) or RFC 2822',
    );
    await expect(page.getByTestId(value('milliseconds'))).toHaveText('1705284450123');
    await setBoxText(page, input, '2024-02-29');
    await expect(page.getByTestId('date-status')).toHaveText('');
    await expect(page.getByTestId(value('dayOfYear'))).toHaveText('60');
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('the unit, now, copy and clear', async ({ page }) => {
    await setBoxText(page, input, '1700000000');
    await page.getByTestId('date-unit').click();
    await page.getByRole('option', { name: 'Milliseconds' }).click();
    await expect(page.getByTestId(value('isoUtc'))).toHaveText('1970-01-20T16:13:20Z');
    await page.getByTestId('date-copy-isoUtc').click();
    await expect.poll(() => clipboardText(page)).toBe('1970-01-20T16:13:20Z');
    await page.getByTestId('date-clear').click();
    await expect.poll(() => boxText(page, input)).toBe('');
    await page.getByTestId('date-now').click();
    await expect.poll(() => boxText(page, input)).toBe('1705284450123');
  });
});

test.describe('in Chinese, dark', () => {
  test.use({ locale: 'zh-CN', colorScheme: 'dark' });

  test('the labels, the local times and the relative time speak Chinese', async ({ page }) => {
    await page.clock.setFixedTime(new Date('2024-01-15T10:07:30+08:00'));
    await page.goto('/');
    await openTool(page, tool);
    await expect(page.locator('main h1')).toHaveText('日期时间转换工具');
    await setBoxText(page, input, '2024-01-12T10:07:30+08:00');
    await expect(page.getByTestId(value('relative'))).toHaveText('3天前');
    await expect(page.getByTestId(value('local'))).toContainText('2024年1月12日星期五');
    await setBoxText(page, input, 'x');
    await expect(page.getByTestId('date-status')).toContainText('不是日期');
    expect(await seriousViolations(page)).toEqual([]);
  });
});

test('works offline, from the cache, and the licence page lists temporal-polyfill', async ({
  page,
  context,
}) => {
  await offlineReady(page);
  expect(await licensedPackages(page)).toContain('temporal-polyfill');
  await context.setOffline(true);
  await page.reload();
  await openTool(page, tool);
  await setBoxText(page, input, '0');
  await expect(page.getByTestId(value('isoUtc'))).toHaveText('1970-01-01T00:00:00Z');
});
