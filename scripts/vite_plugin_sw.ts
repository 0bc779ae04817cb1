import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin, ResolvedConfig } from 'vite';

const SW_FILE = 'sw.js';
const coreSource = path.join(path.dirname(fileURLToPath(import.meta.url)), 'sw.js');

/** Every file under `dir`, as forward-slash paths relative to it. */
export function listFiles(dir: string, prefix = ''): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const rel = prefix ? `${prefix}/${e.name}` : e.name;
    if (e.isDirectory()) return listFiles(path.join(dir, e.name), rel);
    return e.isFile() ? [rel] : [];
  });
}

/**
 * What the service worker keeps: every file of the build but itself and source maps, with the
 * page as "./" (the address the app is opened at).
 */
export function precacheList(files: string[]): string[] {
  const kept = files
    .filter((f) => f !== SW_FILE && !f.endsWith('.map'))
    .map((f) => (f === 'index.html' ? './' : f));
  return [...new Set(kept)].sort();
}

/** A digest of the listed files' names and contents: a new build with any change gets a new cache. */
export function buildVersion(dir: string, files: string[]): string {
  const hash = createHash('sha256');
  for (const f of [...files].sort()) {
    hash.update(f + '\0');
    hash.update(readFileSync(path.join(dir, f === './' ? 'index.html' : f)));
  }
  return hash.digest('hex').slice(0, 16);
}

export function serviceWorkerSource(files: string[], version: string, core: string): string {
  return `const PRECACHE = ${JSON.stringify(files)};\nconst VERSION = ${JSON.stringify(version)};\n${core}`;
}

/**
 * Makes the build installable and usable offline: links the web app manifest from the page and,
 * once the build is written, adds the service worker that keeps all its files.
 */
export function serviceWorker(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'workbay-service-worker',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml() {
      return [
        { tag: 'link', attrs: { rel: 'manifest', href: './manifest.webmanifest' }, injectTo: 'head' },
        {
          tag: 'link',
          attrs: { rel: 'apple-touch-icon', href: './icons/apple-touch-icon.png' },
          injectTo: 'head',
        },
        { tag: 'meta', attrs: { name: 'theme-color', content: '#0f6cbd' }, injectTo: 'head' },
        { tag: 'meta', attrs: { name: 'mobile-web-app-capable', content: 'yes' }, injectTo: 'head' },
        { tag: 'meta', attrs: { name: 'apple-mobile-web-app-capable', content: 'yes' }, injectTo: 'head' },
        {
          tag: 'meta',
          attrs: { name: 'apple-mobile-web-app-status-bar-style', content: 'black-translucent' },
          injectTo: 'head',
        },
      ];
    },
    // After every plugin has written its files, so that all of them are listed.
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        if (config.command !== 'build' || config.build.ssr) return;
        const outDir = path.resolve(config.root, config.build.outDir);
        if (!existsSync(path.join(outDir, 'index.html')) || !statSync(outDir).isDirectory()) return;
        const files = precacheList(listFiles(outDir));
        const source = serviceWorkerSource(
          files,
          buildVersion(outDir, files),
          readFileSync(coreSource, 'utf8'),
        );
        writeFileSync(path.join(outDir, SW_FILE), source);
      },
    },
  };
}
