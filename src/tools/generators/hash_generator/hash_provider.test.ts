/*
 * Checks the digest and HMAC rows of `HashProvider` against Node's own crypto, which serves as an
 * independent reference. Most tests follow one path: edit the input, call `generate()`, then read
 * the row texts, since an edit alone recomputes nothing. Short texts are hashed synchronously, so
 * their rows can be read at once. Long texts go to a background hasher, which the last group
 * replaces with one it answers by hand, to fix the order in which results arrive. The clipboard
 * backend is shared by all tests and is reset after each.
 */
import { createHash, createHmac } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { setClipboardBackend } from '../../../utils/clipboard_util.ts';
import { memoryClipboard } from '../../../../test_support/memory_clipboard.ts';
import {
  backgroundFrom,
  HashProvider,
  HashTypeExt,
  hashTypes,
  HashTypeWrapper,
  _HMACTypeWrapper,
  type TextHasher,
} from './hash_provider.ts';
import type { DigestName } from './hash_core.ts';
import { HashPipeline } from './hash_pipeline.ts';
import {
  closeChannels,
  InProcessWorker,
  trackedChannel,
} from '../../../../test_support/in_process_stage_worker.ts';
import { nodeDigestName } from '../../../../test_support/node_digest_names.ts';

afterEach(() => setClipboardBackend(null));

/**
 * Expected rows in the order of `hashTypes`, the order the provider builds its rows in, so whole
 * arrays compare by position. The hex is lower case; tests of the upper-case switch map it
 * themselves.
 */
const digests = (text: string) =>
  hashTypes.map((t) => createHash(nodeDigestName[t]).update(text, 'utf8').digest('hex'));
const hmacs = (key: string, text: string) =>
  hashTypes.map((t) =>
    createHmac(nodeDigestName[t], Buffer.from(key, 'utf8')).update(text, 'utf8').digest('hex'),
  );
const rows = (list: readonly HashTypeWrapper[]) => list.map((r) => r.controller.text);

/**
 * Stands for the user typing and the page reacting: the provider does not listen to its input
 * field, so without the `generate()` call the rows would keep their old text. The caret goes to
 * the end, counted in UTF-16 units.
 */
function typeInput(p: HashProvider, text: string) {
  p.inputController.userEdit(text, { start: text.length, end: text.length });
  p.generate();
}

describe('HashType', () => {
  it('lists the eight algorithms with names padded to 10 characters', () => {
    // `padEnd` only fills up: 'md5' gains seven spaces, while 'sha512/224' already has 10
    // characters and stays as it is.
    expect(hashTypes.map((t) => HashTypeExt.value(t))).toEqual([
      'md5       ',
      'sha1      ',
      'sha224    ',
      'sha256    ',
      'sha384    ',
      'sha512    ',
      'sha512/224',
      'sha512/256',
    ]);
  });

  it('gives each algorithm its digest function', () => {
    const abc = new TextEncoder().encode('abc');
    for (const t of hashTypes) {
      const d = HashTypeExt.hashObject(t);
      expect(Buffer.from(d.digest(abc)).toString('hex')).toBe(
        createHash(nodeDigestName[t]).update(abc).digest('hex'),
      );
    }
    // Block sizes in bytes. HMAC pads or shortens its key to this size, so a wrong value would
    // break the HMACs while the plain digests still matched.
    expect(hashTypes.map((t) => HashTypeExt.hashObject(t).blockSize)).toEqual([
      64, 64, 64, 64, 128, 128, 128, 128,
    ]);
  });
});

