import type { Failure } from '../utils/failure.ts';

/**
 * Why the last conversion of one input failed, or null after a success: what the tool's status
 * line shows. A provider owns one per input and sets it on every conversion; the status line
 * listens to it alone, so that a keystroke re-renders that line and nothing else of the page.
 */
export class ConversionStatus {
  private _failure: Failure | null = null;
  private note: { readonly failure: Failure; readonly holds: () => boolean } | null = null;
  private readonly listeners = new Set<() => void>();

  get failure(): Failure | null {
    return this._failure;
  }

  /** Stores the outcome; listeners hear of it only when it says something else than before. */
  set failure(value: Failure | null) {
    if (value === null && this.note !== null) {
      if (this.note.holds()) value = this.note.failure;
      else this.note = null;
    }
    if (sameFailure(this._failure, value)) return;
    this._failure = value;
    for (const l of [...this.listeners]) l();
  }

  /**
   * Shows a note about the input itself (bytes of an opened file that were replaced, say) and keeps
   * it in place of a success for as long as `holds()` says the input is still the one it speaks of:
   * an answer that arrives later for that same input does not wipe it, the next edit does.
   */
  noteWhile(note: Failure, holds: () => boolean): void {
    this.note = { failure: note, holds };
    if (this._failure === null) this.failure = note;
  }

  /** Clears the line: after a success, or when the input it spoke of is gone. */
  clear(): void {
    this.failure = null;
  }

  /** Adds a listener and gives the function that removes it (the shape `useSyncExternalStore` takes). */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

function sameFailure(a: Failure | null, b: Failure | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  return (
    a.reason === b.reason &&
    a.line === b.line &&
    a.column === b.column &&
    a.char === b.char &&
    a.expected === b.expected &&
    a.part === b.part &&
    a.row === b.row &&
    a.alg === b.alg &&
    a.detail === b.detail &&
    a.work === b.work
  );
}
