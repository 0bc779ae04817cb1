import { expect, test } from '@playwright/test';
import {
  boxText,
  clipboardText,
  heightInLines,
  openTool,
  setBoxText,
  setClipboard,
  typeInto,
  type TextBoxElement,
} from './helpers';

const tool = 'jsonYamlConverter';
const json = 'json-yaml-json';
const yaml = 'json-yaml-yaml';

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await openTool(page, tool);
});

test('the page: title and the two titled columns side by side', async ({ page }) => {
  await expect(page.locator('main h1')).toHaveText('JSON<>YAML converter');
  await expect(page.locator('.wb-app-title > span')).toHaveText(['JSON', 'YAML']);
  const left = await page.getByTestId(json).boundingBox();
  const right = await page.getByTestId(yaml).boundingBox();
  expect(left!.x + left!.width).toBeLessThan(right!.x);
  expect(Math.abs(left!.width - right!.width)).toBeLessThan(2);
});

test('typing JSON converts once it reads as an object', async ({ page }) => {
  await typeInto(page, json, '{');
  expect(await boxText(page, yaml)).toBe('');
  // The editor closes brackets or not; the whole text is set to be sure of it.
  await setBoxText(page, json, '{}');
  await expect.poll(() => boxText(page, yaml)).toBe('{}\n');
  await setBoxText(page, json, '{"a": [1, "null"], "n": 12345678901234567890');
  await typeInto(page, json, '}');
  await expect.poll(() => boxText(page, yaml)).toBe('a:\n  - 1\n  - "null"\nn: 12345678901234567890\n');
  await setBoxText(page, json, '[1, 2]');
  expect(await boxText(page, yaml)).toBe('a:\n  - 1\n  - "null"\nn: 12345678901234567890\n');
});

test('typing YAML converts; emptying it gives "unknown yaml"; a bad key leaves the JSON', async ({
  page,
}) => {
  await typeInto(page, yaml, '- a\n- b');
  await expect.poll(() => boxText(page, json)).toBe('[\n    "a",\n    "b"\n]');
  await setBoxText(page, yaml, '1: one');
  expect(await boxText(page, json)).toBe('[\n    "a",\n    "b"\n]');
  await setBoxText(page, yaml, "'1': one");
  await expect.poll(() => boxText(page, json)).toBe('{\n    "1": "one"\n}');
  await setBoxText(page, yaml, '');
  await expect.poll(() => boxText(page, json)).toBe('unknown yaml');
});

test('paste converts each side, copy copies it, clear empties both', async ({ page }) => {
  await setClipboard(page, '{"k": "v", "list": []}');
  await page.getByTestId('json-yaml-paste-json').click();
  await expect.poll(() => boxText(page, yaml)).toBe('k: v\nlist: []\n');
  await page.getByTestId('json-yaml-copy-yaml').click();
  await expect.poll(() => clipboardText(page)).toBe('k: v\nlist: []\n');

  await setClipboard(page, 'x: 1.0\ny: 0x1F\n');
  await page.getByTestId('json-yaml-paste-yaml').click();
  await expect.poll(() => boxText(page, json)).toBe('{\n    "x": 1.0,\n    "y": 31\n}');
  await page.getByTestId('json-yaml-copy-json').click();
  await expect.poll(() => clipboardText(page)).toBe('{\n    "x": 1.0,\n    "y": 31\n}');

  await page.getByTestId('json-yaml-clear-yaml').click();
  expect(await boxText(page, json)).toBe('');
  expect(await boxText(page, yaml)).toBe('');
  await setBoxText(page, json, '{"a":1}');
  await expect.poll(() => boxText(page, yaml)).toBe('a: 1\n');
  await page.getByTestId('json-yaml-clear-json').click();
  expect(await boxText(page, yaml)).toBe('');
});

test('both boxes are twelve lines high, also holding a longer text', async ({ page }) => {
  await setBoxText(page, json, JSON.stringify({ list: Array.from({ length: 40 }, (_, i) => i) }));
  await expect.poll(() => boxText(page, yaml)).toContain('  - 39\n');
  expect([await heightInLines(page, json), await heightInLines(page, yaml)]).toEqual([12, 12]);
});

test('hostile texts: deep nesting fails cleanly both ways, and 8,000 aliases convert', async ({ page }) => {
  let crashed = false;
  page.on('crash', () => (crashed = true));
  await setBoxText(page, yaml, 'a: 1');
  await expect.poll(() => boxText(page, json)).toBe('{\n    "a": 1\n}');
  for (const deep of ['['.repeat(100_000) + ']'.repeat(100_000), '- '.repeat(20_000) + 'x']) {
    await setBoxText(page, yaml, deep);
    expect(await boxText(page, json)).toBe('{\n    "a": 1\n}');
  }
  await setBoxText(page, json, '{"b":' + '['.repeat(100_000) + ']'.repeat(100_000) + '}');
  expect(await boxText(page, yaml)).toBe('- '.repeat(20_000) + 'x');
  const aliases = 'a: &a {k: v}\nl:\n' + '  - *a\n'.repeat(8000);
  await setBoxText(page, yaml, aliases);
  await expect.poll(async () => (await boxText(page, json)).split('"k": "v"').length).toBe(8002);
  expect(crashed).toBe(false);
});

