/// <reference types="node" />
import { createHash, createHmac } from 'node:crypto';
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';

// Registered for the whole file, and run after a failed test too, so the clean-up does not depend
// on a test reaching its end. Imports are hoisted, which is why `closeChannels` can be used above
// its import.
afterEach(closeChannels);
import { nodeDigestName } from '../../../../test_support/node_digest_names.ts';
import { digestNames, toHex, type DigestName } from './hash_core.ts';
import {
  encodeChunks,
  halfway,
  HandoffQueue,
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
  // Only null means plain digests: an empty string is still a key and gives an HMAC. The
  // conversion to UTF-8 turns lone surrogates into U+FFFD, the same rule the encoder under test
  // follows.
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
  // The views are kept without copying, which works because `encodeChunks` allocates a new buffer
  // for each chunk. With one buffer used again, the earlier chunks would be overwritten.
  encodeChunks(text, chunkBytes, (buffer, length) => out.push(new Uint8Array(buffer, 0, length)));
  return out;
}

describe('encodeChunks', () => {
  it("joins to Node's UTF-8 of the text, pairs never cut, lone surrogates as U+FFFD", () => {
    // The two surrogate halves are also drawn singly, so joining the units yields lone halves as
    // well as pairs formed by neighbours.
    const unit = fc.oneof(
      fc.constantFrom('a', '\n', '\u00e9', '\u4e2d', '\u{1f600}', '\ud800', '\udc00', '\uffff'),
      fc.string({ unit: 'binary', maxLength: 3 }),
    );
    // Chunk sizes start at 4 because a character can take four UTF-8 bytes. In a smaller buffer
    // such a character would never fit, the encoder would read nothing and the loop would not
    // advance.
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
    // After 'abc' one byte is left, too little for the three that a lone half would take, so the
    // encoder reads 3 units. The next slice starts at unit 3, where the pair fills all four bytes,
    // and 'd' is left for a third chunk.
    const chunks = chunksOf(text, 4);
    expect(chunks.map((c) => Buffer.from(c).toString('hex'))).toEqual(['616263', 'f09f9880', '64']);
  });

  it('gives nothing for the empty text', () => {
    expect(chunksOf('', 8)).toEqual([]);
  });
});

/**
 * By default no text is long enough to be split, so the helper gets nothing to encode. `workers`
 * stays empty until the first `run`, then holds the stages in order with the helper last, the
 * order in which the pipeline makes them.
 */
function pipeline(chunkBytes: number, splitAt = Infinity) {
  const workers: InProcessWorker[] = [];
  const p = new HashPipeline(
    () => {
      const w = new InProcessWorker();
      workers.push(w);
      return w;
    },
    trackedChannel,
    chunkBytes,
    splitAt,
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
  // No key, an empty key, a short one, and one of 200 bytes (4 bytes 50 times). The last is longer
  // than the block of any of these hashes, so HMAC has to hash the key first.
  const keys = [null, '', 'secret', 'k\u00e9y'.repeat(50)];

  it("computes Node's eight digests and HMACs of the text, whatever the chunk size, split or not", async () => {
    // Pairs of chunk size and the text length from which splitting starts. 1 splits every text
    // here but the empty one; 1000 splits only the longer ones, so split and whole texts follow
    // each other through the same workers.
    for (const [chunkBytes, splitAt] of [
      [4, Infinity],
      [63, 1],
      [128, Infinity],
      [4096, 1],
      [7, 1000],
    ]) {
      const { p } = pipeline(chunkBytes, splitAt);
      for (const text of texts) {
        for (const key of keys) {
          const r = await p.run(text, key);
          expect(r && hexAll(r), `${chunkBytes}-byte chunks from ${splitAt}, key ${key?.length}`).toEqual(
            nodeResults(text, key),
          );
        }
      }
      p.dispose();
    }
  });

  it('keeps a pair whole where a text is split, and the halves in order', async () => {
    const { p } = pipeline(16, 1);
    // The middle of each falls between the two halves of a pair.
    for (const text of ['ab\u{1f600}cd', '\u{1f600}'.repeat(7), 'x\u{1f600}']) {
      expect(hexAll((await p.run(text, null))!)).toEqual(nodeResults(text, null));
    }
    p.dispose();
  });

  it('starts its workers once, a stage each and a helper, and sends the chunks to the first only', async () => {
    const { p, workers } = pipeline(64, 1000);
    await p.run('a'.repeat(640), null);
    await p.run('b', null);
    await p.run('c'.repeat(2000), null);
    // Three requests, but one set of workers: `run` starts them only when there are none.
    expect(workers).toHaveLength(pipelineStages.length + 1);
    const [first, ...rest] = workers;
    // 10 chunks, 1, then the first half of 2000 (1000 bytes: 16 chunks) and a handoff.
    expect(first.received.filter((t) => t === 'chunk')).toHaveLength(27);
    expect(first.received.filter((t) => t === 'handoff')).toHaveLength(1);
    // The later stages hear from the page only their setup and one drop per request. The text
    // reaches them through the ports from the stage before, which this list does not show.
    for (const w of rest.slice(0, -1)) expect(w.received).toEqual(['setup', 'drop', 'drop', 'drop']);
    // Only the third text reaches the limit of 1000 units, so the helper encodes once. `run` sends
    // drops to the stages alone.
    expect(rest.at(-1)!.received).toEqual(['setup', 'encode']);
    p.dispose();
    expect(workers.every((w) => w.terminated)).toBe(true);
  });

  it('answers null to a request that a newer one overtook, and the newer one rightly', async () => {
    const { p } = pipeline(64);
    const older = p.run('older text '.repeat(100), 'k');
    // Called before anything is awaited. This second `run` settles the older promise with null at
    // once, without waiting for the workers to notice.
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
    // Calls the handler that the pipeline installed when it started the workers, as a browser does
    // when a worker fails. One failing stage ends them all, since the eight results can no longer
    // be completed.
    workers[1].onerror!(new Error('gone'));
    await expect(running).rejects.toThrow();
    expect(workers.every((w) => w.terminated)).toBe(true);
    await expect(p.run('more', null)).rejects.toThrow();
    // The later request was turned away before any start, so no new workers were made.
    expect(workers).toHaveLength(pipelineStages.length + 1);
  });
});

