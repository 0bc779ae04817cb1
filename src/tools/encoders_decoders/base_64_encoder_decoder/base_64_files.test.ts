/// <reference types="node" />
import { describe, expect, it } from 'vitest';
import { binaryFixture, cli, recordSaves } from '../../../../test_support/binary_files.ts';
import { Base64Provider } from './base_64_provider.ts';
import { maxFileBytes } from '../../../models/file_input.ts';

const saved = recordSaves();

describe('files in the Base64 tool', () => {
  it.each(['utf8', 'latin1'] as const)(
    'encodes a binary file exactly as `base64` does, whatever the text encoding (%s)',
    async (encoding) => {
      const bytes = binaryFixture(100_003);
      const p = new Base64Provider();
      p.encoding = encoding;
      p.openFile({ name: 'photo.png', bytes });
      const expected = cli('base64', ['-w', '0'], bytes).toString('latin1');
      expect(p.outputController.text).toBe(expected);
      expect(p.status.failure).toBeNull();
      await p.save();
      expect(saved[0].name).toBe('photo.png.txt');
      expect(Buffer.from(saved[0].bytes).toString('latin1')).toBe(expected);
    },
  );

  it('decodes a file of line-wrapped Base64 to the bytes `base64` wrapped, offered for saving', async () => {
    const bytes = binaryFixture(50_000);
    const wrapped = cli('base64', [], bytes); // lines of 76 characters
    const p = new Base64Provider();
    p.isEncode = false;
    p.encoding = 'utf8';
    p.openFile({ name: 'photo.png.b64', bytes: new Uint8Array(wrapped) });
    expect(p.status.failure).toEqual({ reason: 'bytesNotText' });
    expect(p.outputController.text).toBe('');
    await p.save();
    expect(saved[0].name).toBe('photo.png');
    expect(Buffer.from(saved[0].bytes).equals(Buffer.from(bytes))).toBe(true);
  });

  it('saves typed Base64 that decodes to bytes that are no text as those bytes', async () => {
    const bytes = binaryFixture(3000);
    for (const encoding of ['utf8', 'latin1'] as const) {
      const p = new Base64Provider();
      p.isEncode = false;
      p.encoding = encoding;
      const text = Buffer.from(bytes).toString('base64');
      p.inputController.userEdit(text, { start: 0, end: 0 });
      p.convert();
      await p.save();
      const last = saved[saved.length - 1];
      expect(last.name).toBe('decoded.bin');
      expect(Buffer.from(last.bytes).equals(Buffer.from(bytes))).toBe(true);
    }
  });

  it('saves the box text once the user has edited the output', async () => {
    const p = new Base64Provider();
    p.isEncode = false;
    p.inputController.userEdit('SGVsbG8=', { start: 0, end: 0 });
    p.convert();
    p.outputController.userEdit('Hello, edited', { start: 0, end: 0 });
    await p.save();
    expect(Buffer.from(saved[0].bytes).toString()).toBe('Hello, edited');
  });

  it('refuses a file beyond the limit and keeps the input as it was', () => {
    const p = new Base64Provider();
    p.inputController.userEdit('abc', { start: 0, end: 0 });
    p.openFile({ name: 'huge.iso', bytes: new Uint8Array(maxFileBytes + 1) });
    expect(p.inputFile).toBeNull();
    expect(p.inputController.text).toBe('abc');
    expect(p.status.failure).toEqual({ reason: 'fileTooLarge' });
  });

  it('goes back to the text box when the file is closed or the boxes are cleared', () => {
    const p = new Base64Provider();
    let notified = 0;
    p.addListener(() => notified++);
    p.openFile({ name: 'a.bin', bytes: new Uint8Array([1, 2, 3]) });
    expect([p.inputFile?.name, p.outputController.text, notified]).toEqual(['a.bin', 'AQID', 1]);
    p.closeFile();
    expect([p.inputFile, p.outputController.text, notified]).toEqual([null, 'AQID', 2]);
    p.openFile({ name: 'a.bin', bytes: new Uint8Array([1]) });
    p.clear();
    expect([p.inputFile, p.outputController.text]).toEqual([null, '']);
  });
});
