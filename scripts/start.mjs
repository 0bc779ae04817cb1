// `npm start`: builds the app when the build is missing or older than its sources, then opens it
// in its desktop window (desktop/main.ts), or serves it when there is no display or no browser.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const distDir = path.resolve(root, process.env.WORKBAY_DIST ?? 'dist');
const SOURCES = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'package.json',
  'package-lock.json',
  'scripts/vite_plugin_sw.ts',
  'scripts/sw.js',
];

/** The newest modification time among `entry` and, for a folder, everything in it. */
function newest(entry) {
  let st;
  try {
    st = statSync(entry);
  } catch {
    return 0;
  }
  if (!st.isDirectory()) return st.mtimeMs;
  let t = st.mtimeMs;
  for (const name of readdirSync(entry)) t = Math.max(t, newest(path.join(entry, name)));
  return t;
}

export function needsBuild() {
  const index = path.join(distDir, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return SOURCES.some((s) => newest(path.join(root, s)) > built);
}

if (process.env.WORKBAY_SKIP_BUILD !== '1' && needsBuild()) {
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

// The host is TypeScript: load it through tsx, in this process (no extra process to leave behind).
const { tsImport } = await import('tsx/esm/api');
const host = await tsImport('../desktop/main.ts', import.meta.url);
try {
  process.exit(await host.main());
} catch (e) {
  console.error(`Workbay: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
}
