import { expect, test } from '@playwright/test';
import {
  boxText,
  clipboardText,
  heightInLines,
  openTool,
  setBoxText,
  setClipboard,
  typeInto,
} from './helpers';

const tool = 'jwtDecoder';
const b64url = (s: string) => Buffer.from(s).toString('base64url');
const token = `${b64url('{"alg":"HS256","typ":"JWT"}')}.${b64url('{"sub":"1","name":"José","n":12345678901234567890}')}.c2ln`;
const header = '{\n    "alg": "HS256",\n    "typ": "JWT"\n}';
const payload = '{\n    "sub": "1",\n    "name": "José",\n    "n": 12345678901234567890\n}';

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await openTool(page, tool);
});

test('the page: title and the three sections in order', async ({ page }) => {
  await expect(page.locator('main h1')).toHaveText('JWT Decoder');
  await expect(page.locator('.wb-app-title > span')).toHaveText(['JWT token', 'Header', 'Payload']);
});

test('decodes as the token is typed, and keeps the last decoded boxes while it does not decode', async ({
  page,
}) => {
  await typeInto(page, 'jwt-token', token);
  await expect.poll(() => boxText(page, 'jwt-header')).toBe(header);
  expect(await boxText(page, 'jwt-payload')).toBe(payload);
  await setBoxText(page, 'jwt-token', `Bearer ${token}`);
  await typeInto(page, 'jwt-token', 'x');
  expect(await boxText(page, 'jwt-header')).toBe(header);
  const other = `${b64url('{"alg":"none"}')}.${b64url('{}')}.`;
  await setBoxText(page, 'jwt-token', other);
  await expect.poll(() => boxText(page, 'jwt-header')).toBe('{\n    "alg": "none"\n}');
  expect(await boxText(page, 'jwt-payload')).toBe('{}');
});

test('paste fills only the token box; copy copies each box; clear empties all three', async ({ page }) => {
  await setClipboard(page, token);
  await page.getByTestId('jwt-paste').click();
  await expect.poll(() => boxText(page, 'jwt-token')).toBe(token);
  expect(await boxText(page, 'jwt-header')).toBe('');
  await typeInto(page, 'jwt-token', 'Z'); // an edit of the signature decodes the pasted token
  await expect.poll(() => boxText(page, 'jwt-header')).toBe(header);
  await page.getByTestId('jwt-copy-payload').click();
  await expect.poll(() => clipboardText(page)).toBe(payload);
  await page.getByTestId('jwt-copy-header').click();
  await expect.poll(() => clipboardText(page)).toBe(header);
  await page.getByTestId('jwt-clear').click();
  for (const id of ['jwt-token', 'jwt-header', 'jwt-payload']) expect(await boxText(page, id)).toBe('');
});

test('the three boxes are twelve lines high', async ({ page }) => {
  const heights = [];
  for (const id of ['jwt-token', 'jwt-header', 'jwt-payload']) heights.push(await heightInLines(page, id));
  expect(heights).toEqual([12, 12, 12]);
});

test('the status line says why a token does not decode, and clears once it does', async ({ page }) => {
  const status = page.getByTestId('jwt-status');
  await expect(status).toHaveAttribute('aria-live', 'polite');
  await setBoxText(page, 'jwt-token', 'abc.def');
  await expect(status).toHaveText('A JWT has three parts separated by “.”');
  await setBoxText(page, 'jwt-token', `${b64url('{"alg":"HS256",}')}.${b64url('{}')}.`);
  await expect(status).toHaveText('Header: Line 1, column 15: Comma after the last member');
  expect(await boxText(page, 'jwt-header')).toBe('');
  await setBoxText(page, 'jwt-token', token);
  await expect.poll(() => boxText(page, 'jwt-header')).toBe(header);
  await expect(status).toHaveText('');
});

test.describe('in Chinese', () => {
  test.use({ locale: 'zh-CN' });

  test('the page and section titles are the same fixed English texts', async ({ page }) => {
    await expect(page.locator('main h1')).toHaveText('JWT Decoder');
    await expect(page.locator('.wb-app-title > span')).toHaveText(['JWT token', 'Header', 'Payload']);
  });

  test('the status line in Chinese', async ({ page }) => {
    await setBoxText(page, 'jwt-token', `${b64url('{}')}.${b64url('[1]')}.`);
    await expect(page.getByTestId('jwt-status')).toHaveText('Payload：顶层不是 JSON 对象');
  });
});
