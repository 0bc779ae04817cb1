/**
 * Builds the pieces of a layout while the walk goes through the tree: text, the breaks between it with their
 * rules, spans, nesting and block indentation, nested blocks, comments and the blank lines kept from the input.
 *
 * Whitespace is held back until the next text is written, so that a change of indentation or nesting made just
 * after asking for a line break still applies to that break.
 */
import { Indent, Nesting, Piece, Span, rootNesting } from './layout_piece.ts';
import { Costs, Rule, lineBreakRule } from './layout_rules.ts';

/** The whitespace waiting to be written before the next text. */
export enum Gap {
  none,
  space,
  /** A line break at the current block indentation. */
  newline,
  /** A line break that keeps the expression nesting. */
  nestedNewline,
  newlineFlushLeft,
  /** A blank line. */
  twoNewlines,
  /** A break of the current rule, or a line break when the input had one here. */
  splitOrNewline,
  /** A break of the current rule, or a blank line when the input had one here. */
  splitOrTwoNewlines,
  /** A line break, or a blank line when the input had one here. */
  oneOrTwoNewlines,
}

/** A comment as found in the input, with the line breaks before it. */
export interface LayoutComment {
  readonly text: string;
  /** Line breaks between the previous token (or comment) and this comment. */
  linesBefore: number;
  readonly isLine: boolean;
  /** The comment starts in column 0 of the input and stays there (commented-out code). */
  readonly flushLeft: boolean;
  /** A block comment with the next token right after it on its line: it needs no line of its own. */
  readonly attached?: boolean;
}

const identifierEnd = /[a-zA-Z0-9_]$/;

export class LayoutBuilder {
  private gap: Gap | null = Gap.none;
  private readonly rules: Rule[] = [];
  private readonly hardened = new Set<Rule>();
  private readonly lazyRules: Rule[] = [];
  private readonly openSpans: { start: number; cost: number }[] = [];
  private readonly indents: number[] = [0];
  private nesting: Nesting = rootNesting;
  private pendingNesting: Nesting | null = null;
  private readonly blockArgNesting: Nesting[] = [];
  private firstFlushLeft = false;
  private noSplit = 0;

  private constructor(
    readonly pageWidth: number,
    private readonly pieces: Piece[],
    private readonly parent: LayoutBuilder | null,
  ) {
    this.blockArgNesting.push(this.currentNesting);
  }

  static top(pageWidth: number, leadingIndent: number): LayoutBuilder {
    const b = new LayoutBuilder(pageWidth, [], null);
    b.indent(leadingIndent);
    return b;
  }

  get currentNesting(): Nesting {
    return this.pendingNesting ?? this.nesting;
  }

  /** The innermost active rule. */
  get rule(): Rule {
    return this.rules[this.rules.length - 1];
  }

  get lastPiece(): Piece | null {
    return this.pieces.length ? this.pieces[this.pieces.length - 1] : null;
  }

  private get currentIndex(): number {
    const last = this.lastPiece;
    if (!last) return 0;
    return last.open ? this.pieces.length - 1 : this.pieces.length;
  }

  /** Writes the text of one token. */
  write(text: string): void {
    this.emitGap();
    this.appendText(text);
    for (const r of this.lazyRules) this.activate(r);
    this.lazyRules.length = 0;
    this.commitNesting();
  }

  setGap(gap: Gap): void {
    this.gap = gap;
  }

  get hasPendingLines(): boolean {
    return (
      this.gap === Gap.oneOrTwoNewlines ||
      this.gap === Gap.splitOrTwoNewlines ||
      this.gap === Gap.splitOrNewline
    );
  }

  /** A break of the innermost rule. Answers the piece it ends, or null when none (nothing written, or no breaks). */
  split(opts: { space?: boolean; nest?: boolean; flushLeft?: boolean; blank?: boolean } = {}): Piece | null {
    if (this.noSplit > 0) {
      if (opts.space) this.gap = Gap.space;
      return null;
    }
    return this.placeBreak(this.rule, opts);
  }

