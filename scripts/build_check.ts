// Whether the built app is missing or older than anything it is built from.
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

/** What a build is made from, relative to the project folder. */
export const BUILD_SOURCES = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'package.json',
  'package-lock.json',
  'scripts/vite_plugin_sw.ts',
  'scripts/content_security_policy.ts',
  'scripts/sw.js',
  'scripts/licenses_plugin.ts',
  'scripts/start_page_preload.ts',
  'native/zlib/LICENSE',
];

/** The newest modification time of `entry` and, for a folder, of everything in it (0 when absent). */
export function newest(entry: string): number {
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

export function needsBuild(
  root: string,
  distDir: string,
  sources: readonly string[] = BUILD_SOURCES,
): boolean {
  const index = path.join(distDir, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return sources.some((s) => newest(path.join(root, s)) > built);
}