test('a YAML text of a megabyte and more is read in a worker, and its JSON lands', async ({ page }) => {
  const workers: string[] = [];
  page.on('worker', (w) => workers.push(w.url()));
  const items = Array.from({ length: 60_000 }, (_, i) => `- {name: item${i}, tags: [a, b], v: ${i}}\n`);
  const big = items.join('');
  expect(big.length).toBeGreaterThan(1 << 20);
  await setBoxText(page, yaml, big);
  await expect
    .poll(async () => (await boxText(page, json)).length, { timeout: 20_000 })
    .toBeGreaterThan(big.length);
  const text = await boxText(page, json);
  expect(text.startsWith('[\n    {\n        "name": "item0",')).toBe(true);
  expect(text.endsWith('"v": 59999\n    }\n]')).toBe(true);
  expect(workers.some((u) => u.includes('json_yaml_converter_worker'))).toBe(true);
  // A small edit after it converts at once, and no late answer overwrites it.
  await setBoxText(page, yaml, 'small: 1');
  await expect.poll(() => boxText(page, json)).toBe('{\n    "small": 1\n}');
});

test('a megabyte of YAML broken near its end says where at once, and converts once it is mended', async ({
  page,
}) => {
  const lines = Array.from({ length: 60_000 }, (_, i) => `key${i}: value number ${i}`);
  const text = lines.join('\n') + '\nlast';
  expect(text.length).toBeGreaterThan(1 << 20);
  const status = page.getByTestId('json-yaml-yaml-status');
  await setClipboard(page, text);
  await page.getByTestId('json-yaml-paste-yaml').click();
  await expect(status).toHaveText('Line 60001, column 1: YAML syntax error', { timeout: 10_000 });
  expect(await boxText(page, json)).toBe('');
  // Typing the missing value mends it: the JSON lands, the status line clears.
  await typeInto(page, yaml, ': yes');
  await expect
    .poll(
      async () =>
        (await boxText(page, json)).endsWith('    "key59999": "value number 59999",\n    "last": "yes"\n}'),
      {
        timeout: 20_000,
      },
    )
    .toBe(true);
  await expect(status).toHaveText('');
});

test('a pasted JSON text of a megabyte converts; an edit made at once after a paste wins over it', async ({
  page,
}) => {
  const items = Array.from({ length: 20_000 }, (_, i) => ({
    id: i,
    name: `user ${i}`,
    tags: ['a: b', 'x\ny'],
  }));
  const text = JSON.stringify({ items });
  expect(text.length).toBeGreaterThan(1 << 20);
  await setClipboard(page, text);
  await page.getByTestId('json-yaml-paste-json').click();
  await expect
    .poll(async () => (await boxText(page, yaml)).length, { timeout: 20_000 })
    .toBeGreaterThan(1000);
  const written = await boxText(page, yaml);
  expect(
    written.startsWith('items:\n  - id: 0\n    name: user 0\n    tags:\n      - "a: b"\n      - |-\n'),
  ).toBe(true);
  expect(
    written.endsWith(
      '  - id: 19999\n    name: user 19999\n    tags:\n      - "a: b"\n      - |-\n        x\n        y\n',
    ),
  ).toBe(true);
  // A large paste is written as YAML in the task after it; an edit made before then is the one shown.
  await page.getByTestId(json).evaluate(
    (el, t) => {
      const h = (el as TextBoxElement).__wbBox;
      h.selectAll();
      h.replaceSelection(t, 'input.paste');
      h.selectAll();
      h.replaceSelection('{"later": 1}', 'input.paste');
    },
    text.replace('user 0', 'user zero'),
  );
  await expect.poll(() => boxText(page, yaml)).toBe('later: 1\n');
  await page.waitForTimeout(300);
  expect(await boxText(page, yaml)).toBe('later: 1\n');
});

/** Service manifests in YAML, as files of them are written, to about `size` characters. */
function manifests(size: number): string {
  let out = '';
  for (let i = 0; out.length < size; i++) {
    out +=
      `# service ${i}\n- kind: Service\n  metadata:\n    name: "svc-${i}"\n` +
      `    labels: &l${i % 9} {app: web, tier: 'front'}\n  spec:\n    selector: *l${i % 9}\n` +
      `    ports:\n      - port: ${8000 + (i % 100)}\n        protocol: TCP\n    script: |\n      echo ${i}\n`;
  }
  return out;
}