  /** Writes the comments before a token whose text is `next` ('' at the end of the input). */
  comments(list: LayoutComment[], linesBeforeToken: number, next: string): void {
    if (list.length === 0) return;
    // When a blank line is due but the input has one among or after the comments, the comments stay with what
    // comes before.
    if (this.gap === Gap.twoNewlines && list[0].linesBefore < 2) {
      if (linesBeforeToken > 1 || list.slice(1).some((c) => c.linesBefore > 1)) this.gap = Gap.newline;
    }
    if (this.gap === null) {
      list[0].linesBefore = 1;
      this.gap = Gap.none;
    }
    // Block comments all on one line with the token keep a due line break before them.
    const minimum = minimumLines(this.gap);
    if (linesBeforeToken === 0 && list.every((c) => c.linesBefore === 0 && !c.isLine) && minimum > 0) {
      list[0].linesBefore = minimum;
    }
    for (let i = 0; i < list.length; i++) {
      const c = list[i];
      this.keepLines(c.linesBefore);
      if (this.gap === Gap.space) this.gap = Gap.none;
      this.emitGap();
      if (c.linesBefore === 0) {
        if (this.moveBeforeBreak(c.text)) this.lastPiece!.reopen();
        if (this.spaceBefore(c)) this.appendText(' ');
      } else if (c.attached) {
        if (this.spaceBefore(c)) this.appendText(' ');
      } else {
        this.hardBreak({ flushLeft: c.flushLeft, blank: c.linesBefore > 1, nest: true });
      }
      this.appendText(c.text);
      let linesAfter: number;
      if (i < list.length - 1) {
        linesAfter = list[i + 1].linesBefore;
      } else {
        linesAfter = linesBeforeToken;
        if (linesAfter === 0 && list[list.length - 1].text.includes('\n')) linesAfter = 1;
      }
      if (linesAfter > 0) this.hardBreak({ blank: linesAfter > 1, nest: true });
    }
    if (this.spaceAfter(list, next)) this.gap = Gap.space;
    this.keepLines(linesBeforeToken);
  }

  /** Settles a whitespace that depends on the input, given the line breaks the input has at this point. */
  keepLines(lines: number): void {
    switch (this.gap) {
      case Gap.splitOrNewline:
        if (lines > 0) this.gap = Gap.nestedNewline;
        else {
          this.gap = Gap.none;
          this.split({ space: true });
        }
        break;
      case Gap.splitOrTwoNewlines:
        if (lines > 1) this.gap = Gap.twoNewlines;
        else {
          this.gap = Gap.none;
          this.split({ space: true });
        }
        break;
      case Gap.oneOrTwoNewlines:
        this.gap = lines > 1 ? Gap.twoNewlines : Gap.newline;
        break;
      default:
        break;
    }
  }

  indent(spaces: number = Indent.block): void {
    this.indents.push(this.indents[this.indents.length - 1] + spaces);
  }

  unindent(): void {
    this.indents.pop();
  }

  private get indentation(): number {
    return this.indents[this.indents.length - 1];
  }

  startSpan(cost: number = Costs.normal): void {
    this.openSpans.push({ start: this.currentIndex, cost });
  }

  endSpan(): void {
    const open = this.openSpans.pop()!;
    const end = this.currentIndex;
    if (open.start === end) return;
    const span = new Span(open.cost);
    for (let i = open.start; i < end; i++) {
      const p = this.pieces[i];
      if (!p.rule?.isHard) p.spans.push(span);
    }
  }

  startRule(rule: Rule = new Rule()): Rule {
    for (const r of this.lazyRules) this.activate(r);
    this.lazyRules.length = 0;
    this.activate(rule);
    return rule;
  }

  /** A rule that starts only after the next text, so that comments before it do not force it to break. */
  startLazyRule(rule: Rule = new Rule()): Rule {
    this.lazyRules.push(rule);
    return rule;
  }

  private activate(rule: Rule): void {
    for (const outer of this.rules) if (outer.followsInner) rule.forces(outer);
    this.rules.push(rule);
  }

  endRule(): void {
    if (this.lazyRules.length) this.lazyRules.pop();
    else this.rules.pop();
  }

  /** Makes the active rules break for certain (they contain something that always breaks). */
  forceRules(): void {
    this.noteHardBreak();
  }

  nest(indent: number = Indent.expression, now = false): void {
    this.pendingNesting = this.currentNesting.deeper(indent);
    if (now) this.commitNesting();
  }

  unnest(now = true): void {
    this.pendingNesting = this.currentNesting.parent;
    if (now) this.commitNesting();
  }

  private commitNesting(): void {
    if (this.pendingNesting === null) return;
    this.nesting = this.pendingNesting;
    this.pendingNesting = null;
  }

  /** Where block arguments written from now on take their nesting. */
  startBlockArgumentNesting(): void {
    this.blockArgNesting.push(this.currentNesting);
  }

  endBlockArgumentNesting(): void {
    this.blockArgNesting.pop();
  }

  /** Starts a nested block after the last piece; `argument` is the piece before it when it is an argument. */
  startBlock(argument: Piece | null): LayoutBuilder {
    const owner = this.lastPiece!;
    const block = owner.makeBlock(argument);
    const child = new LayoutBuilder(this.pageWidth, block.pieces, this);
    child.indent();
    return child;
  }

  /**
   * Ends a block made by {@link startBlock}. The piece that owns it is forced to break when the block cannot be
   * written on one line: it holds an unconditional break (other than those of `ignored`), is wider than the
   * page, or `force` says so.
   */
  endBlock(ignored: Rule | null, force = false): LayoutBuilder {
    this.divide();
    if (!force) {
      let width = 0;
      for (const p of this.pieces) {
        width += p.width + p.blockWidth;
        if (width > this.pageWidth || (p.rule && p.rule.isHard && p.rule !== ignored)) {
          force = true;
          break;
        }
      }
    }
    const parent = this.parent!;
    parent.closeChild(this.firstFlushLeft, force);
    return parent;
  }

