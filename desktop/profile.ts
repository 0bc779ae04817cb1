/**
 * The browser's profile folder for one run, in the temp directory. It holds the browser's own
 * temp directory too (the browser is started with TMPDIR inside it), so that removing the one
 * folder removes everything the run left. A file names the host that owns it: a later start
 * removes the folders of hosts that are gone (killed with SIGKILL, or by a crash).
 */
import {
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const PROFILE_PREFIX = 'workbay-profile-';
const OWNER_FILE = 'workbay-host.json';

export interface ProcessIdentity {
  pid: number;
  /** When the process started, where the system says (Linux); tells a reused pid apart. */
  started: string | null;
}

/** The start time of `pid` as Linux reports it (clock ticks since boot), or null. */
function startTime(pid: number): string | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // After the name in parentheses: field 22 of the line is the 20th after it.
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? null;
  } catch {
    return null;
  }
}

export function identity(pid: number = process.pid): ProcessIdentity {
  return { pid, started: startTime(pid) };
}

/** Whether the process is still the one that was recorded. */
export function stillRunning(owner: ProcessIdentity): boolean {
  try {
    process.kill(owner.pid, 0);
  } catch (e) {
    // EPERM: it exists, under another user.
    if ((e as NodeJS.ErrnoException).code !== 'EPERM') return false;
  }
  if (owner.started === null) return true;
  const now = startTime(owner.pid);
  return now === null || now === owner.started;
}

export interface RunFolder {
  /** The browser's user-data directory. */
  readonly profile: string;
  /** The browser's temp directory (its TMPDIR). */
  readonly tmp: string;
  /** Removes the folder; safe to call more than once. */
  remove(): void;
}

export function createRunFolder(tmpRoot: string = os.tmpdir()): RunFolder {
  const profile = mkdtempSync(path.join(tmpRoot, PROFILE_PREFIX));
  writeFileSync(path.join(profile, OWNER_FILE), JSON.stringify(identity()));
  const tmp = path.join(profile, 'tmp');
  mkdirSync(tmp);
  return {
    profile,
    tmp,
    remove: () => {
      try {
        rmSync(profile, { recursive: true, force: true, maxRetries: 3 });
      } catch {
        // A process that outlived the browser may still hold a file; the folder is in the temp dir.
      }
    },
  };
}

/** The host that owns a profile folder: its owner file, or for older folders the browser's lock. */
function owner(folder: string): ProcessIdentity | 'unknown' {
  try {
    return JSON.parse(readFileSync(path.join(folder, OWNER_FILE), 'utf8')) as ProcessIdentity;
  } catch {
    // No owner file: the browser's lock names its process as "host-pid".
  }
  try {
    const pid = Number(/-(\d+)$/.exec(readlinkSync(path.join(folder, 'SingletonLock')))?.[1]);
    if (pid > 0) return { pid, started: null };
  } catch {
    // No lock either.
  }
  return 'unknown';
}

/**
 * Removes the profile folders in `tmpRoot` whose host is gone. A folder without any owner is left
 * while it is younger than `graceMs` (a host may be creating it right now).
 */
export function sweepLeftovers(
  tmpRoot: string = os.tmpdir(),
  { graceMs = 60_000, now = Date.now(), running = stillRunning } = {},
): string[] {
  const removed: string[] = [];
  let names: string[];
  try {
    names = readdirSync(tmpRoot).filter((n) => n.startsWith(PROFILE_PREFIX));
  } catch {
    return removed;
  }
  for (const name of names) {
    const folder = path.join(tmpRoot, name);
    try {
      const st = lstatSync(folder);
      // Only real folders of this user: never follow a link, never touch another user's files.
      if (!st.isDirectory() || (typeof process.getuid === 'function' && st.uid !== process.getuid()))
        continue;
      const who = owner(folder);
      if (who === 'unknown' ? now - st.mtimeMs < graceMs : running(who)) continue;
      rmSync(folder, { recursive: true, force: true, maxRetries: 3 });
      removed.push(folder);
    } catch {
      // Gone meanwhile, or not ours to remove.
    }
  }
  return removed;
}
