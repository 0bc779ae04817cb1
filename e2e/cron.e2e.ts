import { expect, test } from '@playwright/test';
import { boxText, clipboardText, openTool, setBoxText, setClipboard } from './helpers';
import { licensedPackages, offlineReady, seriousViolations } from './tool_checks';

const tool = 'cronExpression';
const input = 'cron-input';

// The browser runs in a fixed zone, so that the run times can be checked.
test.use({ timezoneId: 'Asia/Shanghai' });

test.describe('the page', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install({ time: new Date('2024-01-15T10:07:30+08:00') });
    await page.goto('/');
    await openTool(page, tool);
  });

  test('describes the expression, explains each field and lists the next runs', async ({ page }) => {
    await expect(page.locator('main h1')).toHaveText('Cron Expression Parser');
    await setBoxText(page, input, '0 0 L * *');
    await expect(page.getByTestId('cron-description')).toHaveText('At 00:00, on the last day of the month');
    await expect(page.locator('[data-field="dayOfMonth"] td')).toHaveText([
      'Day of month',
      'L',
      'the last day of the month',
    ]);
    await expect(page.getByText('Next 10 runs (Asia/Shanghai)')).toBeVisible();
    const runs = (await boxText(page, 'cron-runs')).split('\n');
    expect(runs).toHaveLength(10);
    expect(runs[0]).toBe('Wed, 31 Jan 2024, 00:00:00  (in 16 days)');
    expect(runs[1]).toMatch(/^Thu, 29 Feb 2024, 00:00:00/);
  });

  test('six fields with seconds, steps, names and #', async ({ page }) => {
    await setBoxText(page, input, '30 */20 9-17 * * MON#2');
    await expect(page.getByTestId('cron-description')).toContainText(
      'At 30 seconds past the minute, every 20 minutes',
    );
    await expect(page.locator('[data-field="minute"] td').nth(2)).toHaveText('0, 20, 40');
    await expect(page.locator('[data-field="dayOfWeek"] td').nth(2)).toHaveText(
      'the second Monday of the month',
    );
    await expect
      .poll(async () => (await boxText(page, 'cron-runs')).split('\n')[0])
      .toMatch(/^Mon, 12 Feb 2024, 09:00:30/);
  });

  test('a fault names the field and keeps the last reading; the next good one clears it', async ({
    page,
  }) => {
    await setBoxText(page, input, '0 0 L * *');
    await expect(page.getByTestId('cron-description')).toHaveText('At 00:00, on the last day of the month');
    await setBoxText(page, input, '0 24 L * *');
    await expect(page.getByTestId('cron-status')).toHaveText('Hour: “24” is out of range (0–23)');
    await expect(page.getByTestId('cron-description')).toHaveText('At 00:00, on the last day of the month');
    await setBoxText(page, input, '0 23 L * *');
    await expect(page.getByTestId('cron-status')).toHaveText('');
    await setBoxText(page, input, '0 0 31 2 *');
    await expect(page.getByTestId('cron-status')).toHaveText(
      'The expression never matches a date (such as 31 February)',
    );
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('paste, copy and clear; the keyboard reaches every control', async ({ page }) => {
    await setClipboard(page, '@hourly');
    await page.getByTestId('cron-paste').click();
    await expect(page.getByTestId('cron-description')).toHaveText('Every hour');
    await page.getByTestId('cron-copy-description').click();
    await expect.poll(() => clipboardText(page)).toBe('Every hour');
    await page.getByTestId(input).focus();
    await page.keyboard.press('Control+A');
    await page.keyboard.type('*/5 * * * *');
    await expect(page.getByTestId('cron-description')).toHaveText('Every 5 minutes');
    await page.getByTestId('cron-clear').click();
    await expect.poll(() => boxText(page, input)).toBe('');
  });
});

test.describe('in Chinese, dark', () => {
  test.use({ locale: 'zh-CN', colorScheme: 'dark' });

  test('the description, the fields, the runs and the faults speak Chinese', async ({ page }) => {
    await page.clock.install({ time: new Date('2024-01-15T10:07:30+08:00') });
    await page.goto('/');
    await openTool(page, tool);
    await expect(page.locator('main h1')).toHaveText('Cron 表达式解析工具');
    await setBoxText(page, input, '0 12 * * MON-FRI');
    await expect(page.getByTestId('cron-description')).toHaveText('在12:00, 星期一至星期五');
    await expect(page.locator('[data-field="dayOfWeek"] td').nth(2)).toHaveText(
      '星期一、星期二、星期三、星期四、星期五',
    );
    await expect
      .poll(async () => (await boxText(page, 'cron-runs')).split('\n')[0])
      .toContain('2024年1月15日');
    await setBoxText(page, input, '0 12 * *');
    await expect(page.getByTestId('cron-status')).toHaveText(
      'cron 表达式有 5 个字段（含秒为 6 个，含年为 7 个），此表达式有 4 个',
    );
    expect(await seriousViolations(page)).toEqual([]);
  });
});

test('works offline, from the cache, and the licence page lists croner and cronstrue', async ({
  page,
  context,
}) => {
  await offlineReady(page);
  const names = await licensedPackages(page);
  expect(names).toEqual(expect.arrayContaining(['croner', 'cronstrue']));
  await context.setOffline(true);
  await page.reload();
  await openTool(page, tool);
  await setBoxText(page, input, '@daily');
  await expect(page.getByTestId('cron-description')).toHaveText('At 00:00');
});