  private closeChild(firstFlushLeft: boolean, force: boolean): void {
    if (force) this.forceRules();
    const owner = this.lastPiece!;
    owner.setBreak(this.rule, this.indentation, this.blockArgNesting[this.blockArgNesting.length - 1], {
      flushLeft: firstFlushLeft,
    });
    if (owner.rule!.isHard) this.noteHardBreak();
  }

  preventSplit(): void {
    this.noSplit++;
  }

  endPreventSplit(): void {
    this.noSplit--;
  }

  /** Ends the top-level build and answers the pieces. */
  finish(): Piece[] {
    this.hardBreak();
    this.divide();
    return this.pieces;
  }

  private emitGap(): void {
    switch (this.gap) {
      case Gap.space:
        this.appendText(' ');
        break;
      case Gap.newline:
        this.hardBreak();
        break;
      case Gap.nestedNewline:
        this.hardBreak({ nest: true });
        break;
      case Gap.newlineFlushLeft:
        this.hardBreak({ flushLeft: true, nest: true });
        break;
      case Gap.twoNewlines:
        this.hardBreak({ blank: true });
        break;
      default:
        break;
    }
    this.gap = Gap.none;
  }

  /** A line comment or a block comment right after a token stays on that token's line. */
  private moveBeforeBreak(comment: string): boolean {
    const last = this.lastPiece;
    if (!last) return false;
    if (comment.includes('\n')) return false;
    const text = last.text;
    if (text.endsWith(',') && comment.startsWith('/*')) return false;
    return !text.endsWith('(') && !text.endsWith('[') && !text.endsWith('{');
  }

  private spaceBefore(c: LayoutComment): boolean {
    const last = this.lastPiece;
    if (!last || !last.open) return false;
    const text = last.text;
    if (text.endsWith('\n')) return false;
    if (c.isLine) return true;
    if (isGenericComment(c.text) && identifierEnd.test(text)) return false;
    return !text.endsWith('(') && !text.endsWith('[') && !text.endsWith('{');
  }

  private spaceAfter(list: LayoutComment[], next: string): boolean {
    const last = this.lastPiece;
    if (!last || !last.open) return false;
    if (isGenericComment(list[list.length - 1].text) && next === '(') return false;
    return next !== ')' && next !== ']' && next !== '}' && next !== ',' && next !== ';' && next !== '';
  }

  /** An unconditional line break (at the current nesting when `nest`). */
  hardBreak(opts: { blank?: boolean; flushLeft?: boolean; nest?: boolean } = {}): void {
    this.gap = null;
    this.placeBreak(lineBreakRule, {
      flushLeft: opts.flushLeft,
      blank: opts.blank,
      nest: opts.nest ?? false,
    });
  }

  private placeBreak(
    rule: Rule,
    opts: { flushLeft?: boolean; blank?: boolean; nest?: boolean; space?: boolean },
  ): Piece | null {
    const last = this.lastPiece;
    if (!last) {
      if (opts.flushLeft !== undefined) this.firstFlushLeft = opts.flushLeft;
      return null;
    }
    last.setBreak(rule, this.indentation, opts.nest === false ? rootNesting : this.nesting, {
      flushLeft: opts.flushLeft,
      blank: opts.blank,
      space: opts.space,
    });
    if (last.rule!.isHard) this.noteHardBreak();
    return last;
  }

  private appendText(text: string): void {
    const last = this.lastPiece;
    if (last && last.open) last.text += text;
    else this.pieces.push(new Piece(text));
  }

  private noteHardBreak(): void {
    if (this.rules.length === 0) return;
    const inner = this.rule;
    if (!inner.followsInner) return;
    this.hardened.add(inner);
  }

  /** Hardens the rules known to break, then marks the breaks at which lines can be solved apart. */
  private divide(): void {
    const walk = (rule: Rule) => {
      rule.harden();
      for (const other of rule.linked) {
        if (other !== rule && !other.isHard && rule.constraint(rule.fullValue, other) === other.fullValue)
          walk(other);
      }
    };
    for (const r of this.hardened) walk(r);
    if (this.hardened.size) for (const p of this.pieces) if (p.rule?.isHard) p.spans.length = 0;
    const last = this.pieces.length - 1;
    for (let i = 0; i < this.pieces.length; i++) {
      const p = this.pieces[i];
      p.divides = i !== last && !!p.rule?.isHard && !p.nesting.isNested && !p.block;
    }
  }
}

function minimumLines(gap: Gap | null): number {
  switch (gap) {
    case Gap.newline:
    case Gap.nestedNewline:
    case Gap.newlineFlushLeft:
    case Gap.oneOrTwoNewlines:
      return 1;
    case Gap.twoNewlines:
      return 2;
    default:
      return 0;
  }
}

/** Old-style generic method comments such as `/*<T>*\/` are spaced like the syntax they stand for. */
function isGenericComment(text: string): boolean {
  return text.startsWith('/*<') || text.startsWith('/*=');
}
