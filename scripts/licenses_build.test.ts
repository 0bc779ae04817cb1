import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build, type Rolldown } from 'vite';
import { afterAll, expect, it } from 'vitest';
import { licensesPlugins, type LicenseEntry } from './licenses_plugin.ts';

const root = mkdtempSync(path.join(tmpdir(), 'wb-licenses-build-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

function write(rel: string, text: string): void {
  mkdirSync(path.dirname(path.join(root, rel)), { recursive: true });
  writeFileSync(path.join(root, rel), text);
}

function pkg(name: string, license: string, files: Record<string, string>): void {
  write(
    `node_modules/${name}/package.json`,
    JSON.stringify({ name, version: '2.0.0', license, main: 'index.js' }),
  );
  write(`node_modules/${name}/index.js`, `export const ${name.replace(/\W/g, '')} = '${name}';`);
  for (const [f, text] of Object.entries(files)) write(`node_modules/${name}/${f}`, text);
}

// A real build: the app imports one package and starts a worker that imports another, which the app
// itself never loads. The worker is bundled apart, so only its own bundle names that package.
it('lists the packages of every bundle of a real build, those only a worker loads included', async () => {
  pkg('app-dep', 'MIT', { LICENSE: 'app text' });
  pkg('worker-only', 'BSD-3-Clause', {});
  write('index.html', '<script type="module" src="./main.ts"></script>');
  write(
    'main.ts',
    [
      "import { appdep } from 'app-dep';",
      "const w = new Worker(new URL('./work.ts', import.meta.url), { type: 'module' });",
      'w.postMessage(appdep);',
    ].join('\n'),
  );
  write('work.ts', "import { workeronly } from 'worker-only';\nself.postMessage(workeronly);");
  const licenses = licensesPlugins(root);
  const out = await build({
    configFile: false,
    root,
    logLevel: 'silent',
    plugins: [licenses.app],
    worker: { format: 'es', plugins: () => [licenses.worker()] },
    build: { write: false, minify: false },
  });
  const outputs = (Array.isArray(out) ? out : [out]) as Rolldown.RolldownOutput[];
  const asset = outputs.flatMap((o) => o.output).find((f) => f.fileName === 'licenses.json');
  expect(asset?.type).toBe('asset');
  const list = JSON.parse(String((asset as Rolldown.OutputAsset).source)) as LicenseEntry[];
  expect(list).toEqual([
    { name: 'app-dep', version: '2.0.0', license: 'MIT', text: 'app text' },
    { name: 'worker-only', version: '2.0.0', license: 'BSD-3-Clause', text: null },
  ]);
  // The worker really was bundled on its own: the app's chunks do not hold its package.
  const appCode = outputs
    .flatMap((o) => o.output)
    .filter((f): f is Rolldown.OutputChunk => f.type === 'chunk')
    .map((c) => c.code)
    .join('\n');
  expect(appCode).not.toContain("'worker-only'");
});
