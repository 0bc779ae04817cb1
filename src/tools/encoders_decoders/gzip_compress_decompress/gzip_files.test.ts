/// <reference types="node" />
import { describe, expect, it } from 'vitest';
import zlib from 'node:zlib';
import { binaryFixture, cli, recordSaves } from '../../../../test_support/binary_files.ts';
import { GzipCompressDecompressProvider } from './gzip_compress_decompress_provider.ts';

const saved = recordSaves();

describe('files in the GZip tool', () => {
  it('compresses a binary file into a member that `gzip -d` restores, and saves it as .gz', async () => {
    const bytes = binaryFixture(300_000);
    const p = new GzipCompressDecompressProvider(() => 1700000000);
    p.encoding = 'utf8';
    p.openFile({ name: 'setup.exe', bytes });
    expect(p.isCompress).toBe(true);
    await p.save();
    expect(saved[0].name).toBe('setup.exe.gz');
    expect(Buffer.from(saved[0].bytes).equals(Buffer.from(p.outputController.text, 'base64'))).toBe(true);
    expect(cli('gzip', ['-dc'], saved[0].bytes).equals(Buffer.from(bytes))).toBe(true);
  });

  it.each(['utf8', 'latin1'] as const)(
    'decompresses a .gz made by `gzip` (switching to decompress) and saves its bytes exactly (%s)',
    async (encoding) => {
      const bytes = binaryFixture(200_000);
      const member = cli('gzip', ['-9c'], bytes);
      const p = new GzipCompressDecompressProvider();
      p.encoding = encoding;
      p.openFile({ name: 'data.bin.gz', bytes: new Uint8Array(member) });
      expect(p.isCompress).toBe(false);
      expect(p.status.failure).toEqual(encoding === 'utf8' ? { reason: 'bytesNotText' } : null);
      await p.save();
      expect(saved[0].name).toBe('data.bin');
      expect(Buffer.from(saved[0].bytes).equals(Buffer.from(bytes))).toBe(true);
    },
  );

  it('shows a gzipped text file as its text and saves it as .txt', async () => {
    const text = '{"\u4f60\u597d": [1, 2, 3]}\n'.repeat(100);
    const p = new GzipCompressDecompressProvider();
    p.encoding = 'utf8';
    p.openFile({ name: 'notes.gz', bytes: new Uint8Array(zlib.gzipSync(text)) });
    expect(p.outputController.text).toBe(text);
    await p.save();
    expect(saved[0].name).toBe('notes.txt');
    expect(Buffer.from(saved[0].bytes).toString('utf8')).toBe(text);
  });

  it('says why a damaged member does not decompress', () => {
    const member = zlib.gzipSync(Buffer.from('hello hello hello'));
    const p = new GzipCompressDecompressProvider();
    p.openFile({ name: 'cut.gz', bytes: new Uint8Array(member.subarray(0, 14)) });
    expect(p.status.failure?.reason).toBe('gzipTruncated');
  });

  it('closes the file when the mode switch swaps the boxes', () => {
    const p = new GzipCompressDecompressProvider(() => 0);
    p.openFile({ name: 'a.txt', bytes: new Uint8Array(Buffer.from('hello')) });
    const member = p.outputController.text;
    p.isCompress = false;
    p.swapData();
    expect([p.inputFile, p.inputController.text, p.outputController.text]).toEqual([null, member, '']);
  });
});
