import { expect, test, type Page } from '@playwright/test';
import { positionOf, settingsPosition, toolList } from './helpers';

// The tooltips' code is held back on its way here; the offline worker would answer from its own
// cache instead, out of the test's reach.
test.use({ serviceWorkers: 'block' });

const tooltipChunk = /\/tooltip_part-[^/]*\.js$/;

/** Holds every request for the tooltips' code until the returned function lets them through. */
async function holdTooltipCode(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  await page.route(tooltipChunk, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

const rail = (page: Page) => page.getByTestId('pane-compact');
const railButton = (page: Page, position: number) => rail(page).locator(`[data-position="${position}"]`);

test('the strip of icons: every button has its name before and after the tooltips arrive', async ({
  page,
}) => {
  await page.setViewportSize({ width: 800, height: 800 });
  const release = await holdTooltipCode(page);
  await page.goto('/');
  const names = [...toolList.map((t) => (t.messages.en as Record<string, string>)[t.key]), 'Settings'];
  const expectNames = async () => {
    await expect(page.getByTestId('pane-menu')).toHaveAccessibleName('Open Navigation');
    await expect(page.getByTestId('compact-search')).toHaveAccessibleName('Click to search');
    for (let i = 0; i <= settingsPosition; i++) {
      await expect(railButton(page, i)).toHaveAccessibleName(names[i]);
    }
  };
  await expectNames();
  const loaded = page.waitForResponse(tooltipChunk);
  release();
  await loaded;
  // A pointer on a button now shows its name as the toolkit's tooltip.
  const button = railButton(page, positionOf('hashGenerator'));
  await button.hover();
  await expect(page.getByRole('tooltip')).toHaveText('Hash Generator');
  await page.mouse.move(400, 400);
  await expect(page.getByRole('tooltip')).toHaveCount(0);
  await expectNames();
});

test('the button that has the focus when the tooltips arrive keeps it, and shows its tooltip', async ({
  page,
}) => {
  await page.setViewportSize({ width: 800, height: 800 });
  const release = await holdTooltipCode(page);
  await page.goto('/');
  const button = railButton(page, positionOf('uuidGenerator'));
  await button.focus();
  // The element itself, marked, so that a button made anew in its place would be told apart.
  await button.evaluate((el) => (el.dataset.marked = 'yes'));
  const loaded = page.waitForResponse(tooltipChunk);
  release();
  await loaded;
  // The tooltips are in once a pointer on another button shows one.
  await railButton(page, settingsPosition).hover();
  await expect(page.getByRole('tooltip')).toHaveText('Settings');
  await page.mouse.move(400, 400);
  await expect(page.getByRole('tooltip')).toHaveCount(0);
  await expect(button).toBeFocused();
  expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.marked)).toBe('yes');
  // The keyboard moves on from it, and the next button shows its tooltip.
  await page.keyboard.press('Tab');
  await expect(railButton(page, positionOf('hashGenerator'))).toBeFocused();
  await expect(page.getByRole('tooltip')).toHaveText('Hash Generator');
});

test('the pane over the page gives the focus back to its menu button, also after the tooltips arrive', async ({
  page,
}) => {
  await page.setViewportSize({ width: 600, height: 700 });
  const release = await holdTooltipCode(page);
  await page.goto('/');
  const menu = page.getByTestId('pane-menu');
  await menu.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('pane-overlay')).toBeVisible();
  const loaded = page.waitForResponse(tooltipChunk);
  release();
  await loaded;
  // The tooltips are in once a pointer on the menu button shows its tooltip.
  await menu.hover();
  await expect(page.getByRole('tooltip')).toHaveText('Close Navigation');
  await page.mouse.move(300, 600);
  await expect(page.getByRole('tooltip')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('pane-overlay')).toHaveCount(0);
  await expect(menu).toBeFocused();
  await expect(menu).toHaveAccessibleName('Open Navigation');
});
