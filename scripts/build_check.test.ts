import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { BUILD_SOURCES, needsBuild } from './build_check.ts';

let root = '';
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** A project with sources at time `t0` (seconds) and, if `built` is given, a build at that time. */
function project(built: number | null) {
  root = mkdtempSync(path.join(os.tmpdir(), 'workbay-build-check-'));
  const touch = (rel: string, t: number) => {
    mkdirSync(path.dirname(path.join(root, rel)), { recursive: true });
    writeFileSync(path.join(root, rel), rel);
    utimesSync(path.join(root, rel), t, t);
  };
  touch('index.html', 1000);
  touch('src/tools/a/a_view.tsx', 1000);
  utimesSync(path.join(root, 'src/tools/a'), 1000, 1000);
  utimesSync(path.join(root, 'src/tools'), 1000, 1000);
  utimesSync(path.join(root, 'src'), 1000, 1000);
  if (built !== null) touch('dist/index.html', built);
  return { touch, dist: path.join(root, 'dist') };
}

describe('needsBuild', () => {
  it('builds when there is no build', () => {
    const { dist } = project(null);
    expect(needsBuild(root, dist, ['src', 'index.html'])).toBe(true);
  });

  it('does not build when the build is newer than every source', () => {
    const { dist } = project(2000);
    expect(needsBuild(root, dist, ['src', 'index.html', 'missing.ts'])).toBe(false);
  });

  it.each(['src/tools/a/a_view.tsx', 'src/tools/b/new_file.ts', 'index.html'])(
    'builds again after a change of %s',
    (rel) => {
      const { dist, touch } = project(2000);
      touch(rel, 3000);
      expect(needsBuild(root, dist, ['src', 'index.html'])).toBe(true);
    },
  );
});

it('watches every script the build configuration runs', () => {
  const repo = path.resolve(import.meta.dirname, '..');
  const seen = new Set<string>();
  const visit = (rel: string) => {
    if (seen.has(rel)) return;
    seen.add(rel);
    const text = readFileSync(path.join(repo, rel), 'utf8');
    for (const m of text.matchAll(/from '(\.{1,2}\/[^']+)'/g)) {
      visit(path.relative(repo, path.resolve(repo, path.dirname(rel), m[1])));
    }
  };
  visit('vite.config.ts');
  seen.delete('vite.config.ts');
  expect(seen.size).toBeGreaterThan(0);
  const watched = (rel: string) => BUILD_SOURCES.some((s) => rel === s || rel.startsWith(`${s}/`));
  expect([...seen].filter((rel) => !watched(rel))).toEqual([]);
});
