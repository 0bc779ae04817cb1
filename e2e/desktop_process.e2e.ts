// `npm start` as a process: how its window opens, and every way it ends. Under a virtual X display
// of its own; each run has its own temp directory, which must be empty once the host has ended.
import { expect, test } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import {
  browserGroup,
  groupAlive,
  leftovers,
  pause,
  running,
  startHost,
  stopHost,
  withVirtualDisplay,
  waitFor,
  type Run,
} from './desktop_helpers.ts';

/**
 * The display's name stays empty until the hook registered here has started the server, so tests
 * read x.name in their own bodies and not while the file is being loaded.
 */
const x = withVirtualDisplay();
// Serial because all runs share one display: checks such as "no Workbay window is left" look at
// the whole screen, and a second run beside them would upset them.
test.describe.configure({ mode: 'serial', timeout: 90_000 });

/** Waits for the window and the browser of a run. */
async function windowOf(run: Run) {
  // Takes the first window with the right title, so it relies on earlier runs having closed
  // theirs.
  const id = await waitFor(
    () => x.windowIds()[0],
    20_000,
    () => `windows ${x.describeWindows()}; host said ${JSON.stringify(run.output())}`,
  );
  // Under npm the host's pid is undefined until npm has started its child, hence the polling.
  const host = await waitFor(() => run.hostPid());
  // The number is both the browser's own pid and its group id: process.kill(group) hits that one
  // process, while groupAlive(group) asks about its helpers too.
  const group = await waitFor(() => browserGroup(host));
  return { id, host, group };
}

/** Everything a run started is gone: host, browser and its helpers, window and files. */
async function expectAllGone(run: Run, host: number, group: number) {
  // Only the host is polled. When npm was killed, run.exit resolves while the host may still be
  // clearing up. The checks below are made once, because the host must have finished its clean-up
  // before it ends.
  await expect.poll(() => running(host), { timeout: 10_000 }).toBe(false);
  expect(groupAlive(group)).toBe(false);
  expect(x.windowIds()).toEqual([]);
  expect(leftovers(run)).toEqual([]);
}

test('npm start opens one centred window of class Workbay; closing it ends the host and the browser', async () => {
  const run = startHost({ DISPLAY: x.name });
  try {
    // From the moment the window exists, it is either off-screen or centred: never first shown
    // at a corner and then moved.
    const id = await waitFor(() => x.windowIds()[0]);
    const seen: string[] = [];
    // Each round judges a single reading of the geometry. On the 1600x1000 screen a window of
    // 1200x800 is centred at 200,100, give or take a pixel; at left -1200 its right edge is at 0,
    // which counts as off-screen. Any other place is recorded in `seen` and fails the test, even
    // if the window is centred later.
    const g = await waitFor(() => {
      const g = x.geometry(id);
      const offScreen = g.left + g.width <= 0 || g.top + g.height <= 0;
      if (!offScreen && !x.isCentred(g)) seen.push(`${g.left},${g.top}`);
      return x.isCentred(g) ? g : undefined;
    });
    expect(seen).toEqual([]);
    expect(g.width).toBeGreaterThan(200);
    expect(x.run('xdotool', 'getwindowname', id).trim()).toBe('Workbay');
    expect(x.windowClass(id)).toEqual(['Workbay', 'Workbay']);
    expect(x.windowIds()).toEqual([id]);
    const { host, group } = await windowOf(run);
    expect(groupAlive(group)).toBe(true);

    // The user closes the window (again, should the keys come before the window takes them).
    let code: number | null | undefined;
    // An undefined code means the host is still running. An end by a signal gives null, which also
    // leaves the loop and then fails the check for 0.
    for (let attempt = 0; attempt < 3 && code === undefined; attempt++) {
      // spawnSync and not x.run, which throws when the command fails: on a repeated attempt the
      // window may already be gone.
      spawnSync('xdotool', ['windowfocus', '--sync', id, 'key', 'ctrl+w'], { env: x.env() });
      code = await Promise.race([run.exit, pause(5_000).then(() => undefined)]);
    }
    expect(code, run.output()).toBe(0);
    await expectAllGone(run, host, group);
  } finally {
    // After a run that ended well this finds nothing to signal and just removes the temp
    // directory.
    await stopHost(run);
  }
});