test('a YAML text of almost a megabyte, pasted and then typed in, converts on the page', async ({ page }) => {
  const workers: string[] = [];
  page.on('worker', (w) => workers.push(w.url()));
  const text = manifests(1_000_000);
  expect(text.length).toBeLessThan(1 << 20);
  await setClipboard(page, text);
  await page.getByTestId('json-yaml-paste-yaml').click();
  await expect
    .poll(async () => (await boxText(page, json)).length, { timeout: 20_000 })
    .toBeGreaterThan(1000);
  const first = await boxText(page, json);
  expect(first.startsWith('[\n    {\n        "kind": "Service",\n        "metadata": {\n')).toBe(true);
  expect(first).toContain('"selector": {\n                "app": "web",\n                "tier": "front"\n');
  // Typing at the end of the text adds an item to the sequence.
  await typeInto(page, yaml, '- last: true');
  await expect
    .poll(async () => (await boxText(page, json)).endsWith('    {\n        "last": true\n    }\n]'), {
      timeout: 20_000,
    })
    .toBe(true);
  expect(workers.some((u) => u.includes('json_yaml_converter_worker'))).toBe(false);
});

test('each side says why its text did not convert, with line and column, and clears on success', async ({
  page,
}) => {
  const jsonStatus = page.getByTestId('json-yaml-json-status');
  const yamlStatus = page.getByTestId('json-yaml-yaml-status');
  await expect(jsonStatus).toHaveAttribute('aria-live', 'polite');
  await expect(yamlStatus).toHaveAttribute('aria-live', 'polite');
  await setBoxText(page, json, '{"a": 1}');
  await expect.poll(() => boxText(page, yaml)).toBe('a: 1\n');
  await setBoxText(page, json, '{\n  "a": 1,\n}');
  await expect(jsonStatus).toHaveText('Line 2, column 9: Comma after the last member');
  expect(await boxText(page, yaml)).toBe('a: 1\n');
  await setBoxText(page, json, '{\n  "a": 2\n}');
  await expect(jsonStatus).toHaveText('');
  await expect.poll(() => boxText(page, yaml)).toBe('a: 2\n');
  await setBoxText(page, yaml, 'a: 1\nb: [1, 2\n');
  await expect(yamlStatus).toContainText('YAML syntax error');
  await expect(yamlStatus).toContainText(/^Line \d+, column \d+: /);
  expect(await boxText(page, json)).toBe('{\n  "a": 2\n}');
  await setBoxText(page, yaml, 'a: 1\na: 2\n');
  await expect(yamlStatus).toHaveText('Line 2, column 1: A key appears twice in one mapping');
  await setBoxText(page, yaml, 'b: 2\n');
  await expect(yamlStatus).toHaveText('');
  await expect.poll(() => boxText(page, json)).toBe('{\n    "b": 2\n}');
});

test.describe('in Chinese', () => {
  test.use({ locale: 'zh-CN' });

  test('the page title is translated, the column titles stay "JSON" and "YAML"', async ({ page }) => {
    await expect(page.locator('main h1')).toHaveText('JSON/YAML 字符串互转工具');
    await expect(page.locator('.wb-app-title > span')).toHaveText(['JSON', 'YAML']);
  });

  test('the status lines in Chinese', async ({ page }) => {
    await setBoxText(page, json, '[1]');
    await expect(page.getByTestId('json-yaml-json-status')).toHaveText('顶层不是 JSON 对象');
    await setBoxText(page, yaml, '1: one\n');
    await expect(page.getByTestId('json-yaml-yaml-status')).toHaveText(
      '第 1 行，第 1 列：键不是字符串：JSON 的键必须是字符串（请加引号）',
    );
  });
});

test('a large YAML read in the worker shows progress after half a second, and cancel stops it', async ({
  page,
}) => {
  // A flow collection closed at the start of a line: the fast reader refuses it, so the slow library
  // reads it all.
  const lines = ['first: [1, 2', ']'];
  for (let i = 0; lines.length < 90_000; i++) lines.push(`key${i}: value number ${i} of the long document`);
  const yaml = lines.join('\n') + '\n';
  const progress = page.getByTestId('json-yaml-yaml-progress');
  await expect(progress).toHaveAttribute('data-shown', 'false');
  await setBoxText(page, 'json-yaml-yaml', yaml);
  await expect(progress).toHaveAttribute('data-shown', 'true', { timeout: 10_000 });
  await expect(progress).toContainText('Working…');
  await page.getByTestId('json-yaml-yaml-progress-cancel').click();
  await expect(progress).toHaveAttribute('data-shown', 'false');
  await expect(page.getByTestId('json-yaml-yaml-status')).toHaveText('Stopped: the conversion was cancelled');
  expect(await boxText(page, 'json-yaml-json')).toBe('');
});
