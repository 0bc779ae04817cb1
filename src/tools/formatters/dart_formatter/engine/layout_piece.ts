/**
 * The units of a layout: pieces of text that are never broken inside, each followed by a possible line break;
 * spans that make it cost more to break inside them; and nesting levels that give a broken expression its
 * continuation indentation.
 */
import type { Rule } from './layout_rules.ts';

/** Indentation steps, in columns. */
export const Indent = {
  /** One level of block nesting (statements in a block, members in a class). */
  block: 2,
  /** The continuation of a broken expression. */
  expression: 4,
  /** Cascade sections. */
  cascade: 2,
  /** The initializer list of a constructor. */
  constructorInitializer: 4,
  /** The initializer list of a constructor with optional parameters. */
  initializerWithOptional: 6,
} as const;

/**
 * One level of expression nesting. A level adds its indentation to a line only when some break taken in the
 * layout belongs to it; otherwise it costs nothing.
 */
export class Nesting {
  /** The indentation the level and its parents add in the layout being measured (see {@link settle}). */
  used = 0;
  private stamp = -1;
  /** The layout in which some taken break belongs to this level. */
  inUse = -1;

  constructor(
    readonly parent: Nesting | null = null,
    readonly indent = 0,
  ) {}

  get isNested(): boolean {
    return this.parent !== null;
  }

  deeper(indent: number = Indent.expression): Nesting {
    return new Nesting(this, indent);
  }

  /**
   * Works out {@link used} for the layout `round`, in which the levels with {@link inUse} equal to `round` are
   * those that a taken break belongs to. Each level is worked out once per layout.
   */
  settle(round: number): number {
    if (this.stamp === round) return this.used;
    let total = this.parent ? this.parent.settle(round) : 0;
    if (this.inUse === round) total += this.indent;
    this.used = total;
    this.stamp = round;
    return total;
  }
}

/** A range of pieces that costs `cost` once when any break inside it is taken. */
export class Span {
  /** The layout whose cost already includes this span. */
  counted = -1;

  constructor(readonly cost: number) {}
}

/** The pieces inside a block (a function body, a collection literal) written after the piece that opens it. */
export interface PieceBlock {
  readonly pieces: Piece[];
  /**
   * For a block that is an argument, the piece whose break comes just before the argument: when that break is
   * taken, the block's contents are indented further.
   */
  readonly argument: Piece | null;
}

export class Piece {
  /** The rule the break after this piece belongs to; null while text may still be added. */
  rule: Rule | null = null;
  /** Block indentation of the line after the break, in columns from the left edge of the enclosing block. */
  indent = 0;
  nesting: Nesting = rootNesting;
  /** A space takes the place of the break when it is not taken. */
  spaceIfKept = false;
  /** A blank line follows when the break is taken: true, false, or null while still undecided. */
  private double: boolean | null = null;
  /** The line after the break starts in column 0 (multi-line strings, commented-out code). */
  flushLeft = false;
  block: PieceBlock | null = null;
  readonly spans: Span[] = [];
  /** The break after this piece always splits and no rule or span crosses it, so lines can be solved apart. */
  divides = false;

  constructor(public text: string) {}

  get open(): boolean {
    return this.rule === null;
  }

  get blankAfter(): boolean {
    return this.double ?? false;
  }

  /** The text's width plus the space that stands for the break when it is kept. */
  get width(): number {
    return this.text.length + (this.spaceIfKept ? 1 : 0);
  }

  /** Whether the line after this piece and its block (if any) starts in column 0. */
  get flushLeftAfter(): boolean {
    if (!this.block || this.block.pieces.length === 0) return this.flushLeft;
    return this.block.pieces[this.block.pieces.length - 1].flushLeftAfter;
  }

  private blockWidthCache = -1;

  /**
   * The width of the block's contents written on one line, blocks inside it included. Worked out once, so only
   * to be asked when the block is complete.
   */
  get blockWidth(): number {
    if (!this.block) return 0;
    if (this.blockWidthCache >= 0) return this.blockWidthCache;
    let width = 0;
    for (const p of this.block.pieces) width += p.width + p.blockWidth;
    return (this.blockWidthCache = width);
  }

  /** Reopens the piece for more text, dropping its break. */
  reopen(): void {
    this.rule = null;
  }

  /**
   * Ends the piece with a break of `rule`. Breaks written at the same place by the walk, by comments and by
   * preserved blank lines are merged: a hard rule always wins, the last placement wins, a blank line once
   * decided stays.
   */
  setBreak(
    rule: Rule,
    indent: number,
    nesting: Nesting,
    opts: { flushLeft?: boolean; blank?: boolean | null; space?: boolean } = {},
  ): void {
    if (rule.isHard || this.rule === null) this.rule = rule;
    this.flushLeft = opts.flushLeft ?? false;
    this.nesting = nesting;
    this.indent = indent;
    this.spaceIfKept = opts.space ?? false;
    if (this.double === null && opts.blank !== undefined) this.double = opts.blank;
  }

  makeBlock(argument: Piece | null): PieceBlock {
    this.block = { pieces: [], argument };
    return this.block;
  }

  /** Whether the block's contents get extra indentation when `valueOf` gives the rule values. */
  indentsBlock(valueOf: (rule: Rule) => number): boolean {
    const arg = this.block?.argument;
    if (!arg || !arg.rule) return false;
    return arg.rule.breaksAt(valueOf(arg.rule), arg);
  }
}

/** The nesting of breaks that take no expression indentation. */
export const rootNesting = new Nesting();
