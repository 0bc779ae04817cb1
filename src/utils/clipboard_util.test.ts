import { afterEach, describe, expect, it } from 'vitest';
import { ClipboardUtil, onClipboardRefused, setClipboardBackend } from './clipboard_util.ts';
import { memoryClipboard } from '../../test_support/memory_clipboard.ts';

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

  it('tells its listeners which operation was refused, once each, and still fails the operation', async () => {
    const told: string[] = [];
    const stop = onClipboardRefused((operation) => told.push(operation));
    setClipboardBackend({
      readText: () => Promise.reject(new Error('denied')),
      writeText: () => Promise.reject(new Error('denied')),
    });
    await expect(ClipboardUtil.copy('x')).rejects.toThrow('denied');
    await expect(ClipboardUtil.paste()).rejects.toThrow('denied');
    // Asking whether there is text to paste (for a menu) tells no one.
    await expect(ClipboardUtil.hasText()).rejects.toThrow('denied');
    expect(told).toEqual(['copy', 'paste']);
    stop();
    await expect(ClipboardUtil.copy('x')).rejects.toThrow('denied');
    expect(told).toEqual(['copy', 'paste']);
    setClipboardBackend(memoryClipboard('text'));
    await ClipboardUtil.copy('y');
    expect([await ClipboardUtil.hasText(), told.length]).toEqual([true, 2]);
  });
});
