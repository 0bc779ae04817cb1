import { expect, type Page } from '@playwright/test';
import { positionOf, settingsPosition, type ToolKey } from '../src/tools/tool_list.ts';
import type { TextBoxElement } from '../src/widgets/text_box_handle.ts';

export type { TextBoxElement };

export { positionOf, settingsPosition, toolList } from '../src/tools/tool_list.ts';
export type { ToolKey } from '../src/tools/tool_list.ts';

/** The pane position of a tool, or of the settings page. */
export function paneEntry(tool: ToolKey | 'settings'): number {
  return tool === 'settings' ? settingsPosition : positionOf(tool);
}

/** Opens Workbay and picks the pane entry of a tool, or of the settings page. */
export async function openTool(page: Page, tool: ToolKey | 'settings'): Promise<void> {
  if (!page.url().startsWith('http')) await page.goto('/');
  const entry = page.locator(`[data-testid="pane"] [data-position="${paneEntry(tool)}"]`).first();
  await entry.click();
  await expect(entry).toHaveAttribute('aria-current', 'page');
}

function box(page: Page, testId: string) {
  return page.locator(`[data-testid="${testId}"]`).first();
}

/** Clicks into the box (at its end) and types like a user. */
export async function typeInto(page: Page, testId: string, text: string): Promise<void> {
  const el = box(page, testId);
  const editor = el.locator('.cm-content');
  if ((await editor.count()) > 0) {
    await editor.click();
    await page.keyboard.press('Control+End');
  } else {
    await el.click();
    await page.keyboard.press('End');
  }
  await page.keyboard.type(text);
}

/** The whole text of a box (also of a long one, of which only a part is drawn). */
export async function boxText(page: Page, testId: string): Promise<string> {
  await box(page, testId).waitFor();
  return box(page, testId).evaluate((el) => (el as TextBoxElement).__wbBox.text());
}

/** Replaces the whole text of a box as a user paste would (the box's change callback runs). */
export async function setBoxText(page: Page, testId: string, text: string): Promise<void> {
  await box(page, testId).waitFor();
  await box(page, testId).evaluate((el, t) => {
    const h = (el as TextBoxElement).__wbBox;
    h.selectAll();
    h.replaceSelection(t, 'input.paste');
  }, text);
}

export async function clipboardText(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

export async function setClipboard(page: Page, text: string): Promise<void> {
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
}

/** How many text lines a multi-line box is high. */
export function heightInLines(page: Page, testId: string): Promise<number> {
  return box(page, testId).evaluate((el) => {
    const line = parseFloat(getComputedStyle(el.querySelector('.cm-scroller')!).lineHeight);
    return Math.floor(el.getBoundingClientRect().height / line);
  });
}

/** Drops a file of `bytes` named `name` onto the element `selector`, as a user's drag from the desktop would. */
export async function dropFile(page: Page, selector: string, name: string, bytes: Uint8Array): Promise<void> {
  const dataTransfer = await page.evaluateHandle(
    ({ b64, fileName }) => {
      const dt = new DataTransfer();
      const data = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      dt.items.add(new File([data], fileName));
      return dt;
    },
    { b64: Buffer.from(bytes).toString('base64'), fileName: name },
  );
  for (const type of ['dragenter', 'dragover', 'drop']) {
    await page.dispatchEvent(selector, type, { dataTransfer });
  }
}

/** Opens a file through an open button's file chooser. */
export async function openFile(
  page: Page,
  buttonTestId: string,
  file: string | { name: string; buffer: Buffer },
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(buttonTestId).click();
  await (
    await chooser
  ).setFiles(typeof file === 'string' ? file : { ...file, mimeType: 'application/octet-stream' });
}
