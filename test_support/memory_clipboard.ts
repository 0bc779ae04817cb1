import type { ClipboardBackend } from '../src/utils/clipboard_util.ts';

/** An in-memory clipboard for unit tests; `value` is what it holds. */
export function memoryClipboard(initial = ''): ClipboardBackend & { value: string } {
  const mem = {
    value: initial,
    readText: async () => mem.value,
    writeText: async (text: string) => {
      mem.value = text;
    },
  };
  return mem;
}
