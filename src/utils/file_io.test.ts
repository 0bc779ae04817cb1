/// <reference types="node" />
import { afterEach, describe, expect, it } from 'vitest';
import { baseName, decodeFileText, readFileText, saveFile, saveName, setSaveBackend } from './file_io.ts';

afterEach(() => setSaveBackend(null));

describe('reading a file as text', () => {
  it.each([
    ['plain UTF-8', [0x7b, 0x22, 0xe4, 0xbd, 0xa0, 0x22, 0x7d], '{"\u4f60"}', false],
    ['a byte order mark, dropped', [0xef, 0xbb, 0xbf, 0x61], 'a', false],
    ['only the first byte order mark dropped', [0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf], '\ufeff', false],
    ['an invalid byte', [0x61, 0xff, 0x62], 'a\ufffdb', true],
    ['a sequence cut short at the end', [0x61, 0xe4, 0xbd], 'a\ufffd', true],
    ['Latin-1 bytes', [0x63, 0x61, 0x66, 0xe9], 'caf\ufffd', true],
    ['nothing', [], '', false],
  ])('%s', async (_, bytes, text, replaced) => {
    expect(decodeFileText(new Uint8Array(bytes))).toEqual({ text, replaced });
    // The same through a Blob, as a browser file is read; Node's own decoder agrees on the text.
    expect(await readFileText(new Blob([new Uint8Array(bytes)]))).toEqual({ text, replaced });
    expect(text).toBe(
      Buffer.from(bytes)
        .toString('utf8')
        .replace(/^\ufeff/, ''),
    );
  });
});

describe('names of saved files', () => {
  it.each([
    ['data.json', 'formatted', 'json', 'data.json'],
    ['data.txt', 'formatted', 'json', 'data.json'],
    ['archive.tar.gz', 'x', 'txt', 'archive.tar.txt'],
    ['.env', 'x', 'txt', '.env.txt'],
    [null, 'converted', 'yaml', 'converted.yaml'],
  ])('%s with %s and .%s gives %s', (opened, fallback, ext, name) => {
    expect(saveName(opened, fallback, ext)).toBe(name);
  });

  it('takes the name before the last dot', () => {
    expect([baseName('a.b.c'), baseName('noext'), baseName('.hidden')]).toEqual(['a.b', 'noext', '.hidden']);
  });
});

describe('saving', () => {
  it('writes text as UTF-8 without a byte order mark, and bytes exactly', async () => {
    const saved: [string, Uint8Array][] = [];
    setSaveBackend(async (name, blob) => {
      saved.push([name, new Uint8Array(await blob.arrayBuffer())]);
    });
    await saveFile('a.txt', 'h\u00e9\u4f60');
    const bytes = new Uint8Array(256).map((_, i) => 255 - i);
    await saveFile('b.bin', bytes);
    expect(saved[0]).toEqual(['a.txt', new Uint8Array(Buffer.from('h\u00e9\u4f60', 'utf8'))]);
    expect(saved[1]).toEqual(['b.bin', bytes]);
  });
});
