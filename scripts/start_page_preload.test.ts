import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { startPagePreloadPlugin } from './start_page_preload.ts';

let dirs: string[] = [];
afterEach(() => {
  dirs.forEach((d) => rmSync(d, { recursive: true, force: true }));
  dirs = [];
});

/** Builds a small app with the plugin; gives the preloaded files and the chunk of each source. */
async function buildApp(files: Record<string, string>, module: RegExp, ownChunk?: RegExp) {
  const root = mkdtempSync(path.join(os.tmpdir(), 'workbay-preload-test-'));
  dirs.push(root);
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    writeFileSync(path.join(root, name), text);
  }
  const out = (await build({
    root,
    configFile: false,
    logLevel: 'silent',
    base: './',
    plugins: [startPagePreloadPlugin(module)],
    build: {
      outDir: 'dist',
      minify: false,
      rolldownOptions: ownChunk
        ? { output: { codeSplitting: { groups: [{ name: 'own', test: ownChunk }] } } }
        : undefined,
    },
  })) as {
    output: { type: string; fileName: string; facadeModuleId?: string | null; moduleIds?: string[] }[];
  };
  const html = readFileSync(path.join(root, 'dist/index.html'), 'utf8');
  const preloaded = [...html.matchAll(/<link rel="modulepreload"[^>]*href="\.\/([^"]+)"/g)].map((m) => m[1]);
  const chunkOf = (source: string) =>
    out.output.find((o) => o.type === 'chunk' && o.moduleIds?.some((id) => id.endsWith(source)))?.fileName;
  return { root, html, preloaded, chunkOf };
}

const page = `<!doctype html><html><head><title>t</title></head><body><script type="module" src="./main.js"></script></body></html>`;

describe('start page preload', () => {
  it('names the start page and the chunks it imports, not the entry or other pages', async () => {
    const app = await buildApp(
      {
        'index.html': page,
        'main.js': `import { base } from './base.js';
          const pages = { start: () => import('./start.js'), other: () => import('./other.js') };
          pages[base() ? 'start' : 'other']().then((m) => console.log(m.default));`,
        'base.js': `export const base = () => location.hash === '';`,
        'start.js': `import { shared } from './shared.js'; import { base } from './base.js';
          export default 'start ' + shared + base();`,
        'other.js': `import { shared } from './shared.js'; export default 'other ' + shared;`,
        'shared.js': `export const shared = String(Math.random());`,
      },
      /\/start\.js$/,
    );
    const start = app.chunkOf('/start.js')!;
    const shared = app.chunkOf('/shared.js')!;
    // The shared module is a chunk of its own, apart from both pages and the entry.
    expect(new Set([start, shared, app.chunkOf('/other.js'), app.chunkOf('/main.js')]).size).toBe(4);
    expect(app.preloaded).toEqual([start, shared]);
    for (const f of app.preloaded) expect(existsSync(path.join(app.root, 'dist', f))).toBe(true);
  });

  it('leaves out a chunk that the entry itself imports, which the page names already', async () => {
    const app = await buildApp(
      {
        'index.html': page,
        'main.js': `import { lib } from './lib.js';
          console.log(lib);
          import('./start.js').then((m) => console.log(m.default));`,
        'lib.js': `export const lib = String(Math.random());`,
        'start.js': `import { lib } from './lib.js'; export default 'start ' + lib;`,
      },
      /\/start\.js$/,
      /\/lib\.js$/,
    );
    const lib = app.chunkOf('/lib.js')!;
    expect(lib).not.toBe(app.chunkOf('/main.js'));
    // Named once, by the build itself for the entry.
    expect(app.preloaded.filter((f) => f === lib)).toHaveLength(1);
    expect(app.preloaded).toContain(app.chunkOf('/start.js'));
  });

  it('adds nothing when no chunk comes from the module', async () => {
    const app = await buildApp(
      {
        'index.html': page,
        'main.js': `import('./start.js').then((m) => console.log(m.default));`,
        'start.js': `export default 'start';`,
      },
      /\/missing\.js$/,
    );
    expect(app.preloaded).toEqual([]);
    expect(app.html).not.toContain('modulepreload');
  });
});
