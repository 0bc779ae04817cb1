/**
 * The eight digests (or HMACs) of a long text, computed by workers at once. The text is encoded as
 * UTF-8 a chunk at a time, the first half by the page and (for a very long text) the second half
 * at the same time by a helper worker, and each chunk goes to the first stage; each stage feeds the
 * chunk to its own algorithms, then hands the very same buffer (moved, not copied) to the next
 * one, so that the stages work side by side on successive chunks while the text is still being
 * encoded. The first stage takes the page's chunks, then the helper's. Each stage reports its
 * results to the page at the end of the text.
 *
 *   page ---chunks, then "handoff"--> [MD5, SHA-1] --> [SHA-224, SHA-256] --> [SHA-384, SHA-512/t]
 *   helper --chunks of the second half--^
 *
 * The stages are about equal in cost. A newer request makes the older one's answer null; the
 * workers drop the rest of an older request's chunks as soon as they hear of the newer one.
 */
import {
  loadStreamTools,
  openDigestStream,
  utf8Bytes,
  type DigestName,
  type DigestStream,
  type StreamTools,
} from './hash_core.ts';

/** The algorithms of each stage, in the order the chunks pass through them. */
export const pipelineStages: readonly (readonly DigestName[])[] = [
  ['md5', 'sha1'],
  ['sha224', 'sha256'],
  ['sha384', 'sha512', 'sha512224', 'sha512256'],
];

/** Bytes per chunk: small enough that the stages soon all have work, large enough to cost little per chunk. */
export const pipelineChunkBytes = 512 * 1024;

/** Texts from this many UTF-16 units on are encoded in two halves at once, by the page and the helper. */
export const splitFrom = 1024 * 1024;

/** What flows through the stages, in order. */
export type StageMessage =
  | { readonly type: 'start'; readonly job: number; readonly key: Uint8Array | null }
  | { readonly type: 'chunk'; readonly job: number; readonly buffer: ArrayBuffer; readonly length: number }
  | { readonly type: 'end'; readonly job: number };

/** From the page to the first stage: the rest of request `job` comes from the helper. */
export interface HandoffMessage {
  readonly type: 'handoff';
  readonly job: number;
}

/** From the page to the helper: encode `text` (the second half of request `job`) for the first stage. */
export interface EncodeMessage {
  readonly type: 'encode';
  readonly job: number;
  readonly text: string;
  readonly chunkBytes: number;
}

/** From the page to every stage directly: requests before `job` are no longer wanted. */
export interface DropMessage {
  readonly type: 'drop';
  readonly job: number;
}

/**
 * From the page to a worker, once: its stage and its ports to the neighbouring stages (the first
 * stage's `previous` is the helper), or for the helper (`stage` -1) its port to the first stage.
 */
export interface SetupMessage {
  readonly type: 'setup';
  readonly stage: number;
  readonly previous: MessagePort | null;
  readonly next: MessagePort | null;
}

/** Index of the helper in a setup message. */
export const helperStage = -1;

/** From a stage to the page. */
export type StageReport =
  | {
      readonly type: 'results';
      readonly job: number;
      readonly stage: number;
      readonly results: Partial<Record<DigestName, Uint8Array>>;
    }
  | { readonly type: 'failed'; readonly job: number; readonly stage: number };

/** One stage: its algorithms over the chunks of the current request, each chunk passed on after. */
export class PipelineStage {
  private stream: DigestStream | null = null;
  private job = -1;
  /** Requests before this one are dropped. */
  private wanted = 0;

  constructor(
    private readonly stage: number,
    private readonly tools: StreamTools | null,
    /** Hands a message to the next stage (moving the chunk's buffer), or null for the last one. */
    private readonly forward: ((m: StageMessage, transfer: Transferable[]) => void) | null,
    private readonly report: (r: StageReport) => void,
  ) {}

  handle(m: StageMessage | DropMessage): void {
    if (m.type === 'drop') {
      this.wanted = Math.max(this.wanted, m.job);
      if (this.job < this.wanted) this.stream = null;
      return;
    }
    // What an older request still sends is neither worked on nor passed on.
    if (m.job < this.wanted) return;
    try {
      if (m.type === 'start') {
        this.job = m.job;
        this.stream = openDigestStream(this.tools, pipelineStages[this.stage], m.key);
      } else if (m.job === this.job && this.stream !== null) {
        if (m.type === 'chunk') {
          this.stream.update(new Uint8Array(m.buffer, 0, m.length));
        } else {
          const results = this.stream.finish();
          this.stream = null;
          this.report({ type: 'results', job: m.job, stage: this.stage, results });
        }
      }
    } catch {
      this.stream = null;
      this.job = -1;
      this.report({ type: 'failed', job: m.job, stage: this.stage });
    }
    this.forward?.(m, m.type === 'chunk' ? [m.buffer] : []);
  }
}

