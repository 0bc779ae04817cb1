import { afterEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { setClipboardBackend, type ClipboardBackend } from '../../../utils/clipboard_util.ts';
import { memoryClipboard } from '../../../../test_support/memory_clipboard.ts';
import { UriProvider } from './uri_provider.ts';
import { decodeUriComponent } from './uri_core.ts';

afterEach(() => setClipboardBackend(null));

function withInput(text: string, isEncode = true): UriProvider {
  const p = new UriProvider();
  if (!isEncode) p.isEncode = false;
  p.inputController.text = text;
  p.convert();
  return p;
}

describe('UriProvider', () => {
  it('starts in encode mode with empty boxes', () => {
    const p = new UriProvider();
    expect([p.isEncode, p.inputController.text, p.outputController.text]).toEqual([true, '', '']);
  });

  it.each([
    [true, 'a b', 'a%20b'],
    [true, '', ''],
    [false, 'a%20b+c', 'a b+c'],
    [false, '', ''],
  ])('convert (encode=%s) %j gives %j', (isEncode, input, output) => {
    expect(withInput(input, isEncode).outputController.text).toBe(output);
  });

  it.each(['\u00e9', '%', '%2', '%zz', '%FF'])('decoding %j leaves the output as it was', (bad) => {
    const p = withInput('abc', false);
    p.inputController.text = bad;
    p.convert();
    expect(p.outputController.text).toBe('abc');
  });

  it('decoding random input never throws and changes the output only on success', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 30 }), (text) => {
        const p = withInput('keep', false);
        p.inputController.text = text;
        expect(() => p.convert()).not.toThrow();
        expect(p.outputController.text).toBe(decodeUriComponent(text) ?? 'keep');
      }),
      { numRuns: 2000 },
    );
  });

  it.each([
    ['caf\u00e9', { reason: 'urlNonAscii', line: 1, column: 4, char: '\u00e9' }],
    ['a%2', { reason: 'urlBadEscape', line: 1, column: 2 }],
    ['%zz%41', { reason: 'urlBadEscape', line: 1, column: 1 }],
    ['ok\n%', { reason: 'urlBadEscape', line: 2, column: 1 }],
    ['%FF', { reason: 'invalidUtf8' }],
    ['%E4%B8', { reason: 'invalidUtf8' }],
  ])('says why %j does not decode, until a text decodes', (bad, failure) => {
    const p = new UriProvider();
    p.isEncode = false;
    p.inputController.text = bad;
    p.convert();
    expect(p.status.failure).toEqual(failure);
    p.inputController.text = 'a%20b';
    p.convert();
    expect([p.outputController.text, p.status.failure]).toEqual(['a b', null]);
  });

  it('a lone surrogate in the input does not break encoding', () => {
    expect(withInput('x\ud800').outputController.text).toBe('x%EF%BF%BD');
  });

  it('switching the mode notifies and keeps the output until the next conversion', () => {
    const p = withInput('a b');
    let n = 0;
    p.addListener(() => n++);
    p.isEncode = false;
    expect([n, p.outputController.text]).toEqual([1, 'a%20b']);
    p.convert();
    expect(p.outputController.text).toBe('a b');
  });

  it('paste replaces the input and converts; an empty clipboard empties both', async () => {
    const clip = memoryClipboard('x y');
    setClipboardBackend(clip);
    const p = withInput('abc');
    await p.paste();
    expect([p.inputController.text, p.outputController.text]).toEqual(['x y', 'x%20y']);
    clip.value = '';
    await p.paste();
    expect([p.inputController.text, p.outputController.text]).toEqual(['', '']);
  });

  it('a refused clipboard read leaves both boxes as they were', async () => {
    setClipboardBackend({
      readText: () => Promise.reject(new Error('denied')),
      writeText: async () => {},
    });
    const p = withInput('a b');
    await expect(p.paste()).rejects.toThrow('denied');
    expect([p.inputController.text, p.outputController.text]).toEqual(['a b', 'a%20b']);
  });

  it('copy completes only once the clipboard has taken the text', async () => {
    let release!: () => void;
    let taken: string | null = null;
    const slow: ClipboardBackend = {
      readText: async () => '',
      writeText: (text) =>
        new Promise<void>((resolve) => {
          release = () => {
            taken = text;
            resolve();
          };
        }),
    };
    setClipboardBackend(slow);
    const p = withInput('a b');
    let done = false;
    const pending = p.copy().then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    release();
    await pending;
    expect([done, taken]).toEqual([true, 'a%20b']);
  });

  it('clear empties both boxes without notifying', () => {
    const p = withInput('abc');
    let n = 0;
    p.addListener(() => n++);
    p.clear();
    expect([p.inputController.text, p.outputController.text, n]).toEqual(['', '', 0]);
  });
});
