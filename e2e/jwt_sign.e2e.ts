import { createHmac, generateKeyPairSync, verify } from 'node:crypto';
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import {
  boxText,
  clipboardText,
  dropFile,
  openFile,
  openTool,
  setBoxText,
  setClipboard,
  typeInto,
} from './helpers';
import { licensedPackages, offlineReady, seriousViolations } from './tool_checks';

const tool = 'jwtEncoderVerifier';
const secret = 'a-string-secret-at-least-256-bits-long';
const b64url = (s: string) => Buffer.from(s).toString('base64url');

function hs256(header: string, payload: string, key = secret): string {
  const input = `${b64url(header)}.${b64url(payload)}`;
  return `${input}.${createHmac('sha256', key).update(input).digest('base64url')}`;
}

test.describe('the page', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await openTool(page, tool);
  });

  test('signs as the secret is typed; the token is the one Node computes', async ({ page }) => {
    await expect(page.locator('main h1')).toHaveText('JWT Encoder/Verifier');
    await typeInto(page, 'jwt-sign-key', secret);
    const expected = hs256(
      '{"alg":"HS256","typ":"JWT"}',
      '{"sub":"1234567890","name":"John Doe","iat":1516239022}',
    );
    await expect.poll(() => boxText(page, 'jwt-sign-token')).toBe(expected);
    await expect(page.getByTestId('jwt-sign-status')).toHaveText('');
    await page.getByTestId('jwt-sign-token-copy').click();
    await expect.poll(() => clipboardText(page)).toBe(expected);
  });

  test('says which input is wrong, and keeps the last token', async ({ page }) => {
    await setBoxText(page, 'jwt-sign-key', secret);
    await expect.poll(() => boxText(page, 'jwt-sign-token')).not.toBe('');
    const token = await boxText(page, 'jwt-sign-token');
    await setBoxText(page, 'jwt-sign-payload', '{"sub": }');
    await expect(page.getByTestId('jwt-sign-status')).toHaveText('Payload: Line 1, column 9: Unexpected “}”');
    expect(await boxText(page, 'jwt-sign-token')).toBe(token);
    await setBoxText(page, 'jwt-sign-payload', '{}');
    await setBoxText(page, 'jwt-sign-key', 'short');
    await expect(page.getByTestId('jwt-sign-status')).toHaveText(
      'The secret has 5 bytes: HS256 asks for at least 32 (RFC 7518)',
    );
  });

  test('takes the key from a file, opened or dropped, and saves the token', async ({ page }) => {
    const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    await page.getByTestId('jwt-sign-algorithm').click();
    await page.getByRole('option', { name: 'RS256' }).click();
    await openFile(page, 'jwt-sign-key-open', {
      name: 'private.pem',
      buffer: Buffer.from(spkiOrPkcs8(privateKey, 'pkcs8')),
    });
    await expect.poll(() => boxText(page, 'jwt-sign-token')).not.toBe('');
    const token = await boxText(page, 'jwt-sign-token');
    const [h, p, sig] = token.split('.');
    expect(verify('sha256', Buffer.from(`${h}.${p}`), publicKey, Buffer.from(sig, 'base64url'))).toBe(true);
    const download = page.waitForEvent('download');
    await page.getByTestId('jwt-sign-token-save').click();
    const d = await download;
    expect(d.suggestedFilename()).toBe('token.jwt');
    expect(readFileSync((await d.path())!, 'utf8')).toBe(token);
    await dropFile(
      page,
      '[data-testid="jwt-sign-payload"] .cm-content',
      'claims.json',
      Buffer.from('{"n":1}'),
    );
    await expect.poll(() => boxText(page, 'jwt-sign-payload')).toBe('{"n":1}');
    await expect
      .poll(async () => (await boxText(page, 'jwt-sign-token')).split('.')[1])
      .toBe(b64url('{"n":1}'));
  });

  test('signs with a PEM key picked by the algorithm menu; Node verifies the signature', async ({ page }) => {
    const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
    await page.getByTestId('jwt-sign-algorithm').click();
    await page.getByRole('option', { name: 'ES256' }).click();
    await expect.poll(() => boxText(page, 'jwt-sign-header')).toBe('{\n  "alg": "ES256",\n  "typ": "JWT"\n}');
    await setBoxText(page, 'jwt-sign-key', spkiOrPkcs8(privateKey, 'pkcs8'));
    await expect.poll(() => boxText(page, 'jwt-sign-token')).not.toBe('');
    const [h, p, sig] = (await boxText(page, 'jwt-sign-token')).split('.');
    const ok = verify(
      'sha256',
      Buffer.from(`${h}.${p}`),
      { key: publicKey, dsaEncoding: 'ieee-p1363' },
      Buffer.from(sig, 'base64url'),
    );
    expect(ok).toBe(true);
    await page.getByTestId('jwt-sign-algorithm').click();
    await page.getByRole('option', { name: 'RS256' }).click();
    await expect(page.getByTestId('jwt-sign-status')).toHaveText(
      'RS256 needs an RSA key, and this is a P-256 EC key',
    );
  });

  test('verifies: the signature, then the expiry, each said plainly', async ({ page }) => {
    await page.getByTestId('jwt-sign-mode').click();
    await expect(page.getByTestId('jwt-sign-algorithm')).toHaveCount(0);
    const now = Math.floor(Date.now() / 1000);
    await setClipboard(page, hs256('{"alg":"HS256"}', `{"sub":"x","exp":${now + 7200}}`));
    await page.getByTestId('jwt-sign-token-paste').click();
    await expect(page.getByTestId('jwt-sign-check-signature')).toHaveText(
      'Signature: not checked (the line above says why)',
    );
    await expect(page.getByTestId('jwt-sign-status')).toHaveText(
      'HS256 takes a shared secret: enter it in the key box',
    );
    await typeInto(page, 'jwt-sign-key', secret);
    await expect(page.getByTestId('jwt-sign-verdict')).toHaveText('The token is valid');
    await expect(page.getByTestId('jwt-sign-check-signature')).toHaveText('Signature: valid (HS256)');
    await expect(page.getByTestId('jwt-sign-check-exp')).toContainText('in 2 hours');
    await expect
      .poll(() => boxText(page, 'jwt-sign-payload'))
      .toBe(`{\n  "sub": "x",\n  "exp": ${now + 7200}\n}`);

    await setBoxText(page, 'jwt-sign-token', hs256('{"alg":"HS256"}', `{"exp":${now - 60}}`));
    await expect(page.getByTestId('jwt-sign-verdict')).toHaveText('The token is not valid');
    await expect(page.getByTestId('jwt-sign-check-exp')).toContainText('Expired (exp)');
    await expect(page.getByTestId('jwt-sign-check-signature')).toHaveText('Signature: valid (HS256)');

    await setBoxText(page, 'jwt-sign-key', 'another secret of enough length, 32+ bytes');
    await expect(page.getByTestId('jwt-sign-check-signature')).toHaveText(
      'Signature: does not match: the token was changed, or signed with another key',
    );
  });

  test('refuses an HMAC token against a public key', async ({ page }) => {
    const { publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const pem = spkiOrPkcs8(publicKey, 'spki');
    await page.getByTestId('jwt-sign-mode').click();
    await setBoxText(page, 'jwt-sign-token', hs256('{"alg":"HS256"}', '{"admin":true}', pem));
    await setBoxText(page, 'jwt-sign-key', pem);
    await expect(page.getByTestId('jwt-sign-status')).toHaveText(
      'HS256 takes a shared secret, not a PEM or JWK key: a key pair goes with the RS, PS and ES algorithms',
    );
    await expect(page.getByTestId('jwt-sign-verdict')).toHaveText('The signature could not be checked');
  });

  test('works from the keyboard alone', async ({ page }) => {
    await page.getByTestId('jwt-sign-mode').focus();
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('jwt-sign-algorithm')).toBeFocused();
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('jwt-sign-algorithm')).toHaveText('HS384');
    await page.getByTestId('jwt-sign-key').locator('.cm-content').focus();
    await page.keyboard.type(secret);
    await expect
      .poll(async () => (await boxText(page, 'jwt-sign-token')).split('.')[0])
      .toBe(b64url('{"alg":"HS384","typ":"JWT"}'));
  });

  test('has no serious accessibility violations, in either mode', async ({ page }) => {
    await typeInto(page, 'jwt-sign-key', 'k');
    await expect(page.getByTestId('jwt-sign-status')).not.toHaveText('');
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByTestId('jwt-sign-mode').click();
    await setBoxText(page, 'jwt-sign-token', hs256('{"alg":"HS256"}', '{"nbf":99999999999}'));
    await expect(page.getByTestId('jwt-sign-report')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });
});

