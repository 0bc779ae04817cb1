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

/** The texts of the tokens of a box drawn in a colour of their own. */
function colouredTokens(page: Page, testId: string): Promise<string[]> {
  return page
    .locator(`[data-testid="${testId}"] .cm-line span`)
    .evaluateAll((els) =>
      els
        .filter((e) => getComputedStyle(e).color !== getComputedStyle(e.closest('.cm-line')!).color)
        .map((e) => e.textContent ?? ''),
    );
}

interface Case {
  tool: ToolKey;
  box: string;
  /** The box the text goes into, when the box tested is written by the tool. */
  source?: string;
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
  {
    tool: 'jsonCsvConverter',
    box: 'json-csv-json',
    text: '[{"name": "Ada", "age": 36, "ok": false}]',
    tokens: [
      ['"name"', 'property'],
      ['"Ada"', 'string'],
      ['36', 'number'],
      ['false', 'atom'],
    ],
  },
  {
    // The JSON that the tool writes from the CSV.
    tool: 'jsonCsvConverter',
    box: 'json-csv-json',
    source: 'json-csv-csv',
    text: 'id,note\n1,x',
    tokens: [
      ['"id"', 'property'],
      ['1', 'number'],
      ['"x"', 'string'],
    ],
  },
  {
    tool: 'sqlFormatter',
    box: 'formatter-input',
    text: "select name, 'Ada' from users where id = 42 -- note",
    tokens: [
      ['select', 'keyword'],
      ['from', 'keyword'],
      ["'Ada'", 'string'],
      ['42', 'number'],
      ['-- note', 'comment'],
    ],
  },
  {
    tool: 'sqlFormatter',
    box: 'formatter-output',
    source: 'formatter-input',
    text: 'select a from t where n = null',
    tokens: [
      ['SELECT', 'keyword'],
      ['WHERE', 'keyword'],
      ['NULL', 'atom'],
    ],
  },
  {
    tool: 'xmlFormatter',
    box: 'formatter-input',
    text: '<?xml version="1.0"?><root id="r1"><!-- c --><a>x &amp; y</a></root>',
    tokens: [
      ['root', 'tag'],
      ['id', 'property'],
      ['"r1"', 'string'],
      ['<!-- c -->', 'comment'],
      ['&amp;', 'string'],
      ['<?xml version="1.0"?>', 'meta'],
    ],
  },
  {
    tool: 'xmlFormatter',
    box: 'formatter-output',
    source: 'formatter-input',
    text: '<root id="r1"><a>x</a></root>',
    tokens: [
      ['root', 'tag'],
      ['a', 'tag'],
      ['"r1"', 'string'],
    ],
  },
];