/**
 * Puts the first stage's input in order: the page's chunks of a request, then, after the page's
 * handoff, the helper's. What the helper sends before that waits; what it sends for an older
 * request is dropped.
 */
export class HandoffQueue {
  private job = -1;
  private handedOff = false;
  private held: StageMessage[] = [];

  constructor(private readonly take: (m: StageMessage | DropMessage) => void) {}

  fromPage(m: StageMessage | HandoffMessage | DropMessage): void {
    if (m.type === 'start') {
      this.job = m.job;
      this.handedOff = false;
      this.held = this.held.filter((h) => h.job >= m.job);
    } else if (m.type === 'handoff') {
      if (m.job !== this.job) return;
      this.handedOff = true;
      const mine = this.held.filter((h) => h.job === m.job);
      this.held = this.held.filter((h) => h.job > m.job);
      for (const h of mine) this.take(h);
      return;
    }
    this.take(m);
  }

  fromHelper(m: StageMessage): void {
    if (this.handedOff && m.job === this.job) this.take(m);
    else if (m.job > this.job || (m.job === this.job && !this.handedOff)) this.held.push(m);
  }
}

/** The worker's side: what it receives and what it answers with. */
export interface StageScope {
  onmessage:
    | ((e: { data: SetupMessage | StageMessage | HandoffMessage | EncodeMessage | DropMessage }) => void)
    | null;
  postMessage(message: StageReport): void;
}

/**
 * Serves one stage, or the helper, in a worker: the page's setup says which, with the ports to
 * the neighbouring workers. Messages that come while a stage's digests are still loading wait, in
 * order.
 */
export function serveStage(scope: StageScope): void {
  let stage: PipelineStage | null = null;
  const waiting: (StageMessage | DropMessage)[] = [];
  const take = (m: StageMessage | DropMessage) => (stage === null ? waiting.push(m) : stage.handle(m));
  let queue: HandoffQueue | null = null;
  let toFirst: MessagePort | null = null;
  scope.onmessage = (e) => {
    const m = e.data;
    switch (m.type) {
      case 'setup':
        break;
      case 'encode': {
        const port = toFirst;
        if (port === null) return;
        const { job } = m;
        encodeChunks(m.text, m.chunkBytes, (buffer, length) =>
          port.postMessage({ type: 'chunk', job, buffer, length } satisfies StageMessage, [buffer]),
        );
        port.postMessage({ type: 'end', job } satisfies StageMessage);
        return;
      }
      case 'handoff':
        queue?.fromPage(m);
        return;
      default:
        if (queue !== null) queue.fromPage(m);
        else take(m);
        return;
    }
    const { next, previous } = m;
    if (m.stage === helperStage) {
      toFirst = next;
      return;
    }
    if (previous !== null) {
      if (m.stage === 0) {
        const q = (queue = new HandoffQueue(take));
        previous.onmessage = (p: MessageEvent<StageMessage>) => q.fromHelper(p.data);
      } else {
        previous.onmessage = (p: MessageEvent<StageMessage>) => take(p.data);
      }
    }
    void loadStreamTools()
      .catch(() => null)
      .then((tools) => {
        stage = new PipelineStage(
          m.stage,
          tools,
          next === null ? null : (message, transfer) => next.postMessage(message, transfer),
          (r) => scope.postMessage(r),
        );
        for (const w of waiting.splice(0)) stage.handle(w);
      });
  };
}

/** Where to cut a text in two halves: near its middle, never between the two halves of a pair. */
export function halfway(text: string): number {
  let mid = text.length >> 1;
  const before = text.charCodeAt(mid - 1);
  const after = text.charCodeAt(mid);
  if (before >= 0xd800 && before <= 0xdbff && after >= 0xdc00 && after <= 0xdfff) mid++;
  return mid;
}

/**
 * Encodes `text` as UTF-8 into buffers of `chunkBytes` (at least 4), handing each to `take` with
 * the length written. The chunks join to exactly the text's UTF-8 form: a surrogate pair is never
 * cut between two chunks, and a lone surrogate becomes U+FFFD as it does in the whole text.
 */
export function encodeChunks(
  text: string,
  chunkBytes: number,
  take: (buffer: ArrayBuffer, length: number) => void,
): void {
  const encoder = new TextEncoder();
  for (let at = 0; at < text.length;) {
    // A slice of as many units as the buffer has bytes: the encoder stops at the last whole
    // character that fits. Each unit takes at least a byte, so a slice that ends on the first half
    // of a pair (whose lone half alone would take three) never fits whole: the pair starts the
    // next chunk.
    const end = Math.min(text.length, at + chunkBytes);
    const buffer = new ArrayBuffer(chunkBytes);
    const { read, written } = encoder.encodeInto(text.slice(at, end), new Uint8Array(buffer));
    at += read;
    take(buffer, written);
  }
}

