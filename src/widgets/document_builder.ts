import { Text } from '@codemirror/state';

/**
 * The document of a long text that comes in pieces (a worker's answer, sent as it is written),
 * built a piece at a time as each comes, so that a box given the whole text need not split it
 * into lines all at once. `finish` gives the whole text; a multi-line box given exactly that text
 * next takes the document built (`takeBuiltDocument`).
 */
export class DocumentBuilder {
  private doc: Text = Text.empty;
  private text = '';
  private count = 0;

  /** How many pieces came. */
  get pieces(): number {
    return this.count;
  }

  add(piece: string): void {
    this.count++;
    if (piece.length === 0) return;
    // Only a line feed breaks lines in the boxes.
    const doc = Text.of(piece.split('\n'));
    this.doc = this.text.length === 0 ? doc : this.doc.append(doc);
    // Joined as a rope: the engine copies the pieces into one text only once it is read.
    this.text += piece;
  }

  /** The whole text, whose document the next box given it takes. */
  finish(): string {
    built = { text: this.text, doc: this.doc };
    return this.text;
  }
}

/** The document of the latest finished text, until a box takes it. */
let built: { text: string; doc: Text } | null = null;

/** The document built for `text`, if that is the latest finished text; it is then taken. */
export function takeBuiltDocument(text: string): Text | null {
  const b = built;
  if (b === null || b.text.length !== text.length || b.text !== text) return null;
  built = null;
  return b.doc;
}

/** Lets go of a document no box took. */
export function dropBuiltDocument(): void {
  built = null;
}
