/*
 * Checks the X11 client from the parsing of display names to live connections. The pure parts,
 * such as address parsing and cookie lookup, are fed tables and hand-built bytes. The connection
 * tests talk to a small server on a Unix socket in a temporary directory; they share the variables
 * for both, and a hook after each test closes the one and removes the other. They pass an empty
 * environment, so no authority file of the user is read.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  displayAnswers,
  findCookie,
  holdDisplay,
  parseDisplay,
  wmClass,
  XConnection,
  type XAddress,
} from './x11.ts';

describe('parseDisplay', () => {
  // A host of "unix" or none gives the usual socket path, with the abstract name added on Linux
  // alone. Other hosts give TCP at 6000 plus the display number, so display 10 is port 6010. A
  // leading slash keeps the whole value, number included, as the path.
  it.each<[string, NodeJS.Platform, XAddress | null]>([
    [':0', 'linux', { display: 0, socket: { path: '/tmp/.X11-unix/X0', abstract: true } }],
    [':1.0', 'linux', { display: 1, socket: { path: '/tmp/.X11-unix/X1', abstract: true } }],
    ['unix:12', 'freebsd', { display: 12, socket: { path: '/tmp/.X11-unix/X12', abstract: false } }],
    ['localhost:10.0', 'linux', { display: 10, socket: { host: 'localhost', port: 6010 } }],
    ['10.0.0.2:1', 'linux', { display: 1, socket: { host: '10.0.0.2', port: 6001 } }],
    [
      '/private/tmp/com.apple.launchd.x/org.xquartz:0',
      'darwin',
      { display: 0, socket: { path: '/private/tmp/com.apple.launchd.x/org.xquartz:0', abstract: false } },
    ],
    ['', 'linux', null],
    ['wayland-0', 'linux', null],
    [':x', 'linux', null],
  ])('%j on %s', (value, platform, expected) => {
    expect(parseDisplay(value, platform)).toEqual(expected);
  });
});

/** An Xauthority file: entries of family, address, display number, name and data. */
function authority(entries: [number, string, string, string, number[]][]): Buffer {
  // Prefixes the bytes with their length as a big-endian 16-bit number, which is how findCookie
  // steps from field to field.
  const field = (b: Buffer) => {
    const len = Buffer.alloc(2);
    len.writeUInt16BE(b.length);
    return Buffer.concat([len, b]);
  };
  return Buffer.concat(
    entries.flatMap(([family, address, number, name, data]) => {
      const f = Buffer.alloc(2);
      f.writeUInt16BE(family);
      // Family 0 stores the address as four raw bytes, which findCookie joins with dots again; the
      // other families here store text.
      const addr = family === 0 ? Buffer.from(address.split('.').map(Number)) : Buffer.from(address);
      return [f, field(addr), field(Buffer.from(number)), field(Buffer.from(name)), field(Buffer.from(data))];
    }),
  );
}

describe('findCookie', () => {
  const MIT = 'MIT-MAGIC-COOKIE-1';
  // The single data byte tells which entry was chosen. The first entry fits host and display 0 but
  // has another protocol name, so the search must go past it, and past the one for another host,
  // to reach 2.
  const file = authority([
    [256, 'box', '0', 'XDM-AUTHORIZATION-1', [9]],
    [256, 'other', '0', MIT, [1]],
    [256, 'box', '0', MIT, [2]],
    [256, 'box', '1', MIT, [3]],
    [0, '127.0.0.1', '10', MIT, [4]],
    [0, '10.0.0.2', '1', MIT, [5]],
    [65535, '', '7', MIT, [6]],
  ]);
  const cookie = (display: string) =>
    findCookie(file, parseDisplay(display, 'linux')!, 'box')?.data[0] ?? null;

  // Display 7 is found through the wildcard family, whose address is not compared. The last row
  // has a known host but a display number without an entry.
  it.each([
    [':0', 2],
    ['unix:1', 3],
    ['localhost:10', 4],
    ['10.0.0.2:1', 5],
    [':7', 6],
    [':3', null],
    ['10.0.0.2:0', null],
  ])('%s -> cookie %s', (display, expected) => {
    expect(cookie(display)).toBe(expected);
  });

  // Losing 3 bytes damages the last entry, while the one for display 0 comes earlier and is still
  // found. In the 3-byte buffer the first length field is incomplete, so reading it throws and the
  // result is null.
  it('reads a cut-off file up to the cut', () => {
    expect(findCookie(file.subarray(0, file.length - 3), parseDisplay(':0')!, 'box')?.data[0]).toBe(2);
    expect(findCookie(Buffer.from([0, 1, 0]), parseDisplay(':0')!, 'box')).toBeNull();
  });
});