describe('HashProvider', () => {
  it('starts with empty fields, both switches off, and two separate sets of rows', () => {
    const p = new HashProvider();
    expect([p.inputController.text, p.keyController.text, p.upperCase, p.showHmac]).toEqual([
      '',
      '',
      false,
      false,
    ]);
    expect(p.controllers.map((r) => r.hashType)).toEqual(hashTypes);
    expect(p.hmacControllers.map((r) => r.hashType)).toEqual(hashTypes);
    expect(rows(p.controllers).every((t) => t === '')).toBe(true);
    expect(rows(p.hmacControllers).every((t) => t === '')).toBe(true);
    const fields = new Set([...p.controllers, ...p.hmacControllers].map((r) => r.controller));
    // Eight digest rows and eight HMAC rows. A set merges equal references, so a field shared
    // between two rows would give fewer than 16.
    expect(fields.size).toBe(16);
    expect(p.hmacControllers.every((r) => r instanceof _HMACTypeWrapper)).toBe(true);
  });

  it('titles the rows with the padded names, HMAC rows with "HMAC:" in front', () => {
    const p = new HashProvider();
    expect(p.controllers[0].title).toBe('md5       ');
    expect(p.hmacControllers[0].title).toBe('HMAC:md5       ');
    expect(p.hmacControllers[7].title).toBe('HMAC:sha512/256');
  });

  it('computes the eight digests of the input as UTF-8, line breaks and spaces included', () => {
    const p = new HashProvider();
    // Covers no bytes at all, ASCII, a two-byte character, mixed line endings with trailing
    // spaces, and a surrogate pair next to a three-byte character. Trimming the text or
    // normalising its line breaks would change the digests of the fourth.
    for (const text of ['', 'abc', 'caf\u00e9', 'two\nlines \r\n  ', '\u{1f600}\u4f60']) {
      typeInput(p, text);
      expect(rows(p.controllers)).toEqual(digests(text));
    }
    // `generate()` writes only the rows of the current mode, so with HMAC off the other set is
    // never touched.
    expect(rows(p.hmacControllers).every((t) => t === '')).toBe(true);
  });

  it('hashes a lone surrogate as U+FFFD', () => {
    const p = new HashProvider();
    // Half a surrogate pair has no UTF-8 form. The replacement character takes its place, so the
    // bytes hashed are 61 EF BF BD.
    typeInput(p, 'a\ud800');
    expect(p.controllers[3].controller.text).toBe(
      createHash('sha256').update(Buffer.from('a\ufffd')).digest('hex'),
    );
  });

  it('shows the digests of the empty text after typing a character and deleting it', () => {
    const p = new HashProvider();
    typeInput(p, 'x');
    typeInput(p, '');
    // Empty text is a valid message with digests of its own; the rows do not return to the blank
    // state of a new provider.
    expect(rows(p.controllers)).toEqual(digests(''));
  });

  it('applies a new case only at the next recomputation', () => {
    const p = new HashProvider();
    let notified = 0;
    p.addListener(() => notified++);
    typeInput(p, 'abc');
    p.upperCase = true;
    // The single notification comes from the setter. The listener was already there during
    // `typeInput`, so this also shows that recomputing from text notifies nobody.
    expect(notified).toBe(1);
    expect(rows(p.controllers)).toEqual(digests('abc'));
    typeInput(p, 'abcd');
    expect(rows(p.controllers)).toEqual(digests('abcd').map((h) => h.toUpperCase()));
  });

  it('switching HMAC on computes the HMAC rows under the empty key; off again, fresh digests', () => {
    const p = new HashProvider();
    typeInput(p, 'message');
    const plain = rows(p.controllers);
    p.showHmac = true;
    expect(rows(p.hmacControllers).every((t) => t === '')).toBe(true); // the page calls generate()
    p.generate();
    // An empty key is still a key: the provider passes '' and not null, and only null selects the
    // plain digests.
    expect(rows(p.hmacControllers)).toEqual(hmacs('', 'message'));
    expect(rows(p.controllers)).toEqual(plain);

    p.inputController.text = 'other';
    p.upperCase = true;
    p.showHmac = false;
    p.generate();
    expect(rows(p.controllers)).toEqual(digests('other').map((h) => h.toUpperCase()));
    // These rows still belong to 'message', although the input is now 'other': the last
    // `generate()` ran with HMAC off and wrote only the digest rows.
    expect(rows(p.hmacControllers)).toEqual(hmacs('', 'message'));
  });

  it('recomputes the HMAC rows on a key edit and keeps the key across mode switches', () => {
    const p = new HashProvider();
    p.showHmac = true;
    typeInput(p, 'data');
    p.keyController.userEdit('k\u00e9y', { start: 3, end: 3 });
    p.generate();
    expect(rows(p.hmacControllers)).toEqual(hmacs('k\u00e9y', 'data'));
    p.showHmac = false;
    p.generate();
    p.showHmac = true;
    p.generate();
    expect(p.keyController.text).toBe('k\u00e9y');
    expect(rows(p.hmacControllers)).toEqual(hmacs('k\u00e9y', 'data'));
  });

  it('gives the same HMAC for a key longer than the block as for its digest', () => {
    const p = new HashProvider();
    p.showHmac = true;
    // One byte more than the largest block, 128, so all eight algorithms must replace the key by
    // its digest. With 128 bytes the SHA-512 family would use the key as it is, and the comparison
    // below would fail for it.
    const longKey = 'k'.repeat(129);
    p.keyController.text = longKey;
    typeInput(p, 'data');
    const long = rows(p.hmacControllers);
    hashTypes.forEach((t, i) => {
      const digestKey = createHash(nodeDigestName[t]).update(longKey).digest();
      expect(long[i]).toBe(createHmac(nodeDigestName[t], digestKey).update('data').digest('hex'));
    });
  });

  it('pastes the clipboard text into the input without recomputing', async () => {
    setClipboardBackend(memoryClipboard('from the clipboard'));
    const p = new HashProvider();
    typeInput(p, 'before');
    await p.setInputFormClipboard();
    expect(p.inputController.text).toBe('from the clipboard');
    expect(rows(p.controllers)).toEqual(digests('before'));
  });

  it.each([
    ['an empty clipboard', memoryClipboard('')],
    ['a clipboard without text', { readText: async () => null, writeText: async () => {} }],
  ])('leaves the input alone for %s', async (_label, backend) => {
    setClipboardBackend(backend);
    const p = new HashProvider();
    typeInput(p, 'kept');
    await p.setInputFormClipboard();
    expect(p.inputController.text).toBe('kept');
  });

  it('leaves the input alone when the clipboard refuses, ending the paste with its error', async () => {
    setClipboardBackend({ readText: () => Promise.reject(new Error('denied')), writeText: async () => {} });
    const p = new HashProvider();
    typeInput(p, 'kept');
    // The provider does not catch the error, so the caller has to handle the rejection. The input
    // survives because it is assigned only after the await.
    await expect(p.setInputFormClipboard()).rejects.toThrow('denied');
    expect(p.inputController.text).toBe('kept');
  });

  it('clears the input without recomputing', () => {
    const p = new HashProvider();
    typeInput(p, 'cleared');
    p.clearInput();
    expect(p.inputController.text).toBe('');
    expect(p.inputController.selection).toEqual({ start: 0, end: 0 });
    expect(rows(p.controllers)).toEqual(digests('cleared'));
  });

  it('copies a row as it stands, hand edits included, and a hand edit lasts until the next recomputation', async () => {
    const clip = memoryClipboard();
    setClipboardBackend(clip);
    const p = new HashProvider();
    typeInput(p, 'abc');
    await p.controllers[1].copy();
    expect(clip.value).toBe('a9993e364706816aba3e25717850c26c9cd0d89d');
    p.controllers[1].controller.userEdit('mine', { start: 4, end: 4 });
    await p.controllers[1].copy();
    expect(clip.value).toBe('mine');
    // Even setting the value it already has must not rewrite the rows; only `generate()` replaces
    // the hand edit.
    p.upperCase = false;
    expect(p.controllers[1].controller.text).toBe('mine');
    p.generate();
    expect(p.controllers[1].controller.text).toBe('a9993e364706816aba3e25717850c26c9cd0d89d');
  });

  it('leaves one mark of its latest results on the timeline, however often it recomputes', () => {
    const p = new HashProvider();
    for (const text of ['a', 'ab', 'abc']) typeInput(p, text);
    // Each run clears the mark by name before setting it; otherwise the three texts would leave
    // three entries, besides those of earlier tests.
    expect(performance.getEntriesByName('hash-generated')).toHaveLength(1);
  });

  it('notifies on both switches, also when the value is unchanged', () => {
    const p = new HashProvider();
    let notified = 0;
    p.addListener(() => notified++);
    p.showHmac = false;
    p.upperCase = false;
    p.showHmac = true;
    expect(notified).toBe(3);
  });
});

