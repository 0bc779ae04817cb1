// The browser tests themselves: they build the current source and serve it on a port of their
// own, and never test a server that was already running (a preview of an older build).
import { expect, test } from '@playwright/test';
import { spawn } from 'node:child_process';
import { cpSync, readFileSync, rmSync, writeFileSync, mkdtempSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { dist, root } from './desktop_helpers.ts';

test.describe.configure({ mode: 'serial', timeout: 300_000 });

/** A stale build: the current one, marked, served on `port` by a plain server. */
async function staleServer(port: number) {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'workbay-stale-build-'));
  cpSync(dist, folder, { recursive: true });
  const index = path.join(folder, 'index.html');
  writeFileSync(index, readFileSync(index, 'utf8').replace('<head>', '<head><!-- STALE BUILD -->'));
  const server = http.createServer((req, res) => {
    const file = path.join(folder, req.url === '/' ? 'index.html' : (req.url ?? '').split('?')[0]);
    try {
      res.writeHead(200);
      res.end(readFileSync(file));
    } catch {
      res.writeHead(404);
      res.end();
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return {
    close: async () => {
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

async function portFree(port: number): Promise<boolean> {
  const s = net.createServer();
  return new Promise((resolve) => {
    s.once('error', () => resolve(false));
    s.listen(port, '127.0.0.1', () => s.close(() => resolve(true)));
  });
}

/** Runs the probe as `npm run test:e2e` would, with `env` on top of this run's environment. */
function probe(env: Record<string, string | undefined>) {
  const child = spawn(
    process.execPath,
    ['node_modules/@playwright/test/cli.js', 'test', '--config', 'e2e/fixtures/probe.config.ts'],
    {
      cwd: root,
      env: { ...process.env, E2E_DIST: 'dist-e2e-probe', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout!.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr!.on('data', (c: Buffer) => (output += c.toString()));
  return new Promise<{ code: number | null; output: string }>((resolve) =>
    child.once('exit', (code) => resolve({ code, output })),
  );
}

test.afterAll(() => rmSync(path.join(root, 'dist-e2e-probe'), { recursive: true, force: true }));

test('a stale preview on the preview port is not used: the tests build and serve the current source', async () => {
  // `npm run preview` serves on 4173.
  test.skip(!(await portFree(4173)), 'port 4173 is taken by something else');
  const stale = await staleServer(4173);
  try {
    // This run's own port is not passed on: the probe picks one as a fresh run does.
    const r = await probe({ E2E_PORT: undefined });
    expect(r.output).toContain('1 passed');
    expect(r.code, r.output).toBe(0);
  } finally {
    await stale.close();
  }
});

test('a server already listening on the tests’ port stops the run instead of being tested', async () => {
  const s = net.createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const port = (s.address() as net.AddressInfo).port;
  await new Promise((r) => s.close(r));
  const stale = await staleServer(port);
  try {
    const r = await probe({ E2E_PORT: String(port) });
    expect(r.code).not.toBe(0);
    expect(r.output).toContain('is already used');
    expect(r.output).not.toContain('1 passed');
  } finally {
    await stale.close();
  }
});
