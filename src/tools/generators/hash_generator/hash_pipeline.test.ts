/// <reference types="node" />
import { createHash, createHmac } from 'node:crypto';
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';

afterEach(closeChannels);
import { nodeDigestName } from '../../../../test_support/node_digest_names.ts';
import { digestNames, toHex, type DigestName } from './hash_core.ts';
import {
  encodeChunks,
  HashPipeline,
  PipelineStage,
  pipelineStages,
  type StageMessage,
  type StageReport,
} from './hash_pipeline.ts';
import {
  closeChannels,
  InProcessWorker,
  trackedChannel,
} from '../../../../test_support/in_process_stage_worker.ts';

/** Node's eight digests (or HMACs) of a text's UTF-8 form, in hexadecimal. */
function nodeResults(text: string, key: string | null): Record<string, string> {
  return Object.fromEntries(
    digestNames.map((n) => [
      n,
      (key === null ? createHash(nodeDigestName[n]) : createHmac(nodeDigestName[n], Buffer.from(key, 'utf8')))
        .update(Buffer.from(text, 'utf8'))
        .digest('hex'),
    ]),
  );
}

const hexAll = (r: Record<string, Uint8Array>) =>
  Object.fromEntries(Object.entries(r).map(([n, b]) => [n, toHex(b)]));

function chunksOf(text: string, chunkBytes: number): Uint8Array[] {
  const out: Uint8Array[] = [];
  encodeChunks(text, chunkBytes, (buffer, length) => out.push(new Uint8Array(buffer, 0, length)));
  return out;
}

describe('encodeChunks', () => {
  it("joins to Node's UTF-8 of the text, pairs never cut, lone surrogates as U+FFFD", () => {
    const unit = fc.oneof(
      fc.constantFrom('a', '\n', '\u00e9', '\u4e2d', '\u{1f600}', '\ud800', '\udc00', '\uffff'),
      fc.string({ unit: 'binary', maxLength: 3 }),
    );
    fc.assert(
      fc.property(fc.array(unit, { maxLength: 60 }), fc.integer({ min: 4, max: 40 }), (units, chunkBytes) => {
        const text = units.join('');
        const chunks = chunksOf(text, chunkBytes);
        expect(chunks.every((c) => c.length > 0 && c.length <= chunkBytes)).toBe(true);
        expect(Buffer.concat(chunks)).toEqual(Buffer.from(text, 'utf8'));
      }),
      { numRuns: 500 },
    );
  });

  it('puts a pair that straddles the slice into the next chunk whole', () => {
    // Four units of ASCII and a pair: the slice of 4 would end on the high half.
    const text = 'abc\u{1f600}d';
    const chunks = chunksOf(text, 4);
    expect(chunks.map((c) => Buffer.from(c).toString('hex'))).toEqual(['616263', 'f09f9880', '64']);
  });

  it('gives nothing for the empty text', () => {
    expect(chunksOf('', 8)).toEqual([]);
  });
});

function pipeline(chunkBytes: number) {
  const workers: InProcessWorker[] = [];
  const p = new HashPipeline(
    () => {
      const w = new InProcessWorker();
      workers.push(w);
      return w;
    },
    trackedChannel,
    chunkBytes,
  );
  return { p, workers };
}

