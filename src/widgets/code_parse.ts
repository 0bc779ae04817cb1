import { DocInput } from '@codemirror/language';
import type { ChangeDesc, Text } from '@codemirror/state';
import {
  TreeFragment,
  type ChangedRange,
  type Input,
  type Parser,
  type PartialParse,
  type Tree,
} from '@lezer/common';

/**
 * Whether a parser may take on a text; one it refuses stays uncoloured. `restart`, where given,
 * says where at or before `pos` a check may start afresh and still judge the rest of the text as
 * a check from the start would: after an edit only the text from there on is looked at again.
 */
export type Admission = ((input: Input, from: number, to: number) => boolean) & {
  restart?: (input: Input, pos: number) => number;
};

/**
 * A text is taken for another language than the box's when its parse found at least this many
 * errors on screen, and at least one in every `errorSpacing` characters: a typo or a half-typed
 * line makes a few, text of another language makes errors of nearly every token.
 */
export const errorFloor = 32;
export const errorSpacing = 100;

/** Where a parse stands after a step. */
export type ParseStep = 'done' | 'more' | 'refused';

/**
 * The parse of one box's text as far as the box shows it, kept from edit to edit: an edit maps
 * what was parsed so that the next parse reuses all that the edit left alone. No DOM: the box
 * decides when to step it, so that parsing never runs in the task of the keystroke itself.
 *
 * A text the parser fails on (it throws, or `admit` refuses it), or that reads as another
 * language, is refused: it shows no colours, rather than colours of a parse that makes no sense,
 * and costs no parsing until `retry`.
 */
export class CodeParse {
  /** The last finished parse, valid for the current text up to `parsedTo`. */
  tree: Tree | null = null;
  parsedTo = 0;
  refused = false;
  private fragments: readonly TreeFragment[] = [];
  private parse: PartialParse | null = null;
  private parseTo = 0;
  private parseDoc: Text | null = null;
  /** How far the current text is known to pass `admit`. */
  private admittedTo = 0;

  constructor(
    private readonly parser: Parser,
    private readonly admit?: Admission,
  ) {}

  /** Takes an edit of the text: what it left alone is kept for the next parse. */
  edit(changes: ChangeDesc): void {
    const ranges: ChangedRange[] = [];
    let first = Infinity;
    changes.iterChangedRanges((fromA, toA, fromB, toB) => {
      ranges.push({ fromA, toA, fromB, toB });
      first = Math.min(first, fromA);
    });
    if (ranges.length === 0) return;
    this.admittedTo = Math.min(this.admittedTo, first);
    this.parse = null;
    this.parseDoc = null;
    this.fragments = TreeFragment.applyChanges(this.fragments, ranges);
    // An edit past everything parsed (and past what the parser looked at beyond it) leaves the
    // tree as it was.
    if (this.tree !== null && first > this.parsedTo + lookBeyond) return;
    this.tree = null;
    this.parsedTo = 0;
  }

  /** Whether the text up to `to` still waits to be parsed. */
  needs(to: number): boolean {
    return !this.refused && (this.tree === null || this.parsedTo < to);
  }

  /** Lets a refused text be tried again, as an edited text may now be of the language. */
  retry(): void {
    this.refused = false;
    this.admittedTo = 0;
  }

  /**
   * Parses afresh next time, reusing nothing. The parsers' reuse of an old tree can differ from a
   * parse of the new text (the YAML parser may lose a comment far from an edit, the XML parser
   * may keep a close tag marked as mismatched): a fresh parse puts that right.
   */
  refresh(): void {
    this.tree = null;
    this.parsedTo = 0;
    this.parse = null;
    this.parseDoc = null;
    this.fragments = [];
  }

  /**
   * Parses `doc` up to `to`, until done or until `yieldNow` says to stop for now; a later step
   * goes on where this one stopped, unless the text changed meanwhile. `shownFrom` is where the
   * screen starts: the check for another language looks at `shownFrom`-`to`.
   */
  step(doc: Text, to: number, shownFrom: number, yieldNow: () => boolean): ParseStep {
    if (this.refused) return 'refused';
    to = Math.min(to, doc.length);
    if (!this.needs(to)) return 'done';
    try {
      if (this.parse === null || this.parseDoc !== doc || this.parseTo < to) {
        const input = new DocInput(doc);
        if (this.admit && this.admittedTo < to) {
          const from = this.admit.restart ? this.admit.restart(input, this.admittedTo) : 0;
          if (!this.admit(input, from, to)) return this.refuse();
          this.admittedTo = to;
        }
        this.parse = this.parser.startParse(input, this.fragments, [{ from: 0, to: doc.length }]);
        if (to < doc.length) this.parse.stopAt(to);
        this.parseDoc = doc;
        this.parseTo = to;
      }
      let tree: Tree | null;
      while ((tree = this.parse.advance()) === null) if (yieldNow()) return 'more';
      this.parse = null;
      this.parseDoc = null;
      if (foreign(tree, Math.min(shownFrom, to), to)) return this.refuse();
      this.tree = tree;
      this.parsedTo = to;
      this.fragments = TreeFragment.addTree(tree, this.fragments, to < doc.length);
      return 'done';
    } catch {
      // The parser gave up on the text (the Markdown parser runs out of stack on emphasis nested
      // some thousands deep): the box shows it plain instead of refusing the edit that made it.
      return this.refuse();
    }
  }

  private refuse(): ParseStep {
    this.refused = true;
    this.admittedTo = 0;
    this.tree = null;
    this.parsedTo = 0;
    this.parse = null;
    this.parseDoc = null;
    this.fragments = [];
    return 'refused';
  }
}

/** How far past its end a parse may have read: an edit within this may change its last tokens. */
const lookBeyond = 256;

/** Whether the parse of `from`-`to` made errors everywhere: a text of another language. */
export function foreign(tree: Tree, from: number, to: number): boolean {
  let errors = 0;
  tree.iterate({
    from,
    to,
    enter: (node) => {
      if (node.type.isError) errors++;
    },
  });
  return errors >= errorFloor && errors * errorSpacing >= to - from;
}
