// Lists every third-party package bundled into the build, with its version and full licence
// text, as licenses.json next to the app. Made from the installed packages at build time.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

export interface LicenseEntry {
  name: string;
  version: string;
  license: string;
  text: string;
}

const licenseFile = /^(licen[cs]e|copying|notice)(\.(md|txt|markdown))?$/i;

function packageRoot(id: string): string | undefined {
  const clean = id.replace(/^\0/, '').split('?')[0];
  const i = clean.lastIndexOf('/node_modules/');
  if (i < 0) return undefined;
  const rest = clean.slice(i + '/node_modules/'.length).split('/');
  const name = rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
  return clean.slice(0, i) + '/node_modules/' + name;
}

const mitText = `Permission is hereby granted, free of charge, to any person obtaining a copy
of this software and associated documentation files (the "Software"), to deal
in the Software without restriction, including without limitation the rights
to use, copy, modify, merge, publish, distribute, sublicense, and/or sell
copies of the Software, and to permit persons to whom the Software is
furnished to do so, subject to the following conditions:

The above copyright notice and this permission notice shall be included in all
copies or substantial portions of the Software.

THE SOFTWARE IS PROVIDED "AS IS", WITHOUT WARRANTY OF ANY KIND, EXPRESS OR
IMPLIED, INCLUDING BUT NOT LIMITED TO THE WARRANTIES OF MERCHANTABILITY,
FITNESS FOR A PARTICULAR PURPOSE AND NONINFRINGEMENT. IN NO EVENT SHALL THE
AUTHORS OR COPYRIGHT HOLDERS BE LIABLE FOR ANY CLAIM, DAMAGES OR OTHER
LIABILITY, WHETHER IN AN ACTION OF CONTRACT, TORT OR OTHERWISE, ARISING FROM,
OUT OF OR IN CONNECTION WITH THE SOFTWARE OR THE USE OR OTHER DEALINGS IN THE
SOFTWARE.`;

/** The standard text of a licence, for packages that name it but do not ship its file. */
function standardText(license: string, author: string | { name?: string } | undefined): string | undefined {
  if (license !== 'MIT') return undefined;
  const holder = typeof author === 'string' ? author : author?.name;
  return `MIT License\n\n${holder ? `Copyright (c) ${holder}\n\n` : ''}${mitText}`;
}

export function readLicense(root: string): LicenseEntry | undefined {
  const pkgFile = path.join(root, 'package.json');
  if (!existsSync(pkgFile)) return undefined;
  const pkg = JSON.parse(readFileSync(pkgFile, 'utf8')) as {
    name?: string;
    version?: string;
    license?: string | { type?: string };
    author?: string | { name?: string };
    licenses?: { type?: string }[];
  };
  if (!pkg.name) return undefined;
  const license =
    typeof pkg.license === 'string'
      ? pkg.license
      : (pkg.license?.type ?? pkg.licenses?.map((l) => l.type).join(' OR ') ?? 'UNKNOWN');
  const texts = readdirSync(root)
    .filter((f) => licenseFile.test(f))
    .sort()
    .map((f) => readFileSync(path.join(root, f), 'utf8').trim());
  return {
    name: pkg.name,
    version: pkg.version ?? '',
    license,
    text: texts.join('\n\n') || standardText(license, pkg.author) || `License: ${license}`,
  };
}

/** Libraries kept as source in this repository and built into a module of the app. */
const vendored: { module: string; name: string; version: string; license: string; file: string }[] = [
  {
    module: '/gzip_compress_decompress/zlib_wasm_binary.ts',
    name: 'zlib',
    version: '1.2.13',
    license: 'Zlib',
    file: 'native/zlib/LICENSE',
  },
];

export function vendoredLicenses(moduleIds: Iterable<string>, repoRoot: string): LicenseEntry[] {
  const ids = [...moduleIds];
  return vendored
    .filter((v) => ids.some((id) => id.split('?')[0].endsWith(v.module)))
    .map((v) => ({
      name: v.name,
      version: v.version,
      license: v.license,
      text: readFileSync(path.join(repoRoot, v.file), 'utf8').trim(),
    }));
}

export function licensesPlugin(): Plugin {
  return {
    name: 'workbay-licenses',
    apply: 'build',
    generateBundle(_options, bundle) {
      const roots = new Set<string>();
      const ids: string[] = [];
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        for (const id of Object.keys(chunk.modules)) {
          ids.push(id);
          const root = packageRoot(id);
          if (root) roots.add(root);
        }
      }
      const byName = new Map<string, LicenseEntry>();
      for (const root of roots) {
        const entry = readLicense(root);
        if (entry) byName.set(`${entry.name}@${entry.version}`, entry);
      }
      const repoRoot = path.resolve(fileURLToPath(import.meta.url), '../..');
      for (const entry of vendoredLicenses(ids, repoRoot)) byName.set(entry.name, entry);
      const list = [...byName.values()].sort((a, b) => a.name.localeCompare(b.name));
      this.emitFile({ type: 'asset', fileName: 'licenses.json', source: JSON.stringify(list) });
    },
  };
}
