/*
 * Exercises the life of a run folder on the real file system: creation with its owner file,
 * recognition of the owning process, and the sweep of what dead hosts left. Each test gets its own
 * temp root, passed in place of the system's temp directory, so real profiles are out of reach.
 * The main sweep test also passes in its own clock and process check, so the result depends only
 * on the folders it lays out.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  createRunFolder,
  identity,
  PROFILE_PREFIX,
  stillRunning,
  sweepLeftovers,
  type ProcessIdentity,
} from './profile.ts';

let root: string;
beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'workbay-profile-test-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('createRunFolder', () => {
  it('makes a profile folder with a temp folder inside, owned by this process, and removes it whole', () => {
    const run = createRunFolder(root);
    expect(path.basename(run.profile).startsWith(PROFILE_PREFIX)).toBe(true);
    expect(path.dirname(run.tmp)).toBe(run.profile);
    // The file name repeats a constant that `profile.ts` does not export, so a rename there must
    // be made here and in the `folder` helper too.
    const owner = JSON.parse(readFileSync(path.join(run.profile, 'workbay-host.json'), 'utf8'));
    expect(owner.pid).toBe(process.pid);
    writeFileSync(path.join(run.tmp, 'left by the browser'), 'x');
    run.remove();
    // The second call finds nothing to delete and must still not throw.
    run.remove();
    expect(existsSync(run.profile)).toBe(false);
  });
});

describe('stillRunning', () => {
  it('knows this process, and no process that is gone', () => {
    expect(stillRunning(identity())).toBe(true);
    // Linux process ids stay below 2 ** 22, so no process there can have this one.
    expect(stillRunning({ pid: 2 ** 22 + 777, started: null })).toBe(false);
  });

  // Elsewhere the start time reads as null, and a live pid alone counts as the same process.
  it.runIf(process.platform === 'linux')('tells a reused process id by its start time', () => {
    expect(stillRunning({ pid: process.pid, started: 'long ago' })).toBe(false);
  });
});

describe('sweepLeftovers', () => {
  const alive = new Set([100]);
  const running = (who: ProcessIdentity) => alive.has(who.pid);
  const now = Date.now();

  function folder(
    name: string,
    { owner, lockPid, ageMs = 0 }: { owner?: number; lockPid?: number; ageMs?: number } = {},
  ) {
    const dir = path.join(root, name);
    mkdirSync(path.join(dir, 'Default'), { recursive: true });
    if (owner !== undefined)
      writeFileSync(path.join(dir, 'workbay-host.json'), JSON.stringify({ pid: owner, started: null }));
    // The link dangles on purpose: only its text is read, and `box-300` yields pid 300.
    if (lockPid !== undefined) symlinkSync(`box-${lockPid}`, path.join(dir, 'SingletonLock'));
    // Set last, because creating entries in the folder renews its modification time; `utimesSync`
    // takes seconds, hence the division.
    const t = (now - ageMs) / 1000;
    utimesSync(dir, t, t);
    return dir;
  }

  it('removes the folders of hosts that are gone and keeps everything else', () => {
    const outside = mkdtempSync(path.join(os.tmpdir(), 'workbay-sweep-outside-'));
    try {
      const dead = folder(`${PROFILE_PREFIX}dead`, { owner: 200 });
      const live = folder(`${PROFILE_PREFIX}live`, { owner: 100 });
      // An hour is far past the 60,000 ms grace, yet `lockLive` at the same age stays: age counts
      // only when no owner is found.
      const oldLockDead = folder(`${PROFILE_PREFIX}lock1`, { lockPid: 300, ageMs: 3_600_000 });
      const lockLive = folder(`${PROFILE_PREFIX}lock2`, { lockPid: 100, ageMs: 3_600_000 });
      const youngUnknown = folder(`${PROFILE_PREFIX}young`, { ageMs: 5_000 });
      const oldUnknown = folder(`${PROFILE_PREFIX}old`, { ageMs: 3_600_000 });
      const unrelated = folder('not-workbay', { owner: 200 });
      writeFileSync(path.join(root, `${PROFILE_PREFIX}file`), 'a file, not a folder');
      // A link with the folders' name must not be followed into what it points at.
      symlinkSync(outside, path.join(root, `${PROFILE_PREFIX}link`));
      writeFileSync(path.join(outside, 'keep.txt'), 'x');

      // Sorted on both sides, since the order of a directory listing is not guaranteed.
      const removed = sweepLeftovers(root, { now, running }).sort();
      expect(removed).toEqual([dead, oldLockDead, oldUnknown].sort());
      for (const kept of [live, lockLive, youngUnknown, unrelated]) expect(existsSync(kept)).toBe(true);
      expect(existsSync(path.join(outside, 'keep.txt'))).toBe(true);
      expect(existsSync(path.join(root, `${PROFILE_PREFIX}file`))).toBe(true);
    } finally {
      rmSync(outside, { recursive: true, force: true });
    }
  });

  it('does nothing where there is no temp folder', () => {
    expect(sweepLeftovers(path.join(root, 'missing'))).toEqual([]);
  });
});
