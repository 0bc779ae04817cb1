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

/** Which operation the system clipboard refused. */
export type ClipboardOperation = 'copy' | 'paste';

type RefusalListener = (operation: ClipboardOperation) => void;
const refusalListeners = new Set<RefusalListener>();

/**
 * Calls `listener` whenever the system clipboard refuses a copy or a paste, so that the user can
 * be told; the returned function stops it. The failure itself still ends the operation.
 */
export function onClipboardRefused(listener: RefusalListener): () => void {
  refusalListeners.add(listener);
  return () => refusalListeners.delete(listener);
}

function refused(operation: ClipboardOperation, error: unknown): never {
  for (const l of [...refusalListeners]) l(operation);
  throw error;
}

/**
 * The one way to the system clipboard. A refusal ends the operation with the system's error, which
 * the caller lets travel (a paste then changes nothing); the user is told once, by whoever listens
 * with `onClipboardRefused` (the shell shows a note).
 */
export const ClipboardUtil = {
  /** Puts `text` on the clipboard; completes when the system has accepted it. Failures propagate. */
  async copy(text: string): Promise<void> {
    try {
      await backend.writeText(text);
    } catch (e) {
      refused('copy', e);
    }
  },

  /** The clipboard's plain text, or '' when it holds none. Failures propagate. */
  async paste(): Promise<string> {
    let text: string | null | undefined;
    try {
      text = await backend.readText();
    } catch (e) {
      refused('paste', e);
    }
    return typeof text === 'string' ? text : '';
  },

  /** Whether the clipboard holds text, asked quietly (a refusal tells no one): for menus. */
  async hasText(): Promise<boolean> {
    const text = await backend.readText();
    return typeof text === 'string' && text.length > 0;
  },
};