describe('HashProvider with a long text', () => {
  /** A background hasher whose answers the test gives, request by request. */
  function controlled() {
    // One entry for each `run` call, in call order. Its promise stays pending until the test calls
    // `answer` or `fail`, so results can arrive late, out of order or not at all.
    const requests: {
      text: string;
      key: string | null;
      answer: (r: Record<string, Uint8Array> | null) => void;
      fail: () => void;
    }[] = [];
    let disposed = 0;
    const hasher: TextHasher = {
      run: (text, key) =>
        new Promise((resolve, reject) =>
          requests.push({
            text,
            key,
            answer: (r) => resolve(r as Record<DigestName, Uint8Array> | null),
            fail: () => reject(new Error('failed')),
          }),
        ),
      dispose: () => void disposed++,
    };
    let made = 0;
    const p = new HashProvider(undefined, undefined, () => {
      made++;
      return hasher;
    });
    // The counters are handed out as functions because tests destructure this object at the start;
    // plain numbers would stay at 0.
    return { p, requests, made: () => made, disposed: () => disposed };
  }
  /** Node's results of `text` (under `key`), as the background gives them. */
  const nodeAnswer = (text: string, key: string | null) =>
    Object.fromEntries(
      hashTypes.map((t) => [
        t,
        new Uint8Array(
          (key === null ? createHash(nodeDigestName[t]) : createHmac(nodeDigestName[t], key))
            .update(text, 'utf8')
            .digest(),
        ),
      ]),
    );
  // A timer callback runs after the pending promise callbacks, so the provider has dealt with an
  // answer or failure by the time this resolves.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  // `repeat` drops the fraction of 26214.4, and the phrase has 12 UTF-16 units: 26214 × 12 =
  // 314568, above the limit of 262144.
  const long = 'long text \u00e9 '.repeat(backgroundFrom / 10);

  it('keeps shorter texts in place and sends a long one to the background', () => {
    const { p, requests, made } = controlled();
    typeInput(p, 'x'.repeat(backgroundFrom - 1));
    expect(rows(p.controllers)).toEqual(digests('x'.repeat(backgroundFrom - 1)));
    // The background hasher is made on first need, so 262143 units must not even create it; one
    // more unit does.
    expect(made()).toBe(0);
    typeInput(p, 'x'.repeat(backgroundFrom));
    expect(requests.map((r) => [r.text.length, r.key])).toEqual([[backgroundFrom, null]]);
  });

  it('shows empty rows until the results come, then them in the case of when it started', async () => {
    const { p, requests } = controlled();
    typeInput(p, 'short');
    p.upperCase = true;
    typeInput(p, long);
    expect(rows(p.controllers).every((t) => t === '')).toBe(true);
    // The case is captured when `generate()` starts, so this change must not reach the results
    // still on their way.
    p.upperCase = false;
    requests[0].answer(nodeAnswer(long, null));
    await settle();
    expect(rows(p.controllers)).toEqual(digests(long).map((h) => h.toUpperCase()));
  });

  it('sends the key in HMAC mode, also when only the key is long', async () => {
    const { p, requests } = controlled();
    p.showHmac = true;
    p.keyController.text = long;
    typeInput(p, 'data');
    // The limit counts input and key together: four units of text plus the long key exceed it.
    expect(requests.map((r) => [r.text, r.key])).toEqual([['data', long]]);
    requests[0].answer(nodeAnswer('data', long));
    await settle();
    expect(rows(p.hmacControllers)).toEqual(hmacs(long, 'data'));
    expect(rows(p.controllers).every((t) => t === '')).toBe(true);
  });

  it('never shows the late results of a text that a later edit replaced', async () => {
    const { p, requests } = controlled();
    typeInput(p, long);
    typeInput(p, 'now short');
    // The short text was hashed in place and sent no request, so request 0 is still the long one.
    // Its job number is out of date, and its results are dropped.
    requests[0].answer(nodeAnswer(long, null));
    await settle();
    expect(rows(p.controllers)).toEqual(digests('now short'));

    typeInput(p, long);
    typeInput(p, long + '!');
    // The newer request is answered first. If the older answer were accepted afterwards, it would
    // overwrite the right rows.
    requests[2].answer(nodeAnswer(long + '!', null));
    requests[1].answer(nodeAnswer(long, null));
    await settle();
    expect(rows(p.controllers)).toEqual(digests(long + '!'));
  });

  it('hashes in place when the background fails, and from then on', async () => {
    const { p, requests, made } = controlled();
    typeInput(p, long);
    requests[0].fail();
    await settle();
    expect(rows(p.controllers)).toEqual(digests(long));
    typeInput(p, long + '?');
    expect(rows(p.controllers)).toEqual(digests(long + '?'));
    // After one failure the provider gives up its factory, so the second long text neither sends a
    // request nor makes another hasher.
    expect([requests.length, made()]).toEqual([1, 1]);
  });

  it('ends the background on dispose, and a late answer changes nothing', async () => {
    const { p, requests, disposed } = controlled();
    typeInput(p, long);
    p.dispose();
    expect(disposed()).toBe(1);
    // Disposing advances the job number, so this answer no longer matches and does not write to
    // fields already disposed.
    requests[0].answer(nodeAnswer(long, null));
    await settle();
    expect(rows(p.controllers).every((t) => t === '')).toBe(true);
  });

  it("gives Node's digests through the real pipeline, its stages on this thread", async () => {
    const p = new HashProvider(
      undefined,
      undefined,
      () => new HashPipeline(() => new InProcessWorker(), trackedChannel),
    );
    typeInput(p, long);
    // Polls because the stages pass messages among themselves, and the rows stay empty for an
    // unknown number of turns.
    await expect.poll(() => rows(p.controllers)).toEqual(digests(long));
    p.showHmac = true;
    p.keyController.text = 'k';
    p.generate();
    await expect.poll(() => rows(p.hmacControllers)).toEqual(hmacs('k', long));
    p.dispose();
    closeChannels();
  });
});
