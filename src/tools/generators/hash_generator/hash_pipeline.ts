/**
 * The eight digests (or HMACs) of a long text, computed by three workers at once. The page encodes
 * the text as UTF-8 a chunk at a time and hands each chunk to the first worker; each worker feeds
 * the chunk to its own algorithms, then hands the very same buffer (moved, not copied) to the next
 * one, so that the three work side by side on successive chunks while the page is still encoding.
 * Each worker reports its results to the page at the end of the text.
 *
 *   page --chunk--> [MD5, SHA-1] --chunk--> [SHA-224, SHA-256] --chunk--> [SHA-384 and SHA-512/t]
 *     ^------------------------results from each-----------------------------------'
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

/** What flows through the stages, in order. */
export type StageMessage =
  | { readonly type: 'start'; readonly job: number; readonly key: Uint8Array | null }
  | { readonly type: 'chunk'; readonly job: number; readonly buffer: ArrayBuffer; readonly length: number }
  | { readonly type: 'end'; readonly job: number };

/** From the page to every stage directly: requests before `job` are no longer wanted. */
export interface DropMessage {
  readonly type: 'drop';
  readonly job: number;
}

/** From the page to a worker, once: its stage and its ports to the neighbouring stages. */
export interface SetupMessage {
  readonly type: 'setup';
  readonly stage: number;
  readonly previous: MessagePort | null;
  readonly next: MessagePort | null;
}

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

/** The worker's side of a stage: what it receives and what it answers with. */
export interface StageScope {
  onmessage: ((e: { data: SetupMessage | StageMessage | DropMessage }) => void) | null;
  postMessage(message: StageReport): void;
}

/**
 * Serves one stage in a worker: the page's setup says which, with the ports to the neighbouring
 * stages. Messages that come while its digests are still loading wait, in order.
 */
export function serveStage(scope: StageScope): void {
  let stage: PipelineStage | null = null;
  const waiting: (StageMessage | DropMessage)[] = [];
  const take = (m: StageMessage | DropMessage) => (stage === null ? waiting.push(m) : stage.handle(m));
  scope.onmessage = (e) => {
    const m = e.data;
    if (m.type !== 'setup') {
      take(m);
      return;
    }
    const { next, previous } = m;
    if (previous !== null) previous.onmessage = (p: MessageEvent<StageMessage>) => take(p.data);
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
    for (const w of workers) w.postMessage({ type: 'drop', job } satisfies DropMessage);
    const answer = new Promise<Record<DigestName, Uint8Array> | null>((resolve, reject) =>
      this.pending.set(job, { results: {}, left: workers.length, resolve, reject }),
    );
    const first = workers[0];
    const send = (m: StageMessage, transfer: Transferable[] = []) => first.postMessage(m, transfer);
    send({ type: 'start', job, key: key === null ? null : utf8Bytes(key) });
    encodeChunks(text, this.chunkBytes, (buffer, length) =>
      send({ type: 'chunk', job, buffer, length }, [buffer]),
    );
    send({ type: 'end', job });
    return answer;
  }

  /** Ends the workers; a request under way answers null. */
  dispose(): void {
    this.job++;
    for (const p of this.pending.values()) p.resolve(null);
    this.pending.clear();
    this.stop();
  }

  private start(): StageWorker[] {
    const workers = pipelineStages.map(() => this.makeWorker());
    const channels = workers.slice(1).map(() => this.makeChannel());
    workers.forEach((w, stage) => {
      w.onmessage = (e) => this.take(e.data);
      w.onerror = () => this.fail();
      const previous = stage > 0 ? channels[stage - 1].port2 : null;
      const next = stage < channels.length ? channels[stage].port1 : null;
      const ports = [previous, next].filter((p): p is MessagePort => p !== null);
      w.postMessage({ type: 'setup', stage, previous, next } satisfies SetupMessage, ports);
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
