import { createReadStream, realpathSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { contentSecurityPolicy } from '../scripts/content_security_policy.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

export function contentType(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file under `root` that a request path names, or null when the path is malformed or
 * leaves the folder. `root` must be an absolute, resolved folder path. Pure: no file access.
 */
export function resolveRequestPath(root: string, requestTarget: string): string | null {
  if (!requestTarget.startsWith('/')) return null;
  const rawPath = requestTarget.split(/[?#]/, 1)[0];
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return null;
  }
  // Backslashes and NULs never name a file of the build; '..' segments never stay inside it.
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/').filter((s) => s !== '' && s !== '.');
  if (segments.some((s) => s === '..')) return null;
  if (decoded.endsWith('/') || segments.length === 0) segments.push('index.html');
  const file = path.join(root, ...segments);
  return isInside(root, file) ? file : null;
}

/** Whether `file` lies below `root` (a name that merely starts with ".." does). */
function isInside(root: string, file: string): boolean {
  const rel = path.relative(root, file);
  return rel !== '' && !path.isAbsolute(rel) && rel !== '..' && !rel.startsWith(`..${path.sep}`);
}

/**
 * Host header values that mean this server (guards against DNS rebinding): 127.0.0.1 and
 * localhost at its port, and the names in `extra`, each at this port unless it names its own
 * (a tunnel that arrives at another port).
 */
export function allowedHosts(port: number, extra: string[] = []): string[] {
  const named = extra
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean)
    .map((h) => (/:\d+$/.test(h) ? h : `${h}:${port}`));
  return [`127.0.0.1:${port}`, `localhost:${port}`, ...named];
}

export interface ServerOptions {
  /** The port to listen on; a free one when 0 or absent. */
  port?: number;
  /** Further Host header values to accept (see `allowedHosts`). */
  hostAllow?: string[];
}

export interface StaticServer {
  readonly origin: string;
  readonly port: number;
  close(): Promise<void>;
}

/**
 * Serves the files of `folder` (and nothing else) on 127.0.0.1 at a free port, or at `port`.
 * Only GET and HEAD; only requests whose Host header names this server.
 */
export async function startStaticServer(
  folder: string,
  { port = 0, hostAllow = [] }: ServerOptions = {},
): Promise<StaticServer> {
  const root = realpathSync(path.resolve(folder));
  let hosts: string[] = [];

  const server = http.createServer((req, res) => {
    const send = (status: number, text: string, extra: Record<string, string> = {}) => {
      res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...extra });
      res.end(req.method === 'HEAD' ? undefined : text + '\n');
    };
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.setHeader('Cache-Control', 'no-cache');
    res.setHeader('Content-Security-Policy', contentSecurityPolicy('header'));
    if (!hosts.includes((req.headers.host ?? '').toLowerCase())) return send(421, 'Misdirected request');
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return send(405, 'Method not allowed', { Allow: 'GET, HEAD' });
    const file = resolveRequestPath(root, req.url ?? '');
    if (!file) return send(404, 'Not found');
    let real: string;
    let size: number;
    try {
      // Symbolic links inside the build must not lead out of it either.
      real = realpathSync(file);
      if (!isInside(root, real)) return send(404, 'Not found');
      const st = statSync(real);
      if (!st.isFile()) return send(404, 'Not found');
      size = st.size;
    } catch {
      return send(404, 'Not found');
    }
    res.writeHead(200, { 'Content-Type': contentType(real), 'Content-Length': String(size) });
    if (req.method === 'HEAD') return res.end();
    const stream = createReadStream(real);
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const actual = (server.address() as AddressInfo).port;
  hosts = allowedHosts(actual, hostAllow);
  return {
    origin: `http://127.0.0.1:${actual}`,
    port: actual,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
