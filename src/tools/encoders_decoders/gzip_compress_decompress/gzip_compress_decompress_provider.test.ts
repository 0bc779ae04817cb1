/// <reference types="node" />
import { afterEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import zlib from 'node:zlib';
import { setClipboardBackend } from '../../../utils/clipboard_util.ts';
import { memoryClipboard } from '../../../../test_support/memory_clipboard.ts';
import { GzipCompressDecompressProvider } from './gzip_compress_decompress_provider.ts';
import { decompressText, GzipCodec } from './gzip_core.ts';

afterEach(() => setClipboardBackend(null));

function typed(p: GzipCompressDecompressProvider, text: string): void {
  p.inputController.userEdit(text, { start: text.length, end: text.length });
  p.convert();
}

describe('GzipCompressDecompressProvider', () => {
  it('starts in compress mode with empty boxes', () => {
    const p = new GzipCompressDecompressProvider();
    expect([p.isCompress, p.inputController.text, p.outputController.text]).toEqual([true, '', '']);
  });

  it('stamps the member with the clock, in whole seconds', () => {
    const p = new GzipCompressDecompressProvider(() => 0x5a5a5a5a);
    typed(p, '');
    const member = Buffer.from(p.outputController.text, 'base64');
    expect(member.readUInt32LE(4)).toBe(0x5a5a5a5a);
    const real = new GzipCompressDecompressProvider();
    const before = Math.floor(Date.now() / 1000);
    typed(real, 'x');
    const after = Math.floor(Date.now() / 1000);
    const stamp = Buffer.from(real.outputController.text, 'base64').readUInt32LE(4);
    expect(stamp).toBeGreaterThanOrEqual(before);
    expect(stamp).toBeLessThanOrEqual(after);
  });

  it('compress "hello", switch, and the swapped input decompresses to "hello"', () => {
    const p = new GzipCompressDecompressProvider(() => 1700000000);
    typed(p, 'hello');
    const member = p.outputController.text;
    expect(member.startsWith('H4sI')).toBe(true);
    let n = 0;
    p.addListener(() => n++);
    p.isCompress = false;
    p.swapData();
    expect([n, p.inputController.text, p.outputController.text]).toEqual([1, member, 'hello']);
    typed(p, member);
    expect(p.outputController.text).toBe('hello');
  });

  it.each(['hello', '', 'H4sIAAAA', 'SGVsbG8='])('decompressing %j leaves the output as it was', (bad) => {
    const p = new GzipCompressDecompressProvider();
    p.isCompress = false;
    p.outputController.text = 'previous';
    typed(p, bad);
    expect(p.outputController.text).toBe('previous');
  });

  it('converts alike with either zlib behind its codec', () => {
    const text = 'the same text, again and again: '.repeat(200);
    const outputs = [new GzipCodec({ wasm: true }), new GzipCodec({ wasm: false })].map((codec) => {
      const p = new GzipCompressDecompressProvider(() => 1_700_000_000, codec);
      p.inputController.text = text;
      p.convert();
      return p.outputController.text;
    });
    expect(outputs[1]).toBe(outputs[0]);
    expect(zlib.gunzipSync(Buffer.from(outputs[0], 'base64')).toString('latin1')).toBe(text);
  });

  it('decompressing random input never throws and changes the output only on success', () => {
    const p = new GzipCompressDecompressProvider();
    p.isCompress = false;
    fc.assert(
      fc.property(fc.string({ maxLength: 40 }), (text) => {
        p.outputController.text = 'keep';
        expect(() => typed(p, 'H4sI' + text)).not.toThrow();
        const r = decompressText('H4sI' + text);
        expect(p.outputController.text).toBe(typeof r === 'string' ? r : 'keep');
        expect(p.status.failure).toEqual(typeof r === 'string' ? null : r);
      }),
      { numRuns: 2000 },
    );
  });

  it('refuses "€" in Latin-1: the output stays as it was and the status line says why', () => {
    const p = new GzipCompressDecompressProvider(() => 0);
    typed(p, 'ok');
    const out = p.outputController.text;
    typed(p, 'ok \u20ac');
    expect(p.outputController.text).toBe(out);
    expect(p.status.failure).toEqual({ reason: 'latin1Unencodable', line: 1, column: 4, char: '\u20ac' });
    typed(p, 'ok');
    expect(p.status.failure).toBeNull();
  });

  it('takes Latin-1 at first; a change of encoding notifies and converts the input again', () => {
    const p = new GzipCompressDecompressProvider(() => 0);
    expect(p.encoding).toBe('latin1');
    typed(p, '\u4f60\u597d');
    expect([p.outputController.text, p.status.failure?.reason]).toEqual(['', 'latin1Unencodable']);
    let n = 0;
    p.addListener(() => n++);
    p.encoding = 'utf8';
    expect(n).toBe(1);
    expect(p.status.failure).toBeNull();
    const member = p.outputController.text;
    expect(zlib.gunzipSync(Buffer.from(member, 'base64')).toString('utf8')).toBe('\u4f60\u597d');
    // Decompressing in UTF-8, then in Latin-1: one character per byte.
    p.isCompress = false;
    p.swapData();
    typed(p, member);
    expect(p.outputController.text).toBe('\u4f60\u597d');
    p.encoding = 'latin1';
    expect(p.outputController.text).toBe(Buffer.from('\u4f60\u597d', 'utf8').toString('latin1'));
  });

  it('says why a text does not decompress, and clears the line on success, clear, paste and switch', async () => {
    setClipboardBackend(memoryClipboard('pasted'));
    const p = new GzipCompressDecompressProvider(() => 0);
    p.isCompress = false;
    const cases: [string, string][] = [
      ['H4sIAAAAAAAAAwMAAAAAAAAAAAA=\n', 'base64Whitespace'],
      ['SGVsbG8=', 'gzipNotMember'],
      ['H4sIAAAAAAAA/w==', 'gzipTruncated'],
    ];
    for (const [text, reason] of cases) {
      typed(p, text);
      expect(p.status.failure?.reason, text).toBe(reason);
    }
    typed(p, 'H4sIAAAAAAAAAwMAAAAAAAAAAAA=');
    expect([p.outputController.text, p.status.failure]).toEqual(['', null]);
    for (const act of [() => p.clear(), () => p.paste(), () => p.swapData()]) {
      typed(p, 'x');
      expect(p.status.failure).not.toBeNull();
      await act();
      expect(p.status.failure).toBeNull();
    }
  });

  it('paste puts the clipboard text into the input and converts nothing', async () => {
    const clip = memoryClipboard('new text');
    setClipboardBackend(clip);
    const p = new GzipCompressDecompressProvider();
    typed(p, 'old');
    const out = p.outputController.text;
    await p.paste();
    expect([p.inputController.text, p.outputController.text]).toEqual(['new text', out]);
    clip.value = '';
    await p.paste();
    expect([p.inputController.text, p.outputController.text]).toEqual(['', out]);
  });

  it('a refused clipboard read leaves both boxes as they were', async () => {
    setClipboardBackend({
      readText: () => Promise.reject(new Error('denied')),
      writeText: async () => {},
    });
    const p = new GzipCompressDecompressProvider(() => 0);
    typed(p, 'abc');
    const out = p.outputController.text;
    await expect(p.paste()).rejects.toThrow('denied');
    expect([p.inputController.text, p.outputController.text]).toEqual(['abc', out]);
  });

  it('clear empties both without notifying; copy copies the output', async () => {
    const clip = memoryClipboard('');
    setClipboardBackend(clip);
    const p = new GzipCompressDecompressProvider(() => 0);
    typed(p, 'abc');
    await p.copy();
    expect(clip.value).toBe(p.outputController.text);
    let n = 0;
    p.addListener(() => n++);
    p.clear();
    expect([p.inputController.text, p.outputController.text, n]).toEqual(['', '', 0]);
  });
});
