/*
 * Drives the regex tester page in a real browser and checks which parts of the test text carry a
 * highlight. Each test starts from open, fills the expression box and the test text through the
 * shared helpers, and reads the highlighted spans back through marks. The tests differ in which
 * box changes, by what means (typed, pasted, cleared, undone) and whether the highlight has to
 * follow at once, later or not at all. Assertions retry, because the matches come from a worker
 * and arrive after the edit.
 */
import { expect, test, type Page } from '@playwright/test';
import { boxText, openTool, setBoxText, setClipboard, typeInto } from './helpers';

const tool = 'regexTester';

/**
 * A locator is looked up anew by each assertion, so it sees the current spans after a redraw.
 * Given an array, toHaveText wants the same number of spans in the same order.
 */
const marks = (page: Page) => page.locator('[data-testid="regex-text"] .wb-regex-match');

/**
 * Waiting for the title makes sure the tool's page is drawn before a test touches its boxes.
 */
async function open(page: Page): Promise<void> {
  await page.goto('/');
  await openTool(page, tool);
  await expect(page.locator('main h1')).toHaveText('Regex Tester');
}

test('typing in either box re-highlights the matches', async ({ page }) => {
  await open(page);
  await setBoxText(page, 'regex-text', 'banana');
  await typeInto(page, 'regex-reg', 'a');
  await expect(marks(page)).toHaveText(['a', 'a', 'a']);
  // typeInto adds to what the box holds, while setBoxText replaces it. The expression is now "an",
  // which matches "banana" at 1 and at 3.
  await typeInto(page, 'regex-reg', 'n');
  await expect(marks(page)).toHaveText(['an', 'an']);
  await typeInto(page, 'regex-text', ' banana');
  await expect(marks(page)).toHaveText(['an', 'an', 'an', 'an']);
  await expect(marks(page).first()).toHaveCSS('background-color', 'rgb(0, 120, 212)');
  // An invalid expression shows the text plain; fixing it highlights at once.
  await setBoxText(page, 'regex-reg', '(');
  await expect(marks(page)).toHaveCount(0);
  await setBoxText(page, 'regex-reg', 'b');
  await expect(marks(page)).toHaveText(['b', 'b']);
});

test('the test text stays editable with undo while highlighted', async ({ page }) => {
  await open(page);
  await typeInto(page, 'regex-reg', 'x+');
  await typeInto(page, 'regex-text', 'axxb');
  await expect(marks(page)).toHaveText(['xx']);
  await page.keyboard.press('Control+z');
  // How much one undo takes back depends on how the editor groups keystrokes, so the exact
  // remainder is left open.
  await expect.poll(() => boxText(page, 'regex-text')).not.toBe('axxb');
  // No marks at all join to an empty string and pass, as does a shorter match. A remainder of
  // "axx" would still give "xx" and fail.
  await expect.poll(async () => (await marks(page).allTextContents()).join()).not.toBe('xx');
});

test('a catastrophic pattern leaves the window responsive and shows the text plain', async ({ page }) => {
  await open(page);
  // The final b makes the pattern fail after every a has been taken. Thirty a's can be split among
  // the nested groups in 2^29 ways, and a backtracking engine tries them before it gives up.
  const text = 'a'.repeat(30) + 'b';
  await setBoxText(page, 'regex-text', text);
  await typeInto(page, 'regex-reg', 'b');
  await expect(marks(page)).toHaveText(['b']);
  await setBoxText(page, 'regex-reg', '(a+)+$');
  // The page keeps answering while the worker is stuck: a click elsewhere still works.
  await page.locator('[data-testid="regex-clear-reg"]').click();
  // Blocked by the pattern, the page would not answer for hours: any wait tells the two apart.
  await expect(page.locator('[data-testid="regex-reg"]')).toHaveValue('');
  // Type the pattern again and let the budget run out: the text is shown without highlighting.
  await setBoxText(page, 'regex-reg', '(a+)+$');
  await expect(marks(page)).toHaveCount(0, { timeout: 5000 });
  // A count of zero passes at the first moment without marks. Checking again after a pause rules
  // out marks that turn up late.
  await page.waitForTimeout(1500);
  await expect(marks(page)).toHaveCount(0);
  expect(await boxText(page, 'regex-text')).toBe(text);
  // A new worker serves the next expression.
  await setBoxText(page, 'regex-reg', 'a{3}');
  // Thirty a's hold 30 / 3 = 10 matches.
  await expect(marks(page)).toHaveCount(10);
});

