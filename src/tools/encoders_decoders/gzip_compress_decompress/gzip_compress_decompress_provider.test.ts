/// <reference types="node" />
import { afterEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { memoryClipboard, setClipboardBackend } from '../../../utils/clipboard_util.ts';
import { GzipCompressDecompressProvider } from './gzip_compress_decompress_provider.ts';
import { decompressText } from './gzip_core.ts';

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
    const stamp = Buffer.from(real.outputController.text, 'base64').readUInt32LE(4);
    expect(stamp).toBeGreaterThanOrEqual(before);
    expect(stamp).toBeLessThanOrEqual(before + 1);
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

  it('decompressing random input never throws and changes the output only on success', () => {
    const p = new GzipCompressDecompressProvider();
    p.isCompress = false;
    fc.assert(
      fc.property(fc.string({ maxLength: 40 }), (text) => {
        p.outputController.text = 'keep';
        expect(() => typed(p, 'H4sI' + text)).not.toThrow();
        expect(p.outputController.text).toBe(decompressText('H4sI' + text) ?? 'keep');
      }),
      { numRuns: 2000 },
    );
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