function spkiOrPkcs8(key: import('node:crypto').KeyObject, type: 'spki' | 'pkcs8'): string {
  return key.export({ type, format: 'pem' }) as string;
}

test.describe('in Chinese, dark', () => {
  test.use({ locale: 'zh-CN', colorScheme: 'dark' });

  test('titles, checks and the status line speak Chinese', async ({ page }) => {
    await page.goto('/');
    await openTool(page, tool);
    await expect(page.locator('main h1')).toHaveText('JWT 签名/验证工具');
    await page.getByTestId('jwt-sign-mode').click();
    await setBoxText(page, 'jwt-sign-token', hs256('{"alg":"HS256"}', '{"exp":1}'));
    await setBoxText(page, 'jwt-sign-key', secret);
    await expect(page.getByTestId('jwt-sign-verdict')).toHaveText('令牌无效');
    await expect(page.getByTestId('jwt-sign-check-exp')).toContainText(
      '已过期（exp）：1970-01-01 00:00:01 UTC',
    );
    await setBoxText(page, 'jwt-sign-token', `${b64url('{"alg":"none"}')}.${b64url('{}')}.`);
    await expect(page.getByTestId('jwt-sign-status')).toHaveText(
      '令牌未签名（“alg”: “none”）：无从证明其可信',
    );
    expect(await seriousViolations(page)).toEqual([]);
  });
});

test('works offline, from the cache, and the licence page lists jose', async ({ page, context }) => {
  await offlineReady(page);
  expect(await licensedPackages(page)).toContain('jose');
  await context.setOffline(true);
  await page.reload();
  await openTool(page, tool);
  await typeInto(page, 'jwt-sign-key', secret);
  await expect.poll(async () => (await boxText(page, 'jwt-sign-token')).split('.').length).toBe(3);
});
