// `npm start`: builds the app when the build is missing or older than its sources, then opens it
// in its desktop window (desktop/main.ts), or serves it when there is no display or no browser.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// A stop that comes before the host listens for one (while loading or building) ends the start
// there, with success: nothing has been opened yet.
const early = () => process.exit(0);
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, early);

// The build check and the host are TypeScript: load them through tsx, in this process (no extra
// process to leave behind).
const { tsImport } = await import('tsx/esm/api');
const { needsBuild } = await tsImport('./build_check.ts', import.meta.url);

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const distDir = path.resolve(root, process.env.WORKBAY_DIST ?? 'dist');
if (process.env.WORKBAY_SKIP_BUILD !== '1' && needsBuild(root, distDir)) {
  console.log('Workbay: building the app…');
  const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const outDir = path.relative(root, distDir) || '.';
  const r = spawnSync(
    process.execPath,
    [vite, 'build', '--bypass-lock', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: root, stdio: 'inherit' },
  );
  if (r.status !== 0) {
    console.error('Workbay: the build failed');
    process.exit(1);
  }
}

const host = await tsImport('../desktop/main.ts', import.meta.url);
try {
  const running = host.main();
  // The host listens for stops from its first step on.
  for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.off(sig, early);
  process.exit(await running);
} catch (e) {
  console.error(`Workbay: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
}
