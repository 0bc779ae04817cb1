// Lists every third-party package bundled into the build, with its version and the licence text it
// ships, as licenses.json next to the app. Made from the installed packages at build time, from the
// modules of every chunk: the app's own and those of its Web Workers, which are bundled apart.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

export interface LicenseEntry {
  name: string;
  version: string;
  /** The licence as the package names it (an SPDX expression, mostly). */
  license: string;
  /** The licence files the package ships, joined; null when it ships none. */
  text: string | null;
}

const licenseFile = /^(licen[cs]e|copying|notice)(-[\w.]+)?(\.(md|txt|markdown|rst))?$/i;

/** The folder of the installed package a module belongs to, if it belongs to one. */
export function packageRoot(id: string): string | undefined {
  const clean = id.replace(/^\0/, '').split('?')[0].replace(/\\/g, '/');
  const i = clean.lastIndexOf('/node_modules/');
  if (i < 0) return undefined;
  const rest = clean.slice(i + '/node_modules/'.length).split('/');
  const name = rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
  if (!name) return undefined;
  return clean.slice(0, i) + '/node_modules/' + name;
}

function licenseName(pkg: { license?: unknown; licenses?: unknown }): string {
  const { license, licenses } = pkg;
  if (typeof license === 'string' && license.trim()) return license.trim();
  if (license && typeof license === 'object' && typeof (license as { type?: unknown }).type === 'string') {
    return (license as { type: string }).type;
  }
  if (Array.isArray(licenses)) {
    const types = licenses
      .map((l) => (typeof l === 'string' ? l : (l as { type?: unknown } | null)?.type))
      .filter((t): t is string => typeof t === 'string' && t.length > 0);
    if (types.length > 0) return types.join(' OR ');
  }
  return 'UNKNOWN';
}

/**
 * The licence of the package installed at `root`: its name from package.json and the text of the
 * licence files it ships. A package that ships none gets no text: a licence's name alone says
 * nothing of its copyright holders, so no standard text is put in its place.
 */
export function readLicense(root: string): LicenseEntry | undefined {
  const pkgFile = path.join(root, 'package.json');
  if (!existsSync(pkgFile)) return undefined;
  const pkg = JSON.parse(readFileSync(pkgFile, 'utf8')) as {
    name?: string;
    version?: string;
    license?: unknown;
    licenses?: unknown;
  };
  if (!pkg.name) return undefined;
  const texts = readdirSync(root, { withFileTypes: true })
    .filter((f) => f.isFile() && licenseFile.test(f.name))
    .map((f) => f.name)
    .sort()
    .map((f) => readFileSync(path.join(root, f), 'utf8').trim())
    .filter((t) => t.length > 0);
  return {
    name: pkg.name,
    version: pkg.version ?? '',
    license: licenseName(pkg),
    text: texts.length > 0 ? texts.join('\n\n') : null,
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

/** The licence list of the packages and vendored libraries the given modules come from, by name. */
export function licensesOf(moduleIds: Iterable<string>, repoRoot: string): LicenseEntry[] {
  const ids = [...moduleIds];
  const roots = new Set<string>();
  for (const id of ids) {
    const root = packageRoot(id);
    if (root) roots.add(root);
  }
  const byName = new Map<string, LicenseEntry>();
  for (const root of roots) {
    const entry = readLicense(root);
    if (entry) byName.set(`${entry.name}@${entry.version}`, entry);
  }
  for (const entry of vendoredLicenses(ids, repoRoot)) byName.set(entry.name, entry);
  return [...byName.values()].sort((a, b) =>
    a.name === b.name ? a.version.localeCompare(b.version) : a.name.localeCompare(b.name),
  );
}

type Bundle = Record<string, { type: string; modules?: Record<string, unknown> }>;

function moduleIdsOf(bundle: Bundle): string[] {
  return Object.values(bundle).flatMap((chunk) =>
    chunk.type === 'chunk' && chunk.modules ? Object.keys(chunk.modules) : [],
  );
}

/**
 * The licence list's plugins: `app` for the app's build, which writes licenses.json, and `worker`
 * for `worker.plugins`, which hands the modules of each worker bundle to it. Vite bundles a worker
 * while it transforms the module that starts it, so every worker is done before the app's bundle is
 * written.
 */
export function licensesPlugins(repoRoot = path.resolve(fileURLToPath(import.meta.url), '../..')): {
  app: Plugin;
  worker: () => Plugin;
} {
  const workerModules = new Set<string>();
  return {
    app: {
      name: 'workbay-licenses',
      apply: 'build',
      buildStart() {
        workerModules.clear();
      },
      generateBundle(_options, bundle) {
        const ids = [...moduleIdsOf(bundle as Bundle), ...workerModules];
        const list = licensesOf(ids, repoRoot);
        this.emitFile({ type: 'asset', fileName: 'licenses.json', source: JSON.stringify(list) });
      },
    },
    worker: () => ({
      name: 'workbay-licenses-worker',
      apply: 'build',
      generateBundle(_options, bundle) {
        for (const id of moduleIdsOf(bundle as Bundle)) workerModules.add(id);
      },
    }),
  };
}