for (const theme of ['light', 'dark'] as const) {
  test.describe(`code colours, ${theme}`, () => {
    test.use({ colorScheme: theme });
    for (const c of cases) {
      test(`${c.tool}: ${c.box}${c.source && c.source !== 'formatter-input' ? ` written from ${c.source}` : ''}`, async ({
        page,
      }) => {
        await openTool(page, c.tool);
        const source = c.source ?? (c.box === 'formatter-output' ? 'formatter-input' : c.box);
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

test('the SQL boxes colour the text in the grammar of the dialect chosen', async ({ page }) => {
  await openTool(page, 'sqlFormatter');
  await setBoxText(page, 'formatter-input', 'select [col] from t');
  await expect
    .poll(() => tokenColour(page, 'formatter-input', 'select'))
    .toBe(rgb(codePalette.keyword.light));
  // Standard SQL has no bracketed names: the brackets and the name stay plain.
  expect(await colouredTokens(page, 'formatter-input')).toEqual(['select', 'from']);
  await page.getByTestId('sql-dialect').click();
  await page.getByRole('option', { name: 'T-SQL (SQL Server)', exact: true }).click();
  await expect.poll(() => tokenColour(page, 'formatter-input', '[col]')).toBe(rgb(codePalette.string.light));
  expect(await boxText(page, 'formatter-input')).toBe('select [col] from t');
});

test('text of another language stays plain, and is coloured again once it is of the language', async ({
  page,
}) => {
  await openTool(page, 'jsonFormatter');
  const coloured = async (id: string) => (await colouredTokens(page, id)).length;
  await setBoxText(page, 'formatter-input', '{"a": [1, true]}');
  expect(await tokenColour(page, 'formatter-input', '"a"')).toBe(rgb(codePalette.property.light));
  const dart = Array.from(
    { length: 60 },
    (_, i) => `class Product${i} { final int id = ${i}; String name() => 'p${i}'; }`,
  ).join('\n');
  await setBoxText(page, 'formatter-input', dart);
  // The formatter answers text that is not JSON with the text itself; neither box keeps the colours
  // of the JSON it held before, nor colours the Dart as if it were JSON.
  await expect.poll(() => boxText(page, 'formatter-output')).toBe(dart);
  await expect.poll(() => coloured('formatter-input')).toBe(0);
  await expect.poll(() => coloured('formatter-output')).toBe(0);
  // Typing goes on as in any box.
  await page.locator('[data-testid="formatter-input"] .cm-content').click();
  await page.keyboard.press('Control+Home');
  await page.keyboard.type('// x\n');
  expect(await boxText(page, 'formatter-input')).toBe('// x\n' + dart);
  await expect.poll(() => boxText(page, 'formatter-output')).toBe('// x\n' + dart);
  // Once the typing pauses the text is looked at again, and found still not to be JSON.
  await page.waitForTimeout(1500);
  expect(await coloured('formatter-input')).toBe(0);
  expect(await coloured('formatter-output')).toBe(0);
  // JSON pasted over it is coloured, in both boxes.
  await setBoxText(page, 'formatter-input', '{"b": [2, false]}');
  expect(await tokenColour(page, 'formatter-input', '"b"')).toBe(rgb(codePalette.property.light));
  expect(await tokenColour(page, 'formatter-output', 'false')).toBe(rgb(codePalette.atom.light));
});

test('a text edited into the language by hand is coloured once the typing pauses', async ({ page }) => {
  await openTool(page, 'jsonFormatter');
  const words = 'alpha beta gamma delta '.repeat(40).trim();
  await setBoxText(page, 'formatter-input', words);
  // Two quotes make the words one JSON string.
  await page.locator('[data-testid="formatter-input"] .cm-content').click();
  await page.keyboard.press('Control+Home');
  await page.keyboard.type('"');
  await page.keyboard.press('Control+End');
  await page.keyboard.type('"');
  expect(await boxText(page, 'formatter-input')).toBe(`"${words}"`);
  await expect
    .poll(() => tokenColour(page, 'formatter-input', `"${words}"`))
    .toBe(rgb(codePalette.string.light));
});

test.describe('typing into a coloured box', () => {
  const typed: { tool: ToolKey; box: string; text: string; token: [string, PaletteRole] }[] = [
    // No tag is closed for the user, no quote paired: the text is what was typed.
    { tool: 'xmlFormatter', box: 'formatter-input', text: '<a x="1">t</a', token: ['x', 'property'] },
    { tool: 'sqlFormatter', box: 'formatter-input', text: "select 'a' from t", token: ['from', 'keyword'] },
    { tool: 'jsonCsvConverter', box: 'json-csv-json', text: '[{"a": 1}]', token: ['"a"', 'property'] },
  ];
  for (const c of typed) {
    test(`${c.tool}: ${c.box}`, async ({ page }) => {
      await openTool(page, c.tool);
      await typeInto(page, c.box, c.text);
      expect(await boxText(page, c.box)).toBe(c.text);
      await expect.poll(() => tokenColour(page, c.box, c.token[0])).toBe(rgb(codePalette[c.token[1]].light));
      // Enter copies the indentation of the line, as in a plain box.
      await page.keyboard.press('Enter');
      await page.keyboard.type('z');
      expect(await boxText(page, c.box)).toBe(`${c.text}\nz`);
    });
  }
});
