/*
 * Checks the server in two layers. Path resolution and the list of accepted hosts are tested as
 * plain functions; the rest goes over real connections to a server for a small build in a temp
 * folder, with files beside the build that must never come back. That server is started once and
 * shared by its tests, which only read from it.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../scripts/content_security_policy.ts';
import { allowedHosts, resolveRequestPath, startStaticServer, type StaticServer } from './static_server.ts';

describe('resolveRequestPath', () => {
  // Resolved first because the function requires an absolute root; on Windows this adds the drive
  // letter.
  const root = path.resolve('/srv/dist');
  it.each([
    ['/', 'index.html'],
    ['/index.html?x=1#y', 'index.html'],
    ['/assets/index-abc.js', 'assets/index-abc.js'],
    ['/assets/', 'assets/index.html'],
    ['/./assets//a.css', 'assets/a.css'],
    ['/%E4%B8%AD.txt', '中.txt'],
    // Names that merely start with two dots are names like any other.
    ['/..hidden.txt', '..hidden.txt'],
    ['/assets/..x/...js', 'assets/..x/...js'],
  ])('%s -> %s', (target, rel) => {
    expect(resolveRequestPath(root, target)).toBe(path.join(root, rel));
  });

  // A `..` segment is refused wherever it stands after decoding, even in `/assets/..`, which would
  // only lead back to the root. `/%E4%B8` is a character cut short, so decoding throws; the last
  // two do not begin with a slash.
  it.each([
    '/../etc/passwd',
    '/assets/../../etc/passwd',
    '/%2e%2e/etc/passwd',
    '/assets/%2E%2E%2F%2E%2E%2Fetc%2Fpasswd',
    '/..%5c..%5cwindows',
    '/..',
    '/assets/..',
    '/%2e%2e',
    '/a%00.js',
    '/%E4%B8',
    'http://evil.example/index.html',
    '*',
  ])('refuses %s', (target) => {
    expect(resolveRequestPath(root, target)).toBeNull();
  });
});

/** A raw request, so that paths and Host headers reach the server exactly as written. */
function request(port: number, target: string, host = `127.0.0.1:${port}`, method = 'GET') {
  return new Promise<{ status: number; type: string | undefined; body: string; csp?: string }>(
    (resolve, reject) => {
      const req = http.request(
        { host: '127.0.0.1', port, path: target, method, headers: { Host: host } },
        (res) => {
          let body = '';
          // Decodes across chunk borders, so a character split between two chunks stays whole.
          res.setEncoding('utf8');
          res.on('data', (c) => (body += c));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              type: res.headers['content-type'],
              body,
              csp: res.headers['content-security-policy'] as string | undefined,
            }),
          );
        },
      );
      req.on('error', reject);
      req.end();
    },
  );
}

describe('allowedHosts', () => {
  // `Box.LAN` is lowercased and given port 80, the blank entry is dropped, and `x:9000` keeps its
  // port. `[::1]` ends in a bracket, so its last digit is not taken for a port.
  it.each([
    [[], ['127.0.0.1:80', 'localhost:80']],
    [
      ['Box.LAN', ' ', 'x:9000'],
      ['127.0.0.1:80', 'localhost:80', 'box.lan:80', 'x:9000'],
    ],
    [['[::1]'], ['127.0.0.1:80', 'localhost:80', '[::1]:80']],
  ])('%j', (extra, expected) => {
    expect(allowedHosts(80, extra)).toEqual(expected);
  });
});