/** What the page needs of a worker: a browser `Worker` fits, and so does a test's stand-in. */
export interface StageWorker {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  terminate(): void;
  onmessage: ((e: { data: StageReport }) => void) | null;
  onerror: ((e: unknown) => void) | null;
}

/** A message channel: two ports that deliver to each other (the browser's `MessageChannel`). */
export interface PortPair {
  readonly port1: MessagePort;
  readonly port2: MessagePort;
}

interface Pending {
  readonly results: Partial<Record<DigestName, Uint8Array>>;
  left: number;
  resolve(results: Record<DigestName, Uint8Array> | null): void;
  reject(error: Error): void;
}

/**
 * The page's side: starts the workers on the first request, sends each request through them and
 * gathers the answers. Once a worker fails, every request fails at once (the caller computes in
 * place instead), and the workers are gone.
 */
export class HashPipeline {
  private workers: StageWorker[] | null = null;
  private broken = false;
  private job = 0;
  private readonly pending = new Map<number, Pending>();

  constructor(
    private readonly makeWorker: () => StageWorker,
    private readonly makeChannel: () => PortPair = () => new MessageChannel(),
    private readonly chunkBytes = pipelineChunkBytes,
    private readonly splitAt = splitFrom,
  ) {}

  /**
   * The eight digests of `text`, or with `key` its eight HMACs under that key; null when a newer
   * request came first. Rejects when the workers fail.
   */
  run(text: string, key: string | null): Promise<Record<DigestName, Uint8Array> | null> {
    if (this.broken) return Promise.reject(new Error('the hash workers failed'));
    const workers = (this.workers ??= this.start());
    const job = ++this.job;
    for (const [id, p] of this.pending) {
      this.pending.delete(id);
      p.resolve(null);
    }
    for (const w of workers.slice(0, pipelineStages.length))
      w.postMessage({ type: 'drop', job } satisfies DropMessage);
    const answer = new Promise<Record<DigestName, Uint8Array> | null>((resolve, reject) =>
      this.pending.set(job, { results: {}, left: pipelineStages.length, resolve, reject }),
    );
    const first = workers[0];
    const send = (m: StageMessage | HandoffMessage, transfer: Transferable[] = []) =>
      first.postMessage(m, transfer);
    send({ type: 'start', job, key: key === null ? null : utf8Bytes(key) });
    // A very long text: the helper encodes the second half while this thread encodes the first.
    const cut = text.length >= this.splitAt ? halfway(text) : text.length;
    if (cut < text.length) {
      const helper = workers[workers.length - 1];
      const m: EncodeMessage = { type: 'encode', job, text: text.slice(cut), chunkBytes: this.chunkBytes };
      helper.postMessage(m);
    }
    encodeChunks(cut < text.length ? text.slice(0, cut) : text, this.chunkBytes, (buffer, length) =>
      send({ type: 'chunk', job, buffer, length }, [buffer]),
    );
    send(cut < text.length ? { type: 'handoff', job } : { type: 'end', job });
    return answer;
  }

  /** Ends the workers; a request under way answers null. */
  dispose(): void {
    this.job++;
    for (const p of this.pending.values()) p.resolve(null);
    this.pending.clear();
    this.stop();
  }

  /** The stages in order, then the helper. */
  private start(): StageWorker[] {
    const stages = pipelineStages.length;
    const workers = Array.from({ length: stages + 1 }, () => this.makeWorker());
    // Channel k joins stage k to stage k + 1; the last one joins the helper to the first stage.
    const channels = Array.from({ length: stages }, () => this.makeChannel());
    const setups: SetupMessage[] = workers.map((_, i) =>
      i === stages
        ? { type: 'setup', stage: helperStage, previous: null, next: channels[stages - 1].port1 }
        : {
            type: 'setup',
            stage: i,
            previous: i > 0 ? channels[i - 1].port2 : channels[stages - 1].port2,
            next: i < stages - 1 ? channels[i].port1 : null,
          },
    );
    workers.forEach((w, i) => {
      w.onmessage = (e) => this.take(e.data);
      w.onerror = () => this.fail();
      const { previous, next } = setups[i];
      const ports = [previous, next].filter((p): p is MessagePort => p !== null);
      w.postMessage(setups[i], ports);
    });
    return workers;
  }

  private take(r: StageReport): void {
    const p = this.pending.get(r.job);
    if (p === undefined) return;
    if (r.type === 'failed') {
      this.fail();
      return;
    }
    Object.assign(p.results, r.results);
    if (--p.left > 0) return;
    this.pending.delete(r.job);
    p.resolve(p.results as Record<DigestName, Uint8Array>);
  }

  private fail(): void {
    this.broken = true;
    const error = new Error('the hash workers failed');
    for (const p of this.pending.values()) p.reject(error);
    this.pending.clear();
    this.stop();
  }

  private stop(): void {
    for (const w of this.workers ?? []) w.terminate();
    this.workers = null;
  }
}