describe('halfway', () => {
  it('cuts near the middle, never between the two halves of a pair', () => {
    const unit = fc.constantFrom('a', '\u{1f600}', '\ud800', '\udc00', '\u00e9');
    fc.assert(
      fc.property(fc.array(unit, { minLength: 1, maxLength: 30 }), (units) => {
        const text = units.join('');
        const h = halfway(text);
        // An odd length puts the cut half a unit below the exact middle, and stepping over a pair
        // moves it up by one, so it is never more than 1 away. For a single unit the cut is 0 and
        // the first half is empty.
        expect(Math.abs(h - text.length / 2)).toBeLessThanOrEqual(1);
        // Each part is encoded by itself, so a pair cut in two would show up as two U+FFFD, six
        // bytes instead of four.
        expect(Buffer.concat([Buffer.from(text.slice(0, h)), Buffer.from(text.slice(h))])).toEqual(
          Buffer.from(text),
        );
      }),
      { numRuns: 500 },
    );
  });
});

describe('HandoffQueue', () => {
  it("passes the page's messages, then after its handoff the helper's, dropping an older request's", () => {
    const taken: string[] = [];
    // Each chunk is written down with its length, and every length is used once, so the list shows
    // which sender's chunk came through and when.
    const q = new HandoffQueue((m) =>
      taken.push(m.type === 'chunk' ? `chunk ${m.job}:${m.length}` : `${m.type} ${m.job}`),
    );
    const chunk = (job: number, length: number): StageMessage => ({
      type: 'chunk',
      job,
      buffer: new ArrayBuffer(length),
      length,
    });
    q.fromPage({ type: 'start', job: 1, key: null });
    q.fromHelper(chunk(1, 5)); // early: the page's half is still coming
    q.fromPage(chunk(1, 1));
    q.fromHelper(chunk(2, 7)); // a newer request's, before its start
    // Releases the held chunk of request 1 at once, while that of request 2 stays held. From here
    // on the helper's messages for request 1 pass straight through.
    q.fromPage({ type: 'handoff', job: 1 });
    q.fromHelper({ type: 'end', job: 1 });
    // A new start closes the way for the helper again: the chunk of 7 held since before still
    // waits for the handoff of request 2, behind the page's own chunk of 2.
    q.fromPage({ type: 'start', job: 2, key: null });
    q.fromHelper(chunk(1, 9)); // an older request's: dropped
    q.fromPage(chunk(2, 2));
    q.fromPage({ type: 'handoff', job: 2 });
    q.fromHelper({ type: 'end', job: 2 });
    expect(taken).toEqual([
      'start 1',
      'chunk 1:1',
      'chunk 1:5',
      'end 1',
      'start 2',
      'chunk 2:2',
      'chunk 2:7',
      'end 2',
    ]);
  });
});

describe('PipelineStage', () => {
  /** A stage of its own, with what it passes on and what it reports. */
  function stage(index: number) {
    const forwarded: StageMessage[] = [];
    const reports: StageReport[] = [];
    // The tools are null, as in `serveStage` when loading them fails. The callback that stands for
    // the next stage ignores the transfer list, so no buffer is detached and the messages can
    // still be compared afterwards.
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
    // The order of the keys counts too: they must come as `pipelineStages` lists them.
    expect(Object.keys(r.results)).toEqual(pipelineStages[1]);
    const want = nodeResults('abc', null);
    for (const n of pipelineStages[1]) expect(toHex(r.results[n]!)).toBe(want[n as DigestName]);
  });

  it('neither works on nor passes on what an overtaken request still sends', () => {
    const { s, forwarded, reports } = stage(0);
    s.handle({ type: 'start', job: 1, key: null });
    s.handle(chunk(1, 'old'));
    // Request 1 is now older than the wanted one: its digest stream is let go, and its remaining
    // messages return before the step that passes them on.
    s.handle({ type: 'drop', job: 2 });
    s.handle(chunk(1, 'more of the old'));
    s.handle({ type: 'end', job: 1 });
    s.handle({ type: 'start', job: 2, key: null });
    s.handle(chunk(2, 'new'));
    s.handle({ type: 'end', job: 2 });
    // There is no 'end 1': a later stage cannot count on an end for every start, and replaces its
    // stream at the next start or lets it go at its own drop.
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
    // The view of 9 bytes over a buffer of 2 throws a `RangeError`. The stage then forgets the
    // request, so its end brings no second report, and passing on continues because it happens
    // after the try block.
    expect(reports).toEqual([{ type: 'failed', job: 3, stage: 0 }]);
    expect(forwarded.map((m) => m.type)).toEqual(['start', 'chunk', 'end']);
  });
});
