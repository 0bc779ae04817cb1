/** What the context menu (and the browser tests) need of a text box, whichever editor draws it. */
export interface TextBoxHandle {
  focus(): void;
  selection(): { from: number; to: number };
  /** The box's whole text (also of a long one, of which the editor draws only a part). */
  text(): string;
  /** Replaces the selection as a user edit of the box (its change callback runs). */
  replaceSelection(text: string, userEvent: 'input.paste' | 'delete.cut'): void;
  selectAll(): void;
  /** Sets the whole text from code, as a tool writes its output (not an edit: no callback runs). */
  setText?(text: string): void;
}

/**
 * A text box's element, the one carrying its test id, with the box's handle: browser tests and
 * benchmarks read and fill boxes through it, as a user's paste would.
 */
export type TextBoxElement = HTMLElement & { readonly __wbBox: TextBoxHandle };

/** Makes a box's handle reachable from its element (see `TextBoxElement`). */
export function exposeTextBox(el: HTMLElement, handle: TextBoxHandle): void {
  (el as HTMLElement & { __wbBox?: TextBoxHandle }).__wbBox = handle;
}
