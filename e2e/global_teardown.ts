// After the browser tests: the build this run made for itself goes (a folder the caller named
// through E2E_DIST is the caller's, and stays).
import { rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export default function globalTeardown(): void {
  const dist = process.env.E2E_DIST;
  const own = path.join(os.tmpdir(), `workbay-e2e-build-${process.env.E2E_PORT}`);
  if (dist && path.resolve(dist) === own) rmSync(own, { recursive: true, force: true });
}
