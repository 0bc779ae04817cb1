import { afterEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { setClipboardBackend } from '../../../utils/clipboard_util.ts';
import { memoryClipboard } from '../../../../test_support/memory_clipboard.ts';
import { Base64Provider } from './base_64_provider.ts';
import { decodeBase64Latin1 } from '../../../utils/base64_text_form.ts';

afterEach(() => setClipboardBackend(null));

function withInput(text: string, isEncode = true): Base64Provider {
  const p = new Base64Provider();
  if (!isEncode) p.isEncode = false;
  p.inputController.text = text;
  p.convert();
  return p;
}

describe('Base64Provider', () => {
  it('starts in encode mode with empty boxes', () => {
    const p = new Base64Provider();
    expect(p.isEncode).toBe(true);
    expect(p.inputController.text).toBe('');
    expect(p.outputController.text).toBe('');
  });

  it.each([
    [true, 'Hello', 'SGVsbG8='],
    [true, '', ''],
    [false, 'SGVsbG8%3D', 'Hello'],
    [false, '', ''],
  ])('convert (encode=%s) %j gives %j', (isEncode, input, output) => {
    expect(withInput(input, isEncode).outputController.text).toBe(output);
  });

  it.each([
    [true, '\u20ac'],
    [false, 'SGVsbG8'],
    [false, 'SGVsbG8=\n'],
  ])('a failed conversion (encode=%s, %j) leaves the output as it was', (isEncode, bad) => {
    const p = withInput(isEncode ? 'abc' : 'YWJj', isEncode);
    const before = p.outputController.text;
    expect(before).toBe(isEncode ? 'YWJj' : 'abc');
    p.inputController.text = bad;
    p.convert();
    expect(p.outputController.text).toBe(before);
  });

  it('decoding random input never throws and changes the output only on success', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 30 }), (text) => {
        const p = withInput('keep', false);
        p.outputController.text = 'keep';
        p.inputController.text = text;
        expect(() => p.convert()).not.toThrow();
        const decoded = decodeBase64Latin1(text);
        expect(p.outputController.text).toBe(decoded ?? 'keep');
        expect(p.status.failure === null).toBe(decoded !== null);
      }),
      { numRuns: 2000 },
    );
  });

  it('says why a conversion failed until the next one succeeds', () => {
    const p = withInput('abc');
    p.inputController.text = '\u4f60\u597d';
    p.convert();
    expect(p.status.failure).toEqual({ reason: 'latin1Unencodable', line: 1, column: 1, char: '\u4f60' });
    p.isEncode = false;
    p.inputController.text = 'SGVsbG8=\n';
    p.convert();
    expect(p.status.failure).toEqual({ reason: 'base64Whitespace', line: 1, column: 9 });
    expect(p.outputController.text).toBe('YWJj');
    p.inputController.text = 'SGVsbG8=';
    p.convert();
    expect([p.outputController.text, p.status.failure]).toEqual(['Hello', null]);
    p.inputController.text = '!';
    p.convert();
    p.clear();
    expect(p.status.failure).toBeNull();
  });

  it('takes Latin-1 at first; a change of encoding notifies and converts the input again', () => {
    const p = withInput('\u4f60\u597d');
    expect([p.encoding, p.outputController.text]).toEqual(['latin1', '']);
    let n = 0;
    p.addListener(() => n++);
    p.encoding = 'utf8';
    expect([n, p.outputController.text, p.status.failure]).toEqual([1, '5L2g5aW9', null]);
    p.isEncode = false;
    p.inputController.text = '5L2g5aW9';
    p.convert();
    expect(p.outputController.text).toBe('\u4f60\u597d');
    p.encoding = 'latin1';
    expect(p.outputController.text).toBe('\u00e4\u00bd\u00a0\u00e5\u00a5\u00bd');
    p.inputController.text = '//8=';
    p.encoding = 'utf8';
    expect(p.status.failure).toEqual({ reason: 'invalidUtf8' });
    expect(p.outputController.text).toBe('\u00e4\u00bd\u00a0\u00e5\u00a5\u00bd');
  });

  it('switching the mode notifies and does not convert', () => {
    const p = withInput('Hello');
    let n = 0;
    p.addListener(() => n++);
    p.isEncode = false;
    expect(n).toBe(1);
    expect(p.outputController.text).toBe('SGVsbG8=');
    p.inputController.text = 'SGVsbG8=';
    p.convert();
    expect(p.outputController.text).toBe('Hello');
  });

  it('an edit of the output is overwritten by the conversion of the input', () => {
    const p = withInput('Hello');
    p.outputController.userEdit('typed', { start: 5, end: 5 });
    p.convert();
    expect(p.outputController.text).toBe('SGVsbG8=');
  });

  it('an edit of the output stays when the conversion of the input fails', () => {
    const p = withInput('Hello');
    p.inputController.userEdit('Hello\u20ac', { start: 6, end: 6 });
    p.convert();
    p.outputController.userEdit('SGVsbG8=x', { start: 9, end: 9 });
    p.convert();
    expect(p.outputController.text).toBe('SGVsbG8=x');
  });

  it('paste replaces the input and converts; an empty clipboard empties both', async () => {
    const clip = memoryClipboard('Hi');
    setClipboardBackend(clip);
    const p = withInput('Hello');
    await p.paste();
    expect(p.inputController.text).toBe('Hi');
    expect(p.outputController.text).toBe('SGk=');
    clip.value = '';
    await p.paste();
    expect(p.inputController.text).toBe('');
    expect(p.outputController.text).toBe('');
  });

  it('a refused clipboard read leaves both boxes as they were', async () => {
    setClipboardBackend({
      readText: () => Promise.reject(new Error('denied')),
      writeText: async () => {},
    });
    const p = withInput('Hello');
    await expect(p.paste()).rejects.toThrow('denied');
    expect([p.inputController.text, p.outputController.text]).toEqual(['Hello', 'SGVsbG8=']);
  });

  it('clear empties both boxes without notifying; copy copies the output', async () => {
    const clip = memoryClipboard('');
    setClipboardBackend(clip);
    const p = withInput('Hello');
    await p.copy();
    expect(clip.value).toBe('SGVsbG8=');
    let n = 0;
    p.addListener(() => n++);
    p.clear();
    expect([p.inputController.text, p.outputController.text, n]).toEqual(['', '', 0]);
    expect(p.inputController.selection).toEqual({ start: 0, end: 0 });
  });
});