describe('HashPipeline', () => {
  const texts = [
    '',
    'abc',
    'caf\u00e9 \r\n',
    'x'.repeat(1000),
    '\u{1f600}\u4f60'.repeat(300),
    'lone \ud800 half',
    'Hash me: \u00e9 \u00fc \u4e2d\u6587 \u{1f600}\n'.repeat(500),
  ];
  const keys = [null, '', 'secret', 'k\u00e9y'.repeat(50)];

  it("computes Node's eight digests and HMACs of the text, whatever the chunk size", async () => {
    for (const chunkBytes of [4, 63, 128, 4096]) {
      const { p } = pipeline(chunkBytes);
      for (const text of texts) {
        for (const key of keys) {
          const r = await p.run(text, key);
          expect(r && hexAll(r), `${chunkBytes}-byte chunks, key ${key?.length}`).toEqual(
            nodeResults(text, key),
          );
        }
      }
      p.dispose();
    }
  });

  it('starts its workers once, one per stage, and sends the chunks to the first only', async () => {
    const { p, workers } = pipeline(64);
    await p.run('a'.repeat(640), null);
    await p.run('b', null);
    expect(workers).toHaveLength(pipelineStages.length);
    expect(workers[0].received.filter((t) => t === 'chunk')).toHaveLength(11);
    for (const w of workers.slice(1)) expect(w.received).toEqual(['setup', 'drop', 'drop']);
    p.dispose();
    expect(workers.every((w) => w.terminated)).toBe(true);
  });

  it('answers null to a request that a newer one overtook, and the newer one rightly', async () => {
    const { p } = pipeline(64);
    const older = p.run('older text '.repeat(100), 'k');
    const newer = p.run('newer text', null);
    expect(await older).toBeNull();
    expect(hexAll((await newer)!)).toEqual(nodeResults('newer text', null));
    p.dispose();
  });

  it('answers null to a request under way when disposed', async () => {
    const { p } = pipeline(64);
    const running = p.run('text', null);
    p.dispose();
    expect(await running).toBeNull();
  });

  it('fails the request under way and every later one when a worker fails', async () => {
    const { p, workers } = pipeline(64);
    const running = p.run('text', null);
    workers[1].onerror!(new Error('gone'));
    await expect(running).rejects.toThrow();
    expect(workers.every((w) => w.terminated)).toBe(true);
    await expect(p.run('more', null)).rejects.toThrow();
    expect(workers).toHaveLength(pipelineStages.length);
  });
});

describe('PipelineStage', () => {
  /** A stage of its own, with what it passes on and what it reports. */
  function stage(index: number) {
    const forwarded: StageMessage[] = [];
    const reports: StageReport[] = [];
    const s = new PipelineStage(
      index,
      null,
      (m) => forwarded.push(m),
      (r) => reports.push(r),
    );
    return { s, forwarded, reports };
  }
  const chunk = (job: number, text: string): StageMessage => {
    const bytes = Buffer.from(text, 'utf8');
    const buffer = new ArrayBuffer(bytes.length + 5); // room to spare: only `length` counts
    new Uint8Array(buffer).set(bytes);
    return { type: 'chunk', job, buffer, length: bytes.length };
  };

  it('reports its own algorithms only, and passes every message on', () => {
    const { s, forwarded, reports } = stage(1);
    const messages: StageMessage[] = [
      { type: 'start', job: 1, key: null },
      chunk(1, 'ab'),
      chunk(1, 'c'),
      { type: 'end', job: 1 },
    ];
    for (const m of messages) s.handle(m);
    expect(forwarded).toEqual(messages);
    expect(reports).toHaveLength(1);
    const r = reports[0] as Extract<StageReport, { type: 'results' }>;
    expect(Object.keys(r.results)).toEqual(pipelineStages[1]);
    const want = nodeResults('abc', null);
    for (const n of pipelineStages[1]) expect(toHex(r.results[n]!)).toBe(want[n as DigestName]);
  });

  it('neither works on nor passes on what an overtaken request still sends', () => {
    const { s, forwarded, reports } = stage(0);
    s.handle({ type: 'start', job: 1, key: null });
    s.handle(chunk(1, 'old'));
    s.handle({ type: 'drop', job: 2 });
    s.handle(chunk(1, 'more of the old'));
    s.handle({ type: 'end', job: 1 });
    s.handle({ type: 'start', job: 2, key: null });
    s.handle(chunk(2, 'new'));
    s.handle({ type: 'end', job: 2 });
    expect(forwarded.map((m) => `${m.type} ${m.job}`)).toEqual([
      'start 1',
      'chunk 1',
      'start 2',
      'chunk 2',
      'end 2',
    ]);
    expect(reports.map((r) => r.job)).toEqual([2]);
    const r = reports[0] as Extract<StageReport, { type: 'results' }>;
    expect(toHex(r.results.md5!)).toBe(nodeResults('new', null).md5);
  });

  it('reports a failure for its request and goes on passing messages', () => {
    const { s, forwarded, reports } = stage(0);
    s.handle({ type: 'start', job: 3, key: null });
    // A chunk longer than its buffer cannot be read.
    s.handle({ type: 'chunk', job: 3, buffer: new ArrayBuffer(2), length: 9 });
    s.handle({ type: 'end', job: 3 });
    expect(reports).toEqual([{ type: 'failed', job: 3, stage: 0 }]);
    expect(forwarded.map((m) => m.type)).toEqual(['start', 'chunk', 'end']);
  });
});
