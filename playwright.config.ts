import { execFileSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath, quietFlags } from './scripts/system_chromium.ts';

// Every run builds the current source and serves it on a port of its own, never a server that is already
// listening (a preview of an older build would be tested instead). The runner picks a free port once and its
// workers inherit it through the environment, since each of them loads this file again.
function freePort(): number {
  const script =
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})";
  return Number(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }));
}
process.env.E2E_PORT ??= String(freePort());
const port = Number(process.env.E2E_PORT);
// The build is the run's own too: a second run in the same checkout (one test file, while the whole
// suite runs for a landing) would otherwise empty and rewrite the folder the first run serves,
// and the first run's pages would fail to load their code midway. Removed when the run ends.
process.env.E2E_DIST ??= path.join(os.tmpdir(), `workbay-e2e-build-${port}`);
const outDir = process.env.E2E_DIST;
const vite = 'node node_modules/vite/bin/vite.js';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results/playwright',
  // By its full path: configurations that build on this one live in other folders.
  globalTeardown: fileURLToPath(new URL('./e2e/global_teardown.ts', import.meta.url)),
  // Sized for a machine shared with other builds and test runs (a load of 60 on 15 cores): there
  // a page that takes a second alone may take ten.
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: process.env.CI ? 1 : 0,
  reporter: [
    ['list'],
    ...(process.env.CI ? [['json', { outputFile: 'test-results/e2e.json' }] as const] : []),
    ['./e2e/skipped_reporter.ts'],
  ],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      executablePath: chromiumPath(),
      args: quietFlags,
    },
    contextOptions: { reducedMotion: 'reduce' },
    viewport: { width: 1280, height: 800 },
    permissions: ['clipboard-read', 'clipboard-write'],
  },
  webServer: {
    command: `${vite} build --bypass-lock --outDir ${outDir} --emptyOutDir && ${vite} preview --bypass-lock --outDir ${outDir} --port ${port} --strictPort --host 127.0.0.1`,
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: false,
    timeout: 180_000,
  },
});
