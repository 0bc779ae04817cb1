/**
 * Just enough of the X11 protocol for the host: whether a display answers, and when the app's
 * window is destroyed from outside (a window destroyed that way leaves the browser running with no
 * window, and the browser does not notice). No library: the few requests are written here.
 */
import { readFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/** Where a DISPLAY value points: `[host]:number[.screen]`. */
export interface XAddress {
  display: number;
  /** Unix socket path (with, on Linux, the abstract name tried too), or a TCP host and port. */
  socket: { path: string; abstract: boolean } | { host: string; port: number };
}

export function parseDisplay(value: string, platform: NodeJS.Platform = process.platform): XAddress | null {
  const m = /^(.*):(\d+)(?:\.\d+)?$/.exec(value.trim());
  if (!m) return null;
  const [, host, num] = m;
  const display = Number(num);
  // A socket path of its own (XQuartz's launchd form: /private/tmp/…/org.xquartz:0).
  if (host.startsWith('/')) return { display, socket: { path: `${host}:${num}`, abstract: false } };
  if (host === '' || host === 'unix')
    return { display, socket: { path: `/tmp/.X11-unix/X${display}`, abstract: platform === 'linux' } };
  return { display, socket: { host, port: 6000 + display } };
}

interface Cookie {
  name: string;
  data: Buffer;
}

const FAMILY_INTERNET = 0;
const FAMILY_LOCAL = 256;
const FAMILY_WILD = 65535;

/** The MIT-MAGIC-COOKIE-1 entry for `address` in an Xauthority file, if there is one. */
export function findCookie(file: Buffer, address: XAddress, hostname: string): Cookie | null {
  let at = 0;
  const field = (): Buffer => {
    const len = file.readUInt16BE(at);
    const value = file.subarray(at + 2, at + 2 + len);
    at += 2 + len;
    return value;
  };
  const local = !('host' in address.socket) || ['localhost', '127.0.0.1'].includes(address.socket.host);
  try {
    while (at + 2 <= file.length) {
      const family = file.readUInt16BE(at);
      at += 2;
      const addr = field();
      const number = field().toString('latin1');
      const name = field().toString('latin1');
      const data = field();
      if (name !== 'MIT-MAGIC-COOKIE-1') continue;
      if (number !== '' && number !== String(address.display)) continue;
      const hostMatches =
        family === FAMILY_WILD ||
        (family === FAMILY_LOCAL && local && addr.toString('latin1') === hostname) ||
        (family === FAMILY_INTERNET &&
          'host' in address.socket &&
          addr.length === 4 &&
          addr.join('.') === (local ? '127.0.0.1' : address.socket.host));
      if (hostMatches) return { name, data: Buffer.from(data) };
    }
  } catch {
    // A cut-off file: what was read is all there is.
  }
  return null;
}

function readCookie(address: XAddress, env: Record<string, string | undefined>): Cookie | null {
  const file = env.XAUTHORITY || (env.HOME ? path.join(env.HOME, '.Xauthority') : '');
  if (!file) return null;
  try {
    return findCookie(readFileSync(file), address, os.hostname());
  } catch {
    return null;
  }
}

function connectSocket(address: XAddress, timeoutMs: number): Promise<net.Socket> {
  const attempt = (options: net.NetConnectOpts) =>
    new Promise<net.Socket>((resolve, reject) => {
      const socket = net.connect(options);
      const timer = setTimeout(() => socket.destroy(new Error('timed out')), timeoutMs);
      socket.once('connect', () => {
        clearTimeout(timer);
        resolve(socket);
      });
      socket.once('error', (e) => {
        clearTimeout(timer);
        reject(e);
      });
    });
  const s = address.socket;
  if ('host' in s) return attempt({ host: s.host, port: s.port });
  // Servers listen on the file and, on Linux, on the abstract name; either will do.
  return attempt({ path: s.path }).catch((e: unknown) => {
    if (!s.abstract) throw e;
    return attempt({ path: `\0${s.path}` });
  });
}

const pad4 = (n: number) => (4 - (n % 4)) % 4;

interface Pending {
  resolve: (reply: Buffer) => void;
  reject: (error: XError) => void;
}

export class XError extends Error {
  constructor(readonly code: number) {
    super(`X error ${code}`);
  }
}

/** Connection errors that mean no server is there at all. */
const NOBODY_THERE = ['ENOENT', 'ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH'];

const BAD_WINDOW = 3;
const DESTROY_NOTIFY = 17;
const STRUCTURE_NOTIFY_MASK = 0x20000;
const ATOM_WM_CLASS = 67;

/** One client connection: requests with replies matched by sequence number, and events. */
export class XConnection {
  private seq = 0;
  private readonly pending = new Map<number, Pending>();
  private buffer: Buffer = Buffer.alloc(0);
  private readonly eventHandlers: ((event: Buffer) => void)[] = [];
  private closed = false;

  private constructor(
    private readonly socket: net.Socket,
    readonly root: number,
  ) {
    socket.on('data', (chunk: Buffer) => this.receive(chunk));
    const fail = () => {
      this.closed = true;
      for (const p of this.pending.values()) p.reject(new XError(-1));
      this.pending.clear();
    };
    socket.on('close', fail);
    socket.on('error', fail);
  }

  /**
   * Opens a connection to `display`. Rejects with `unreachable` set only when there is certainly
   * no server there (no socket, a refused connection, a name that does not resolve); a server that
   * is slow to answer, or refuses this client, may still let the browser in.
   */
  static async open(
    display: string,
    env: Record<string, string | undefined> = process.env,
    timeoutMs = 5000,
  ): Promise<XConnection> {
    const address = parseDisplay(display);
    if (!address)
      throw Object.assign(new Error(`DISPLAY ${JSON.stringify(display)} is malformed`), {
        unreachable: true,
      });
    let socket: net.Socket;
    try {
      socket = await connectSocket(address, timeoutMs);
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code ?? '';
      throw Object.assign(new Error(e instanceof Error ? e.message : String(e)), {
        unreachable: NOBODY_THERE.includes(code),
      });
    }
    const cookie = readCookie(address, env);
    const name = Buffer.from(cookie?.name ?? '', 'latin1');
    const data = cookie?.data ?? Buffer.alloc(0);
    const head = Buffer.alloc(12);
    head.write('l', 0, 'latin1'); // little-endian
    head.writeUInt16LE(11, 2);
    head.writeUInt16LE(0, 4);
    head.writeUInt16LE(name.length, 6);
    head.writeUInt16LE(data.length, 8);
    socket.write(
      Buffer.concat([head, name, Buffer.alloc(pad4(name.length)), data, Buffer.alloc(pad4(data.length))]),
    );
    const setup = await new Promise<Buffer>((resolve, reject) => {
      let got = Buffer.alloc(0);
      const timer = setTimeout(() => {
        socket.destroy();
        reject(new Error('the display did not answer in time'));
      }, timeoutMs);
      const onData = (chunk: Buffer) => {
        got = Buffer.concat([got, chunk]);
        if (got.length < 8) return;
        const total = 8 + got.readUInt16LE(6) * 4;
        if (got.length < total) return;
        clearTimeout(timer);
        socket.off('data', onData);
        if (got[0] !== 1) {
          socket.destroy();
          const reason = got.subarray(8, 8 + got[1]).toString('latin1');
          return reject(new Error(`the display refused the connection${reason ? `: ${reason.trim()}` : ''}`));
        }
        if (got.length > total) socket.unshift(got.subarray(total));
        resolve(got.subarray(0, total));
      };
      socket.on('data', onData);
      socket.once('close', () => {
        clearTimeout(timer);
        reject(new Error('the display closed the connection'));
      });
    });
    // The first screen's root window follows the vendor string and the pixmap formats.
    const vendorLength = setup.readUInt16LE(24);
    const formats = setup[29];
    const screens = 40 + vendorLength + pad4(vendorLength) + formats * 8;
    return new XConnection(socket, setup.readUInt32LE(screens));
  }

  onEvent(handler: (event: Buffer) => void): void {
    this.eventHandlers.push(handler);
  }

  close(): void {
    this.closed = true;
    this.socket.destroy();
  }

  private receive(chunk: Buffer): void {
    this.buffer = this.buffer.length ? Buffer.concat([this.buffer, chunk]) : chunk;
    while (this.buffer.length >= 32) {
      const kind = this.buffer[0] & 0x7f;
      const size = kind === 1 ? 32 + this.buffer.readUInt32LE(4) * 4 : 32;
      if (this.buffer.length < size) return;
      const packet = this.buffer.subarray(0, size);
      this.buffer = this.buffer.subarray(size);
      if (kind === 0 || kind === 1) {
        const seq = packet.readUInt16LE(2);
        const p = this.pending.get(seq);
        this.pending.delete(seq);
        if (kind === 1) p?.resolve(packet);
        else p?.reject(new XError(packet[1]));
      } else {
        for (const h of this.eventHandlers) h(packet);
      }
    }
  }

  /** Sends one request; resolves with its reply when `reply` is set, else at once. */
  private send(opcode: number, data: number, body: Buffer, reply: boolean): Promise<Buffer> {
    if (this.closed) return Promise.reject(new XError(-1));
    const head = Buffer.alloc(4);
    head[0] = opcode;
    head[1] = data;
    head.writeUInt16LE((4 + body.length) / 4, 2);
    this.seq = (this.seq + 1) & 0xffff;
    const seq = this.seq;
    this.socket.write(Buffer.concat([head, body]));
    // An error of a request without a reply finds nothing pending and is dropped.
    if (!reply) return Promise.resolve(Buffer.alloc(0));
    return new Promise((resolve, reject) => this.pending.set(seq, { resolve, reject }));
  }

  async internAtom(name: string): Promise<number> {
    const bytes = Buffer.from(name, 'latin1');
    const body = Buffer.alloc(4 + bytes.length + pad4(bytes.length));
    body.writeUInt16LE(bytes.length, 0);
    bytes.copy(body, 4);
    return (await this.send(16, 0, body, true)).readUInt32LE(8);
  }

  /** The children of `window`, bottom to top. */
  async children(window: number): Promise<number[]> {
    const body = Buffer.alloc(4);
    body.writeUInt32LE(window, 0);
    const reply = await this.send(15, 0, body, true);
    const n = reply.readUInt16LE(16);
    return Array.from({ length: n }, (_, i) => reply.readUInt32LE(32 + i * 4));
  }

  /** A property's raw value (at most 1 KB), or null when the window does not have it. */
  async property(window: number, atom: number): Promise<{ format: number; value: Buffer } | null> {
    const body = Buffer.alloc(20);
    body.writeUInt32LE(window, 0);
    body.writeUInt32LE(atom, 4);
    body.writeUInt32LE(0, 8); // any type
    body.writeUInt32LE(0, 12);
    body.writeUInt32LE(256, 16);
    const reply = await this.send(20, 0, body, true);
    const format = reply[1];
    if (format === 0) return null;
    const length = reply.readUInt32LE(16) * (format / 8);
    return { format, value: Buffer.from(reply.subarray(32, 32 + length)) };
  }

  /** Asks for the structure events of `window` (its destruction among them). */
  async watchStructure(window: number): Promise<void> {
    const body = Buffer.alloc(12);
    body.writeUInt32LE(window, 0);
    body.writeUInt32LE(0x800, 4); // event mask
    body.writeUInt32LE(STRUCTURE_NOTIFY_MASK, 8);
    await this.send(2, 0, body, false);
  }

  /** Whether `window` exists (still). */
  async exists(window: number): Promise<boolean> {
    const body = Buffer.alloc(4);
    body.writeUInt32LE(window, 0);
    try {
      await this.send(3, 0, body, true); // GetWindowAttributes
      return true;
    } catch (e) {
      if (e instanceof XError && e.code === BAD_WINDOW) return false;
      throw e;
    }
  }
}

/**
 * Whether a server may be at `display`: false only when there is certainly none (a slow answer or
 * a refusal counts as one: the browser may be let in where this client is not).
 */
export async function displayAnswers(
  display: string,
  env: Record<string, string | undefined> = process.env,
  timeoutMs?: number,
): Promise<boolean> {
  try {
    (await XConnection.open(display, env, timeoutMs)).close();
    return true;
  } catch (e) {
    return !(e as { unreachable?: boolean }).unreachable;
  }
}

/**
 * Stays connected to `display` until the returned function is called; null when no connection can
 * be had. An X server whose last client leaves resets itself (Xvfb and xvfb-run by default), and a
 * client that connects just then is cut off: a browser started right after the display check (the
 * last client, gone) would fail with "Missing X server". While the host is connected, it does not.
 */
export async function holdDisplay(
  display: string,
  env: Record<string, string | undefined> = process.env,
  timeoutMs = 2000,
): Promise<(() => void) | null> {
  try {
    const x = await XConnection.open(display, env, timeoutMs);
    return () => x.close();
  } catch {
    return null;
  }
}

/** WM_CLASS's two strings: instance and class. */
export function wmClass(value: Buffer): [string, string] {
  const [instance = '', cls = ''] = value.toString('latin1').split('\0');
  return [instance, cls];
}

/**
 * Finds the top-level window of process `pid` whose WM_CLASS is `[instance, cls]`: a child of the
 * root, or of a window manager's frame below it.
 */
export async function findWindow(
  x: XConnection,
  pid: number,
  instance: string,
  cls: string,
): Promise<number | null> {
  const pidAtom = await x.internAtom('_NET_WM_PID');
  const matches = async (w: number) => {
    const [p, c] = await Promise.all([
      x.property(w, pidAtom).catch(() => null),
      x.property(w, ATOM_WM_CLASS).catch(() => null),
    ]);
    if (!p || p.format !== 32 || p.value.readUInt32LE(0) !== pid || !c) return false;
    const [i, k] = wmClass(c.value);
    return i === instance && k === cls;
  };
  let level = [x.root];
  for (let depth = 0; depth < 3 && level.length; depth++) {
    const next = (await Promise.all(level.map((w) => x.children(w).catch(() => [])))).flat();
    const found = await Promise.all(next.map(matches));
    const i = found.indexOf(true);
    if (i >= 0) return next[i];
    level = next;
  }
  return null;
}

/**
 * Calls `onGone` once the window of `pid` with the given class is destroyed. Resolves with a
 * function that stops watching, or with null when the window cannot be found or watched.
 */
export async function watchWindowDestroyed(
  display: string,
  env: Record<string, string | undefined>,
  pid: number,
  [instance, cls]: [string, string],
  onGone: () => void,
  attempts = 25,
): Promise<(() => void) | null> {
  let x: XConnection;
  try {
    x = await XConnection.open(display, env);
  } catch {
    return null;
  }
  try {
    let window: number | null = null;
    for (let i = 0; i < attempts && window === null; i++) {
      window = await findWindow(x, pid, instance, cls);
      if (window === null) await new Promise((r) => setTimeout(r, 200));
    }
    if (window === null) {
      x.close();
      return null;
    }
    const target = window;
    let fired = false;
    const gone = () => {
      if (fired) return;
      fired = true;
      x.close();
      onGone();
    };
    x.onEvent((event) => {
      if ((event[0] & 0x7f) === DESTROY_NOTIFY && event.readUInt32LE(8) === target) gone();
    });
    await x.watchStructure(target);
    // Destroyed before the watch began: no event will come.
    if (!(await x.exists(target))) gone();
    return () => {
      fired = true;
      x.close();
    };
  } catch {
    x.close();
    return null;
  }
}