describe('startStaticServer', () => {
  let base: string;
  let server: StaticServer;

  beforeAll(async () => {
    base = mkdtempSync(path.join(os.tmpdir(), 'workbay-server-test-'));
    const dist = path.join(base, 'dist');
    mkdirSync(path.join(dist, 'assets'), { recursive: true });
    writeFileSync(path.join(dist, 'index.html'), '<title>Workbay</title>');
    writeFileSync(path.join(dist, 'assets', 'app.js'), 'export {}');
    writeFileSync(path.join(dist, '..hidden.txt'), 'dots');
    writeFileSync(path.join(base, 'secret.txt'), 'outside');
    // Its path begins with the same characters as the served folder's, so a plain prefix
    // comparison would count it as inside.
    writeFileSync(path.join(base, 'dist-secret.txt'), 'beside');
    // The link's own path lies inside the build and passes `resolveRequestPath`; only the later
    // check of the real path stops it.
    symlinkSync(path.join(base, 'secret.txt'), path.join(dist, 'link.txt'));
    server = await startStaticServer(dist, { hostAllow: ['DevBox', 'tunnel.example:8080'] });
  });

  afterAll(async () => {
    // Awaited before the folder is deleted; closing also cuts open connections, which could
    // otherwise keep the server from finishing.
    await server.close();
    rmSync(base, { recursive: true, force: true });
  });

  it('listens on 127.0.0.1 at a free port', () => {
    expect(server.origin).toBe(`http://127.0.0.1:${server.port}`);
    expect(server.port).toBeGreaterThan(0);
  });

  it.each([
    ['/', 'text/html; charset=utf-8', '<title>Workbay</title>'],
    ['/assets/app.js', 'text/javascript; charset=utf-8', 'export {}'],
    ['/..hidden.txt', 'text/plain; charset=utf-8', 'dots'],
  ])('serves %s', async (target, type, body) => {
    expect(await request(server.port, target)).toMatchObject({ status: 200, type, body });
  });

  it('sends the content security policy with every answer, refusals included', async () => {
    // One success, one 404 and one 421: the header is set before the first check, so each way out
    // carries it.
    for (const [target, host] of [
      ['/', undefined],
      ['/missing.js', undefined],
      ['/', 'evil.example'],
    ] as const) {
      const res = await request(server.port, target, host);
      expect(res.csp).toBe(contentSecurityPolicy('header'));
    }
    // Browsers ignore this directive in a meta element, so the header has to carry it.
    expect(contentSecurityPolicy('header')).toContain("frame-ancestors 'none'");
  });

  it('accepts the names allowed for tunnels, at its own port unless they name one', async () => {
    // `DevBox` took on the server's actual port, while `tunnel.example:8080` kept its own. The
    // header is only compared as text, so 8080 is accepted although the connection arrives at
    // another port.
    expect((await request(server.port, '/', `devbox:${server.port}`)).status).toBe(200);
    expect((await request(server.port, '/', 'tunnel.example:8080')).status).toBe(200);
    expect((await request(server.port, '/', 'devbox:8080')).status).toBe(421);
    expect((await request(server.port, '/', `tunnel.example:${server.port}`)).status).toBe(421);
  });

  it('accepts the host name localhost for the same port', async () => {
    expect((await request(server.port, '/', `localhost:${server.port}`)).status).toBe(200);
  });

  // These fail at different stages but get the same answer: the `..` paths on their segments, the
  // link on its real path, `/assets` for being a folder, and the missing file when its real path
  // is looked up.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/../dist-secret.txt',
    '/link.txt',
    '/assets',
    '/missing.js',
  ])('answers 404 for %s, never a file outside the build', async (target) => {
    const res = await request(server.port, target);
    expect(res.status).toBe(404);
    expect(res.body).not.toContain('outside');
    expect(res.body).not.toContain('beside');
  });

  it.each(['evil.example', 'evil.example:80', '127.0.0.1', '127.0.0.1:1', 'localhost.evil.example', '[::1]'])(
    'refuses the Host header %j',
    async (host) => {
      const res = await request(server.port, '/', host);
      expect(res.status).toBe(421);
      expect(res.body).not.toContain('Workbay');
    },
  );

  it.each(['POST', 'PUT', 'DELETE'])('refuses %s', async (method) => {
    // Passing undefined selects the helper's valid Host; a wrong one would be answered with 421
    // before the method is looked at.
    expect((await request(server.port, '/index.html', undefined, method)).status).toBe(405);
  });

  it('answers HEAD without a body', async () => {
    expect(await request(server.port, '/', undefined, 'HEAD')).toMatchObject({ status: 200, body: '' });
  });
});
