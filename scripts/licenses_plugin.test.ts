import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { licensesOf, licensesPlugins, packageRoot, readLicense } from './licenses_plugin.ts';

const dir = mkdtempSync(path.join(tmpdir(), 'wb-licenses-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function pkg(name: string, json: object, files: Record<string, string> = {}): string {
  const root = path.join(dir, 'node_modules', name);
  mkdirSync(root, { recursive: true });
  writeFileSync(path.join(root, 'package.json'), JSON.stringify({ name, version: '1.0.0', ...json }));
  for (const [f, text] of Object.entries(files)) writeFileSync(path.join(root, f), text);
  return root;
}

describe('packageRoot', () => {
  it.each([
    ['/p/node_modules/react/index.js', '/p/node_modules/react'],
    ['/p/node_modules/@scope/lib/dist/a.js?worker', '/p/node_modules/@scope/lib'],
    ['\0/p/node_modules/a/node_modules/b/x.js', '/p/node_modules/a/node_modules/b'],
    ['C:\\p\\node_modules\\pkg\\x.js', 'C:/p/node_modules/pkg'],
    ['/p/src/main.tsx', undefined],
  ])('%s', (id, root) => expect(packageRoot(id)).toBe(root));
});

describe('readLicense', () => {
  it('takes the text of the licence files the package ships', () => {
    const root = pkg('shipped', { license: 'MIT' }, { LICENSE: 'Copyright (c) A\n\nMIT text\n' });
    expect(readLicense(root)).toEqual({
      name: 'shipped',
      version: '1.0.0',
      license: 'MIT',
      text: 'Copyright (c) A\n\nMIT text',
    });
  });

  it('joins a dual licence shipped as two files, and leaves out files that only look alike', () => {
    const root = pkg(
      'dual',
      { license: '(MIT OR Apache-2.0)' },
      { 'LICENSE-MIT': 'mit', 'LICENSE-APACHE.txt': 'apache', 'license.js': 'code', 'README.md': 'x' },
    );
    expect(readLicense(root)?.text).toBe('apache\n\nmit');
  });

  it('ships no text: names the licence and invents none', () => {
    const root = pkg('bare', { license: 'MIT', author: 'Someone' });
    expect(readLicense(root)).toEqual({ name: 'bare', version: '1.0.0', license: 'MIT', text: null });
  });

  it.each([
    [{ license: { type: 'ISC' } }, 'ISC'],
    [{ licenses: [{ type: 'MIT' }, { type: 'GPL-2.0' }] }, 'MIT OR GPL-2.0'],
    [{}, 'UNKNOWN'],
  ])('reads the licence name from %j', (json, name) => {
    expect(readLicense(pkg(`name-${name}`, json))?.license).toBe(name);
  });
});

describe('licensesOf', () => {
  it('lists each package once, by name, from all its modules', () => {
    pkg('zeta', { license: 'MIT' }, { LICENSE: 'z' });
    pkg('@s/alpha', { license: 'ISC' }, { 'LICENCE.md': 'a' });
    const nm = path.join(dir, 'node_modules');
    const list = licensesOf(
      [`${nm}/zeta/a.js`, `${nm}/zeta/b.js?commonjs-proxy`, `${nm}/@s/alpha/index.js`, '/src/app.ts'],
      dir,
    );
    expect(list.map((e) => e.name)).toEqual(['@s/alpha', 'zeta']);
  });
});

describe('licensesPlugins', () => {
  it("writes the worker bundles' packages into the app's list", () => {
    pkg('worker-only', { license: 'BSD' });
    pkg('app-dep', { license: 'MIT' }, { LICENSE: 'm' });
    const nm = path.join(dir, 'node_modules');
    const { app, worker } = licensesPlugins(dir);
    const emitted: { fileName: string; source: string }[] = [];
    const call = (hook: unknown, ctx: object, ...args: unknown[]) =>
      (hook as (...a: unknown[]) => void).apply(ctx, args);
    call(app.buildStart, {});
    const chunk = (ids: string[]) => ({
      type: 'chunk',
      modules: Object.fromEntries(ids.map((i) => [i, {}])),
    });
    call(worker().generateBundle, {}, {}, { 'w.js': chunk([`${nm}/worker-only/index.js`]) });
    call(
      app.generateBundle,
      { emitFile: (f: { fileName: string; source: string }) => emitted.push(f) },
      {},
      { 'a.js': chunk([`${nm}/app-dep/index.js`]), 'a.css': { type: 'asset' } },
    );
    expect(emitted).toHaveLength(1);
    expect(emitted[0].fileName).toBe('licenses.json');
    expect(JSON.parse(emitted[0].source)).toEqual([
      { name: 'app-dep', version: '1.0.0', license: 'MIT', text: 'm' },
      { name: 'worker-only', version: '1.0.0', license: 'BSD', text: null },
    ]);
  });
});