test('ending the host closes the window and leaves no browser process', async () => {
  const run = startHost({ DISPLAY: x.name });
  try {
    const { host, group } = await windowOf(run);
    run.child.kill('SIGTERM');
    // Status 0 shows that the host handled the signal itself; a process ended by SIGTERM would
    // give null.
    expect(await run.exit, run.output()).toBe(0);
    await expectAllGone(run, host, group);
  } finally {
    await stopHost(run);
  }
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  test(`${signal} to npm's own process ends npm, the host and the browser`, async () => {
    const run = startHost({ DISPLAY: x.name }, { viaNpm: true });
    try {
      const { host, group } = await windowOf(run);
      // A positive pid reaches npm alone, although npm leads a group of its own, so the test sends
      // the host no signal.
      process.kill(run.child.pid!, signal);
      expect(await run.exit, run.output()).toBe(0);
      await expectAllGone(run, host, group);
      // npm is started with --silent, which keeps its own messages out of the output compared
      // here.
      expect(run.output()).toBe('');
    } finally {
      await stopHost(run);
    }
  });
}

test('when the process that started it dies, the host ends too', async () => {
  const run = startHost({ DISPLAY: x.name }, { viaNpm: true });
  try {
    const { host, group } = await windowOf(run);
    // SIGKILL cannot be caught, so npm has no chance to pass anything on: the host has to notice
    // the loss of its parent.
    process.kill(run.child.pid!, 'SIGKILL');
    await run.exit;
    await expectAllGone(run, host, group);
  } finally {
    await stopHost(run);
  }
});

test('a second Ctrl+C during the clean-up does not cut it short', async () => {
  const run = startHost({ DISPLAY: x.name });
  try {
    const { host, group } = await windowOf(run);
    run.child.kill('SIGINT');
    // The short gaps aim the later signals at a clean-up in progress. Should the host have ended
    // by then, child.kill returns false and does not throw.
    await pause(30);
    run.child.kill('SIGINT');
    await pause(30);
    run.child.kill('SIGINT');
    expect(await run.exit, run.output()).toBe(0);
    await expectAllGone(run, host, group);
  } finally {
    await stopHost(run);
  }
});

test('a stop while the window is being set up is a stop: status 0 and no failure message', async () => {
  // From the moment the window appears, the page is still making its window operations.
  for (const delay of [0, 25, 50, 100, 200]) {
    // A fresh run for each delay, so that the signal lands at different stages of the set-up.
    const run = startHost({ DISPLAY: x.name });
    try {
      await waitFor(() => x.windowIds()[0]);
      await pause(delay);
      // Looked up before the signal, since the browser is found as a child of the host and cannot
      // be found that way once the host has ended.
      const group = browserGroup(run.child.pid!);
      run.child.kill('SIGTERM');
      expect(await run.exit, `after ${delay} ms: ${run.output()}`).toBe(0);
      expect(run.output()).toBe('');
      if (group !== undefined) expect(groupAlive(group)).toBe(false);
      expect(x.windowIds()).toEqual([]);
      expect(leftovers(run)).toEqual([]);
    } finally {
      await stopHost(run);
    }
  }
});

test('a stop while the host is still loading, before any window, is a stop too', async () => {
  const run = startHost({ DISPLAY: x.name });
  try {
    // The TypeScript loader has begun (its cache appears): the start script listens by then.
    await waitFor(() => (readdirSync(run.tmp).some((n) => n.startsWith('tsx-')) ? true : undefined), 10_000);
    run.child.kill('SIGTERM');
    expect(await run.exit, run.output()).toBe(0);
    expect(run.output()).toBe('');
    // Leaves time for a late window to show up, should a browser have been started in spite of the
    // stop.
    await pause(1000);
    expect(x.windowIds()).toEqual([]);
    expect(leftovers(run)).toEqual([]);
  } finally {
    await stopHost(run);
  }
});

test('a window destroyed from outside ends the host', async () => {
  const run = startHost({ DISPLAY: x.name });
  try {
    const { id, host, group } = await windowOf(run);
    // waitFor accepts any value but undefined, false included, so the condition is turned into
    // true or undefined.
    await waitFor(() => (x.isCentred(x.geometry(id)) ? true : undefined));
    // This destroys the window through the X server, unlike Ctrl+W above, which the browser
    // receives as a key press and acts on itself.
    x.run('xdotool', 'windowclose', id);
    expect(await run.exit, run.output()).toBe(0);
    await expectAllGone(run, host, group);
  } finally {
    await stopHost(run);
  }
});

test('a killed browser ends the host with a failure, and nothing of the browser is left', async () => {
  const run = startHost({ DISPLAY: x.name });
  try {
    const { id, host, group } = await windowOf(run);
    await waitFor(() => (x.isCentred(x.geometry(id)) ? true : undefined));
    // Kills just the group's leader; its helpers get no signal from here, and expectAllGone checks
    // that they are gone as well.
    process.kill(group, 'SIGKILL');
    expect(await run.exit).toBe(1);
    expect(run.output().trim()).toBe('Workbay: the browser ended unexpectedly (killed by SIGKILL)');
    await expectAllGone(run, host, group);
  } finally {
    await stopHost(run);
  }
});

test('profile folders that killed runs left behind are removed at the next start; live ones stay', async () => {
  const run = startHost({ DISPLAY: x.name });
  // The folders are made before the host looks: in its temp directory, which it has not used yet.
  const folder = (name: string, owner?: object) => {
    const dir = path.join(run.tmp, name);
    mkdirSync(path.join(dir, 'Default'), { recursive: true });
    if (owner) writeFileSync(path.join(dir, 'workbay-host.json'), JSON.stringify(owner));
    return dir;
  };
  // 2 ** 22 + 12345 is 4206649, above the highest pid Linux gives out (2 ** 22), so no process can
  // own this folder.
  const dead = folder('workbay-profile-dead01', { pid: 2 ** 22 + 12345, started: null });
  // The pid is this test's own and running, but the recorded start does not match it: the folder
  // must count as left by an earlier process with the same number.
  const reused = folder('workbay-profile-reuse1', { pid: process.pid, started: '1' });
  // The same running pid with no start recorded: nothing contradicts the owner, so the folder must
  // stay.
  const live = folder('workbay-profile-live01', { pid: process.pid, started: null });
  const older = folder('workbay-profile-older1');
  // This folder has no owner file. Its owner shows only in the browser's lock, a symbolic link
  // whose target is host name and pid, here 4206650, again out of range.
  symlinkSync(`${os.hostname()}-${2 ** 22 + 12346}`, path.join(older, 'SingletonLock'));
  // Lacks the profile prefix, so the clean-up must leave it alone.
  const other = folder('something-else');
  try {
    await windowOf(run);
    expect(existsSync(dead)).toBe(false);
    expect(existsSync(reused)).toBe(false);
    expect(existsSync(older)).toBe(false);
    expect(existsSync(live)).toBe(true);
    expect(existsSync(other)).toBe(true);
  } finally {
    await stopHost(run);
  }
});

test('a browser setting that names no program ends with a clear message and a failure status', async () => {
  const run = startHost({ DISPLAY: x.name, WORKBAY_BROWSER: '/no/such/chromium' });
  try {
    expect(await run.exit).toBe(1);
    expect(run.output()).toContain(
      'Workbay: the browser set in WORKBAY_BROWSER does not exist or cannot run: /no/such/chromium',
    );
    expect(x.windowIds()).toEqual([]);
  } finally {
    await stopHost(run);
  }
});

/** Starts a run that only serves, and waits for the address it prints. */
async function serving(env: Record<string, string>, args: string[] = []) {
  const run = startHost(env, { args });
  // The closing slash in the pattern matters: output arrives in pieces, and without it a port cut
  // off halfway could pass for the whole. No match gives undefined, which keeps waitFor polling.
  const address = await waitFor(() => /^(http:\/\/127\.0\.0\.1:\d+\/)$/m.exec(run.output())?.[1]);
  return { run, address, lines: run.output().trim().split('\n') };
}

/** A display number with no server behind it. */
function unusedDisplay(): string {
  // Starts at a random number from 5000 to 5999 and counts up until neither the socket nor the
  // lock file of such a display exists.
  for (let n = 5000 + Math.floor(Math.random() * 1000); ; n++) {
    if (!existsSync(`/tmp/.X11-unix/X${n}`) && !existsSync(`/tmp/.X${n}-lock`)) return `:${n}`;
  }
}

for (const [name, env, reason] of [
  ['no display', { DISPLAY: '', WAYLAND_DISPLAY: '' }, 'no graphical display found'],
  [
    'a DISPLAY with no server',
    { DISPLAY: 'UNUSED', WAYLAND_DISPLAY: '' },
    'the display UNUSED does not answer',
  ],
  [
    'a WAYLAND_DISPLAY with no compositor',
    { DISPLAY: '', WAYLAND_DISPLAY: 'workbay-none-0' },
    'the Wayland display workbay-none-0 does not answer',
  ],
] as const) {
  test(`with ${name}, says so in one line and serves the app on 127.0.0.1`, async () => {
    const display = unusedDisplay();
    // With display :5123, both DISPLAY and the expected message get ":5123" for UNUSED; rows
    // without that word stay as they are. XDG_RUNTIME_DIR is where a Wayland socket name is looked
    // up.
    const e = { ...env, DISPLAY: env.DISPLAY.replace('UNUSED', display), XDG_RUNTIME_DIR: os.tmpdir() };
    const { run, address, lines } = await serving(e);
    try {
      expect(lines).toEqual([
        `Workbay: ${reason.replace('UNUSED', display)}; open the address below in a browser (Ctrl+C ends).`,
        address,
      ]);
      const res = await fetch(address);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain('<title>Workbay</title>');
      run.child.kill('SIGINT');
      expect(await run.exit).toBe(0);
      expect(leftovers(run)).toEqual([]);
    } finally {
      await stopHost(run);
    }
  });
}

/** A port that was free a moment ago. */
async function freePort(): Promise<number> {
  const s = net.createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  // Read before closing, because a closed server has no address any more. The port must then be
  // released for the host to bind it.
  const port = (s.address() as net.AddressInfo).port;
  await new Promise((r) => s.close(r));
  return port;
}

test('--port and WORKBAY_PORT fix the port; a port in use is refused with a clear message', async () => {
  const port = await freePort();
  // Without a display the runs only serve and print their address, which serving() waits for.
  const env = { DISPLAY: '', WAYLAND_DISPLAY: '' };
  const first = await serving(env, ['--port', String(port)]);
  try {
    expect(first.address).toBe(`http://127.0.0.1:${port}/`);
    // The same port taken by the first run: the second says so and fails.
    const second = startHost({ ...env, WORKBAY_PORT: String(port) });
    expect(await second.exit).toBe(1);
    expect(second.output().trim()).toBe(
      `Workbay: port ${port} is in use; choose another with --port or WORKBAY_PORT`,
    );
    // Stopped here while the first run goes on: that one has to hold the port until the second has
    // failed.
    await stopHost(second);
  } finally {
    await stopHost(first.run);
  }
});

test('a failed window operation ends start-up: the host says which and fails', async () => {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'workbay-bad-app-'));
  // A page whose start-up asks for an operation the host refuses. (Its script is a file of its
  // own: the host's policy runs no inline scripts.)
  writeFileSync(
    path.join(folder, 'index.html'),
    `<!doctype html><title>Workbay</title><script src="start.js"></script>`,
  );
  // The second call waits for the first to succeed, so the refused operation is what ends the
  // start-up.
  writeFileSync(
    path.join(folder, 'start.js'),
    `window.__workbayHost('initialise').then(() => window.__workbayHost('maximise'))`,
  );
  // startHost spreads the given environment last, so this WORKBAY_DIST replaces the test build.
  const run = startHost({ DISPLAY: x.name, WORKBAY_DIST: folder });
  try {
    expect(await run.exit).toBe(1);
    expect(run.output()).toContain(
      'Workbay: start-up failed: window operation "maximise" failed: unknown window operation "maximise"',
    );
    expect(x.windowIds()).toEqual([]);
    expect(leftovers(run)).toEqual([]);
  } finally {
    await stopHost(run);
    // The folder lies outside the run's own temp directory, so stopHost does not remove it.
    rmSync(folder, { recursive: true, force: true });
  }
});