describe('wmClass', () => {
  it.each([
    ['Workbay\0Workbay\0', ['Workbay', 'Workbay']],
    ['chromium\0Workbay\0', ['chromium', 'Workbay']],
    ['', ['', '']],
  ])('%j', (value, expected) => {
    expect(wmClass(Buffer.from(value, 'latin1'))).toEqual(expected);
  });
});

describe('connecting', () => {
  let dir = '';
  let server: net.Server | null = null;
  // The close callback waits for open connections to end, so a test has to close its clients or
  // this hook hangs.
  afterEach(async () => {
    await new Promise((r) => (server ? server.close(r) : r(null)));
    server = null;
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  /** A display server on a socket of its own that answers the connection set-up with `reply`. */
  async function fakeServer(reply: Buffer): Promise<string> {
    dir = mkdtempSync(path.join(os.tmpdir(), 'workbay-x11-test-'));
    // A DISPLAY that is a path names the socket itself, ":0" included.
    const socket = path.join(dir, 'x:0');
    // The reply goes out after the first data from the client, and the server leaves the
    // connection open afterwards.
    server = net.createServer((c) => c.once('data', () => c.write(reply)));
    await new Promise<void>((r) => server!.listen(socket, r));
    return socket;
  }

  /** A successful set-up: vendor "Fake", one pixmap format, and one screen whose root is `root`. */
  function accepted(root: number): Buffer {
    const vendor = Buffer.from('Fake');
    // 32 fixed bytes, the vendor, 8 for the format and 40 for the screen make 84. The four-letter
    // vendor needs no padding, so the root lies at 44 here, or 52 with the 8-byte head, where the
    // client looks for it.
    const body = Buffer.alloc(32 + vendor.length + 8 + 40);
    body.writeUInt16LE(vendor.length, 16); // vendor length (at 24 of the whole)
    body[20] = 1; // screens
    body[21] = 1; // formats
    vendor.copy(body, 32);
    body.writeUInt32LE(root, 32 + vendor.length + 8);
    const head = Buffer.alloc(8);
    head[0] = 1;
    head.writeUInt16LE(11, 2);
    // The length is counted in units of 4 bytes: 84 / 4 = 21.
    head.writeUInt16LE(body.length / 4, 6);
    return Buffer.concat([head, body]);
  }

  it('reads the first screen’s root window from the set-up', async () => {
    const x = await XConnection.open(await fakeServer(accepted(0x1234)), {});
    expect(x.root).toBe(0x1234);
    x.close();
  });

  it('counts a refusal as an answer, and silence as none', async () => {
    const reason = Buffer.from('No protocol specified\n');
    // The 22-byte reason is padded to 24, so the length field holds 6 units while byte 1 keeps the
    // unpadded 22.
    const refused = Buffer.alloc(8 + Math.ceil(reason.length / 4) * 4);
    refused[0] = 0;
    refused[1] = reason.length;
    refused.writeUInt16LE(Math.ceil(reason.length / 4), 6);
    reason.copy(refused, 8);
    expect(await displayAnswers(await fakeServer(refused), {})).toBe(true);
    // No socket exists at this path, so connecting fails with an error that marks the display as
    // unreachable.
    expect(await displayAnswers(path.join(dir, 'nothing:0'), {})).toBe(false);
  });

  it('holds a connection until it is released, so that the server keeps a client', async () => {
    const socket = await fakeServer(accepted(1));
    const clients = () => new Promise<number>((r) => server!.getConnections((_, n) => r(n)));
    const release = await holdDisplay(socket, {});
    expect(release).not.toBeNull();
    // Still connected a while later.
    await new Promise((r) => setTimeout(r, 300));
    expect(await clients()).toBe(1);
    release!();
    // The server notices the disconnect a little after release returns, hence polling.
    await expect.poll(clients).toBe(0);
    expect(await holdDisplay(path.join(dir, 'nothing:0'), {})).toBeNull();
  });

  it('counts a server that is slow to answer as there (the browser may wait longer)', async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'workbay-x11-test-'));
    const socket = path.join(dir, 'x:0');
    // Accepts connections but never replies, so the set-up runs into the 200 ms limit. That error
    // is not marked unreachable and counts as an answer.
    server = net.createServer(() => {});
    await new Promise<void>((r) => server!.listen(socket, r));
    expect(await displayAnswers(socket, {}, 200)).toBe(true);
    server.close();
    // Cleared so that the hook does not close the server a second time.
    server = null;
    expect(await displayAnswers(socket, {}, 200)).toBe(false);
  });
});
