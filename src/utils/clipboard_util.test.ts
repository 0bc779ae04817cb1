import { afterEach, describe, expect, it } from 'vitest';
import { ClipboardUtil, memoryClipboard, setClipboardBackend } from './clipboard_util.ts';

afterEach(() => setClipboardBackend(null));

describe('ClipboardUtil', () => {
  it('gives the empty string when the clipboard holds no text', async () => {
    setClipboardBackend({ readText: async () => null, writeText: async () => {} });
    expect(await ClipboardUtil.paste()).toBe('');
    setClipboardBackend({ readText: async () => undefined, writeText: async () => {} });
    expect(await ClipboardUtil.paste()).toBe('');
  });

  it.each(['第一行\r\n  second line  ', ''])('copies and pastes %j unchanged', async (text) => {
    setClipboardBackend(memoryClipboard('old'));
    await ClipboardUtil.copy(text);
    expect(await ClipboardUtil.paste()).toBe(text);
  });

  it('lets failures of the system clipboard travel to the caller', async () => {
    setClipboardBackend({
      readText: () => Promise.reject(new Error('denied')),
      writeText: () => Promise.reject(new Error('denied')),
    });
    await expect(ClipboardUtil.paste()).rejects.toThrow('denied');
    await expect(ClipboardUtil.copy('x')).rejects.toThrow('denied');
  });
});
