import { createHash, createHmac } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { setClipboardBackend } from '../../../utils/clipboard_util.ts';
import { memoryClipboard } from '../../../../test_support/memory_clipboard.ts';
import { HashProvider, HashTypeExt, hashTypes, HashTypeWrapper, _HMACTypeWrapper } from './hash_provider.ts';
import { nodeDigestName } from '../../../../test_support/node_digest_names.ts';

afterEach(() => setClipboardBackend(null));

const digests = (text: string) =>
  hashTypes.map((t) => createHash(nodeDigestName[t]).update(text, 'utf8').digest('hex'));
const hmacs = (key: string, text: string) =>
  hashTypes.map((t) =>
    createHmac(nodeDigestName[t], Buffer.from(key, 'utf8')).update(text, 'utf8').digest('hex'),
  );
const rows = (list: readonly HashTypeWrapper[]) => list.map((r) => r.controller.text);

function typeInput(p: HashProvider, text: string) {
  p.inputController.userEdit(text, { start: text.length, end: text.length });
  p.generate();
}

describe('HashType', () => {
  it('lists the eight algorithms with names padded to 10 characters', () => {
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
    for (const text of ['', 'abc', 'caf\u00e9', 'two\nlines \r\n  ', '\u{1f600}\u4f60']) {
      typeInput(p, text);
      expect(rows(p.controllers)).toEqual(digests(text));
    }
    expect(rows(p.hmacControllers).every((t) => t === '')).toBe(true);
  });

  it('hashes a lone surrogate as U+FFFD', () => {
    const p = new HashProvider();
    typeInput(p, 'a\ud800');
    expect(p.controllers[3].controller.text).toBe(
      createHash('sha256').update(Buffer.from('a\ufffd')).digest('hex'),
    );
  });

  it('shows the digests of the empty text after typing a character and deleting it', () => {
    const p = new HashProvider();
    typeInput(p, 'x');
    typeInput(p, '');
    expect(rows(p.controllers)).toEqual(digests(''));
  });

  it('applies a new case only at the next recomputation', () => {
    const p = new HashProvider();
    let notified = 0;
    p.addListener(() => notified++);
    typeInput(p, 'abc');
    p.upperCase = true;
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
    expect(rows(p.hmacControllers)).toEqual(hmacs('', 'message'));
    expect(rows(p.controllers)).toEqual(plain);

    p.inputController.text = 'other';
    p.upperCase = true;
    p.showHmac = false;
    p.generate();
    expect(rows(p.controllers)).toEqual(digests('other').map((h) => h.toUpperCase()));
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
    p.upperCase = false;
    expect(p.controllers[1].controller.text).toBe('mine');
    p.generate();
    expect(p.controllers[1].controller.text).toBe('a9993e364706816aba3e25717850c26c9cd0d89d');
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
