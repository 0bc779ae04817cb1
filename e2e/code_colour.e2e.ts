import { expect, test, type Page } from '@playwright/test';
import { codePalette, type PaletteRole } from '../src/widgets/code_palette.ts';
import { boxText, openTool, setBoxText, typeInto, type ToolKey } from './helpers.ts';

function rgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
}

/** The colour the box draws a token in: the innermost element that holds exactly `token`. */
async function tokenColour(page: Page, testId: string, token: string): Promise<string> {
  const found = page.locator(`[data-testid="${testId}"] .cm-line span`).filter({ hasText: token });
  await expect(found.last()).toBeVisible();
  return found.evaluateAll((els, want) => {
    const exact = els.filter((e) => e.textContent === want);
    return exact.length > 0 ? getComputedStyle(exact[exact.length - 1]).color : 'none';
  }, token);
}

interface Case {
  tool: ToolKey;
  box: string;
  text: string;
  tokens: [string, PaletteRole][];
}

const cases: Case[] = [
  {
    tool: 'jsonFormatter',
    box: 'formatter-input',
    text: '{"name": "Ada", "age": 36, "ok": true, "none": null}',
    tokens: [
      ['"name"', 'property'],
      ['"Ada"', 'string'],
      ['36', 'number'],
      ['true', 'atom'],
      ['null', 'atom'],
    ],
  },
  {
    tool: 'jsonFormatter',
    box: 'formatter-output',
    text: '{"name": "Ada", "age": 36}',
    tokens: [
      ['"name"', 'property'],
      ['"Ada"', 'string'],
      ['36', 'number'],
    ],
  },
  {
    tool: 'jsonYamlConverter',
    box: 'json-yaml-yaml',
    text: "name: 'Ada' # first\nlist: &a\n  - 1",
    tokens: [
      ['name', 'property'],
      ["'Ada'", 'string'],
      ['# first', 'comment'],
      ['&a', 'meta'],
    ],
  },
  {
    tool: 'jsonYamlConverter',
    box: 'json-yaml-json',
    text: '{"k": 1.5}',
    tokens: [
      ['"k"', 'property'],
      ['1.5', 'number'],
    ],
  },
  {
    tool: 'dartFormatter',
    box: 'formatter-input',
    text: "class Point {\n  final int x = 1;\n  String name() => 'p'; // note\n}\n",
    tokens: [
      ['class', 'keyword'],
      ['final', 'keyword'],
      ['int', 'type'],
      ["'p'", 'string'],
      ['// note', 'comment'],
    ],
  },
  {
    tool: 'markdownPreview',
    box: 'markdown-input',
    text: '# Title\n\nSee [docs](https://example.com) and `code`.\n\n> quoted',
    tokens: [
      [' Title', 'heading'],
      ['docs', 'link'],
      [' quoted', 'quote'],
      ['`', 'meta'],
      ['https://example.com', 'link'],
    ],
  },
];

for (const theme of ['light', 'dark'] as const) {
  test.describe(`code colours, ${theme}`, () => {
    test.use({ colorScheme: theme });
    for (const c of cases) {
      test(`${c.tool}: ${c.box}`, async ({ page }) => {
        await openTool(page, c.tool);
        const source = c.box === 'formatter-output' ? 'formatter-input' : c.box;
        await setBoxText(page, source, c.text);
        for (const [token, role] of c.tokens) {
          expect
            .soft(await tokenColour(page, c.box, token), `${token} as ${role}`)
            .toBe(rgb(codePalette[role][theme]));
        }
      });
    }
  });
}

test.describe('code colours in Chinese, dark', () => {
  test.use({ locale: 'zh-CN', colorScheme: 'dark' });
  test('the JSON formatter colours its input', async ({ page }) => {
    await openTool(page, 'jsonFormatter');
    await expect(page.locator('main h1')).toHaveText('JSON 格式化');
    await setBoxText(page, 'formatter-input', '{"名字": "张三"}');
    expect(await tokenColour(page, 'formatter-input', '"名字"')).toBe(rgb(codePalette.property.dark));
    expect(await tokenColour(page, 'formatter-output', '"张三"')).toBe(rgb(codePalette.string.dark));
  });
});

test('a change of theme recolours a box that is shown', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await openTool(page, 'jsonFormatter');
  await setBoxText(page, 'formatter-input', '{"a": 1}');
  expect(await tokenColour(page, 'formatter-input', '"a"')).toBe(rgb(codePalette.property.light));
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => tokenColour(page, 'formatter-input', '"a"')).toBe(rgb(codePalette.property.dark));
});

test('a long document is coloured only where it is shown', async ({ page }) => {
  await openTool(page, 'jsonFormatter');
  const lines = Array.from({ length: 20_000 }, (_, i) => `  "key${i}": ${i},`);
  const text = `{\n${lines.join('\n')}\n  "last": 0\n}`;
  // The paste leaves the caret, and the view, at the end.
  await setBoxText(page, 'formatter-input', text);
  expect(await tokenColour(page, 'formatter-input', '"last"')).toBe(rgb(codePalette.property.light));
  const drawn = () => page.locator('[data-testid="formatter-input"] .cm-line').count();
  expect(await drawn()).toBeLessThan(200);
  // Back at its start, the box colours the lines it now shows, and still draws only those.
  await page.keyboard.press('Control+Home');
  expect(await tokenColour(page, 'formatter-input', '"key0"')).toBe(rgb(codePalette.property.light));
  expect(await tokenColour(page, 'formatter-input', '0')).toBe(rgb(codePalette.number.light));
  expect(await drawn()).toBeLessThan(200);
  expect(await boxText(page, 'formatter-input')).toBe(text);
  // The output, written from code, shows its start: the rest is parsed once it is scrolled to.
  const output = 'formatter-output';
  expect(await tokenColour(page, output, '"key1"')).toBe(rgb(codePalette.property.light));
  await page.locator(`[data-testid="${output}"] .cm-content`).click();
  await page.keyboard.press('Control+End');
  await expect.poll(() => tokenColour(page, output, '"last"')).toBe(rgb(codePalette.property.light));
  expect(await tokenColour(page, output, '19999')).toBe(rgb(codePalette.number.light));
});

test('colouring leaves typing as it was: Enter keeps the line indentation', async ({ page }) => {
  await openTool(page, 'jsonFormatter');
  await typeInto(page, 'formatter-input', '{');
  await page.keyboard.press('Enter');
  await page.keyboard.type('"a": [');
  await page.keyboard.press('Enter');
  await page.keyboard.type('1');
  // A plain box copies the indentation of the line above (none here); it adds none of its own.
  expect(await boxText(page, 'formatter-input')).toBe('{\n"a": [\n1');
});
