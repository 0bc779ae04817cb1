import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildVersion, listFiles, precacheList, serviceWorkerSource } from './vite_plugin_sw.ts';

let dirs: string[] = [];
afterEach(() => {
  dirs.forEach((d) => rmSync(d, { recursive: true, force: true }));
  dirs = [];
});

function build(files: Record<string, string>): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'workbay-sw-test-'));
  dirs.push(dir);
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

describe('precache list', () => {
  it('keeps every file of the build but the worker itself and source maps, the page as "./"', () => {
    const dir = build({
      'index.html': '<title>Workbay</title>',
      'sw.js': 'old',
      'assets/index-a1.js': 'a',
      'assets/index-a1.js.map': '{}',
      'assets/deep/worker-b2.js': 'b',
      'icons/icon-192.png': 'png',
      'manifest.webmanifest': '{}',
    });
    expect(precacheList(listFiles(dir))).toEqual([
      './',
      'assets/deep/worker-b2.js',
      'assets/index-a1.js',
      'icons/icon-192.png',
      'manifest.webmanifest',
    ]);
  });

  it('gives a new version for any change of content, and the same for the same build', () => {
    const files = ['./', 'assets/a.js'];
    const v1 = buildVersion(build({ 'index.html': 'x', 'assets/a.js': '1' }), files);
    const v2 = buildVersion(build({ 'index.html': 'x', 'assets/a.js': '2' }), files);
    const v1again = buildVersion(build({ 'index.html': 'x', 'assets/a.js': '1' }), files);
    expect(v1).not.toBe(v2);
    expect(v1).toBe(v1again);
    expect(v1).toMatch(/^[0-9a-f]{16}$/);
  });

  it('puts the list and version in front of the worker code as plain constants', () => {
    const source = serviceWorkerSource(
      ['./', 'assets/"odd".js'],
      'abc',
      'self.x = PRECACHE.length + VERSION;',
    );
    const self: { x?: unknown } = {};
    new Function('self', source)(self);
    expect(self.x).toBe('2abc');
  });
});
