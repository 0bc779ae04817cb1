/** The plain-text clipboard. Replaceable so that tests and other hosts can supply their own. */
export interface ClipboardBackend {
  readText(): Promise<string | null | undefined>;
  writeText(text: string): Promise<void>;
}

const browserBackend: ClipboardBackend = {
  readText: () => navigator.clipboard.readText(),
  writeText: (text) => navigator.clipboard.writeText(text),
};

let backend: ClipboardBackend = browserBackend;

export function setClipboardBackend(next: ClipboardBackend | null): void {
  backend = next ?? browserBackend;
}

export const ClipboardUtil = {
  /** Puts `text` on the clipboard; completes when the system has accepted it. Failures propagate. */
  async copy(text: string): Promise<void> {
    await backend.writeText(text);
  },

  /** The clipboard's plain text, or '' when it holds none. Failures propagate. */
  async paste(): Promise<string> {
    const text = await backend.readText();
    return typeof text === 'string' ? text : '';
  },
};

/** An in-memory clipboard, for unit tests. */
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
