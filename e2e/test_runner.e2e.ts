// The browser tests themselves: they build the current source and serve it on a port of their
// own, and never test a server that was already running (a preview of an older build).
import { expect, test } from '@playwright/test';
import { spawn, spawnSync } from 'node:child_process';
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

/** Runs a probe configuration as `npm run test:e2e` would, with `env` on top of this run's environment. */
function playwright(config: string, env: Record<string, string | undefined>) {
  const child = spawn(
    process.execPath,
    ['node_modules/@playwright/test/cli.js', 'test', '--config', config],
    {
      cwd: root,
      env: { ...process.env, ...env },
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

// The probe's build, a folder of this run's own (another run in this checkout has its own).
const probeDist = `dist-e2e-probe-${process.env.E2E_PORT}`;

/** The stale-build probe, with the browser tests' own server, port and build. */
const probe = (env: Record<string, string | undefined>) =>
  playwright('e2e/fixtures/probe.config.ts', { E2E_DIST: probeDist, ...env });

test.afterAll(() => rmSync(path.join(root, probeDist), { recursive: true, force: true }));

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

test('CI names the tests that passed only on their retry, and counts every outcome', async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'workbay-retry-probe-'));
  try {
    const r = await playwright('e2e/fixtures/retry_probe.config.ts', {
      RETRY_PROBE_REPORT: path.join(dir, 'test-results', 'e2e.json'),
    });
    expect(r.code, r.output).not.toBe(0);
    // CI prints its closing lines in the folder that holds the reports.
    const summary = spawnSync(process.execPath, [path.join(root, 'scripts', 'test_summary.mjs')], {
      cwd: dir,
      encoding: 'utf8',
    });
    expect(summary.status, summary.stderr).toBe(0);
    expect(summary.stdout.split('\n')).toEqual([
      '2 passed, 1 failed, 1 skipped',
      '1 browser test passed only on retry:',
      '  retry_probe.ts › a group › passes only on its retry (line 9)',
      '',
    ]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