test('pasting or clearing the expression waits for the next rebuild of the test text', async ({ page }) => {
  await open(page);
  await setBoxText(page, 'regex-text', 'banana');
  await typeInto(page, 'regex-reg', 'a');
  await expect(marks(page)).toHaveCount(3);
  await setClipboard(page, 'n');
  await page.locator('[data-testid="regex-paste-reg"]').click();
  await expect(page.locator('[data-testid="regex-reg"]')).toHaveValue('n');
  // The old marks are already in place, so the next assertion would pass at once. The pause gives
  // an unwanted update time to show.
  await page.waitForTimeout(300);
  await expect(marks(page)).toHaveText(['a', 'a', 'a']);
  // A move of the caret in the test text rebuilds it.
  await page.locator('[data-testid="regex-text"] .cm-content').click();
  await page.keyboard.press('Home');
  await expect(marks(page)).toHaveText(['n', 'n']);
  await page.locator('[data-testid="regex-clear-reg"]').click();
  await expect(page.locator('[data-testid="regex-reg"]')).toHaveValue('');
  await page.waitForTimeout(300);
  await expect(marks(page)).toHaveCount(2);
  await page.locator('[data-testid="regex-text"] .cm-content').click();
  // Home left the caret at the start, so the click and End together are sure to move it.
  await page.keyboard.press('End');
  await expect(marks(page)).toHaveCount(0);
});

test('paste and clear of the test text re-highlight', async ({ page }) => {
  await open(page);
  await typeInto(page, 'regex-reg', 'o');
  await setClipboard(page, 'foo boo');
  await page.locator('[data-testid="regex-paste-text"]').click();
  await expect(marks(page)).toHaveCount(4);
  await page.locator('[data-testid="regex-clear-text"]').click();
  await expect.poll(() => boxText(page, 'regex-text')).toBe('');
  // The expression still holds "o": the marks go because the text is empty.
  await expect(marks(page)).toHaveCount(0);
});

test('a long test text shows the marks of every line scrolled into view', async ({ page }) => {
  await open(page);
  const lines = Array.from({ length: 3000 }, (_, i) => `line ${i} holds ${i * 7}`);
  await typeInto(page, 'regex-reg', '\\d+');
  await setBoxText(page, 'regex-text', lines.join('\n'));
  /** For each line drawn in the visible part of the box: its text and its marked texts. */
  const shown = () =>
    page.locator('[data-testid="regex-text"] .cm-scroller').evaluate((scroller) => {
      // One evaluate call reads text and marks at the same moment. Separate reads could straddle a
      // redraw.
      const view = scroller.getBoundingClientRect();
      return [...scroller.querySelectorAll('.cm-line')]
        .filter((l) => {
          // A line that reaches into the box by no more than one pixel is not expected to have
          // marks.
          const r = l.getBoundingClientRect();
          return r.bottom > view.top + 1 && r.top < view.bottom - 1;
        })
        .map((l) => ({
          text: l.textContent,
          marks: [...l.querySelectorAll('.wb-regex-match')].map((m) => m.textContent),
        }));
    });
  const everyLineMarked = async () => {
    // The expected marks are worked out from each line's own text. The minimum row count matters
    // because every() is true for an empty list.
    const rows = await shown();
    return (
      rows.length > 5 && rows.every((r) => r.marks.join(' ') === (r.text ?? '').match(/\d+/g)?.join(' '))
    );
  };
  const scrollTo = (fraction: number) =>
    page.locator('[data-testid="regex-text"] .cm-scroller').evaluate((s, f) => {
      // The largest scrollTop is scrollHeight less clientHeight, so a fraction of 1 would show the
      // last screen.
      s.scrollTop = f * (s.scrollHeight - s.clientHeight);
    }, fraction);
  // The paste leaves the end of the text in view.
  await expect.poll(everyLineMarked).toBe(true);
  expect((await shown()).at(-1)?.text).toBe(lines.at(-1));
  for (const fraction of [0, 0.5, 0.25]) {
    await scrollTo(fraction);
    await expect.poll(everyLineMarked).toBe(true);
  }
  // Scrolling with the wheel, a little at a time.
  await page.locator('[data-testid="regex-text"] .cm-content').hover();
  for (let i = 0; i < 6; i++) {
    await page.mouse.wheel(0, 150);
    await expect.poll(everyLineMarked).toBe(true);
  }
});
