/**
 * The walk from the syntax tree to the layout: the shared state and the primitives every area of the walk uses
 * (tokens with the comments before them, spaces, line breaks, splits, nested blocks). The handlers for each kind
 * of node live in the `walk_*.ts` files by area and register themselves in {@link handlers}.
 */
import type { AstNode, NodeKind } from './ast.ts';
import { Gap, LayoutBuilder, type LayoutComment } from './layout_builder.ts';
import type { Piece } from './layout_piece.ts';
import { Costs, Rule, type ListRule } from './layout_rules.ts';
import type { Comment, Token } from './token.ts';

export type Handler<N extends AstNode = AstNode> = (w: Walk, node: N) => void;

/** The handler of every node kind, filled in by the area files. */
export const handlers: Partial<Record<NodeKind, Handler>> = {};

export function handle<K extends NodeKind>(kind: K, fn: Handler<Extract<AstNode, { kind: K }>>): void {
  handlers[kind] = fn as Handler;
}

/** What an argument list tells a block argument (a collection, a multi-line string) about its layout. */
export interface BlockArgument {
  /** The rule that splits the bodies of all the list's block arguments together. */
  readonly rule: Rule;
  /** The piece whose break comes just before the argument. */
  readonly before: Piece | null;
}

// Dart's white space for `trim()`: JavaScript's plus NEL.
const trimEnds = /^[\s\u0085]+|[\s\u0085]+$/g;

export function dartTrim(text: string): string {
  return text.replace(trimEnds, '');
}

export class Walk {
  b: LayoutBuilder;
  /** Block arguments by the token that opens them. */
  readonly blockArguments = new Map<Token, BlockArgument>();
  /** One entry per collection being written: whether a collection inside it forces it to split. */
  readonly collectionSplits: boolean[] = [];
  /** The rules that split the metadata of the parameters of the lists being written. */
  readonly metadataRules: MetadataRule[] = [];
  /** The first token of the unit's first directive. */
  firstDirective: Token | null = null;
  /** How many variables the declaration list being written declares. */
  variableCount = 0;
  /** The nodes being visited, outermost first. */
  private readonly stack: AstNode[] = [];

  /** The node around the one being visited (as far as the walk went through it). */
  get parent(): AstNode | null {
    return this.stack.length > 1 ? this.stack[this.stack.length - 2] : null;
  }

  constructor(
    readonly source: string,
    readonly eol: string,
    pageWidth: number,
    indent: number,
  ) {
    this.b = LayoutBuilder.top(pageWidth, indent);
  }

  private nestArguments = true;

  /** Visits an argument list, nesting it unless `nest` is false (the caller nests around it). */
  visitArguments(node: AstNode, nest: boolean): void {
    this.nestArguments = nest;
    this.visit(node);
  }

  takeNestArguments(): boolean {
    const nest = this.nestArguments;
    this.nestArguments = true;
    return nest;
  }

  /** Runs `fn` as the handler of `node`, so that what it visits sees `node` as its parent. */
  visitAs(node: AstNode, fn: () => void): void {
    this.stack.push(node);
    fn();
    this.stack.pop();
  }

  /** The n-th node around the one being visited (0: the node itself). */
  ancestor(n: number): AstNode | null {
    const i = this.stack.length - 1 - n;
    return i >= 0 ? this.stack[i] : null;
  }

  /**
   * Whether the function expression being written (the parent of the current node) is an argument of a list
   * with a trailing comma.
   */
  isTrailingCommaArgument(): boolean {
    let node = this.ancestor(2);
    if (node?.kind === 'NamedExpression') node = this.ancestor(3);
    if (node?.kind !== 'ArgumentList') return false;
    const args = node.arguments;
    return args.length > 0 && this.hasCommaAfter(args[args.length - 1]);
  }

  visit(node: AstNode | null | undefined, before?: () => void, after?: () => void): void {
    if (!node) return;
    const fn = handlers[node.kind];
    if (!fn) throw new Error(`no layout for ${node.kind}`);
    if (before) before();
    this.stack.push(node);
    fn(this, node);
    this.stack.pop();
    if (after) after();
  }

  /** Visits `nodes` with `between` between them and `before`/`after` around them when there are any. */
  visitAll(
    nodes: readonly AstNode[],
    opts: { before?: () => void; between?: () => void; after?: () => void } = {},
  ): void {
    if (nodes.length === 0) return;
    opts.before?.();
    nodes.forEach((n, i) => {
      if (i > 0) opts.between?.();
      this.visit(n);
    });
    opts.after?.();
  }

  /** Visits `nodes` with the comma after each (when there is one), `between` before each but the first. */
  visitCommaSeparated(nodes: readonly AstNode[], between: () => void = () => this.space()): void {
    nodes.forEach((n, i) => {
      if (i > 0) between();
      this.visit(n);
      this.commaAfter(n);
    });
  }

  /** Writes the comma after `node` if there is one. */
  commaAfter(node: AstNode): void {
    const next = node.endToken.next;
    if (next && next.is(',')) this.token(next);
  }

  hasCommaAfter(node: AstNode): boolean {
    const next = node.endToken.next;
    return !!next && next.is(',');
  }

  /** Writes `t` after the comments before it. Does nothing for null. */
  token(t: Token | null | undefined, before?: () => void, after?: () => void): void {
    if (!t) return;
    this.commentsBefore(t);
    if (before) before();
    this.writeText(t.lexeme);
    if (after) after();
  }

  /** Writes a keyword and a space after it, when there is one. */
  modifier(t: Token | null | undefined): void {
    this.token(t, undefined, () => this.space());
  }

  writeText(text: string): void {
    this.b.write(text);
  }

  /**
   * Writes the comments before `t` and settles the line breaks the input has before it. Answers whether the
   * first comment starts a line.
   */
  commentsBefore(t: Token): boolean {
    const list = t.precedingComments;
    const previousEnd = t.previous ? t.previous.end : 0;
    if (list.length === 0) {
      if (this.b.hasPendingLines) this.b.keepLines(this.linesBetween(previousEnd, t.offset));
      return false;
    }
    const comments: LayoutComment[] = [];
    let end = previousEnd;
    list.forEach((c: Comment, i: number) => {
      let linesBefore = this.linesBetween(end, c.offset);
      end = c.end;
      if (i === 0) {
        if (t.previous === null) linesBefore = 0;
        else if (t.previous.kind === 'scriptTag') linesBefore = 1;
      }
      const text = dartTrim(c.lexeme);
      let flushLeft = this.columnOf(c.offset) === 0;
      if (c.kind === 'docLine') {
        // Doc comments are always indented, and start a paragraph.
        flushLeft = false;
        if (i === 0) linesBefore = 2;
      }
      const isBlock = c.kind === 'block' || c.kind === 'docBlock';
      // A block comment with the token right after it on its line goes with that token, wherever its line starts.
      const attached = isBlock && i === list.length - 1 && this.linesBetween(c.end, t.offset) === 0;
      comments.push({ text, linesBefore, isLine: !isBlock, flushLeft, attached });
    });
    this.b.comments(comments, this.linesBetween(end, t.offset), t.lexeme);
    return comments[0].linesBefore > 0;
  }

  /**
   * The line breaks in the source between two offsets. Only line feeds count: a lone carriage return does not
   * end a line here.
   */
  linesBetween(from: number, to: number): number {
    let n = 0;
    for (let i = this.source.indexOf('\n', from); i >= 0 && i < to; i = this.source.indexOf('\n', i + 1)) n++;
    return n;
  }

  private columnOf(offset: number): number {
    let i = offset - 1;
    while (i >= 0 && this.source[i] !== '\n') i--;
    return offset - i - 1;
  }

  space(): void {
    this.b.setGap(Gap.space);
  }

  newline(): void {
    this.b.setGap(Gap.newline);
  }

  twoNewlines(): void {
    this.b.setGap(Gap.twoNewlines);
  }

  oneOrTwoNewlines(): void {
    this.b.setGap(Gap.oneOrTwoNewlines);
  }

  splitOrNewline(): void {
    this.b.setGap(Gap.splitOrNewline);
  }

  splitOrTwoNewlines(): void {
    this.b.setGap(Gap.splitOrTwoNewlines);
  }

  /** A break of the current rule that is a space when not taken. */
  split(): Piece | null {
    return this.b.split({ space: true });
  }

  /** A break of the current rule that is nothing when not taken. */
  zeroSplit(): Piece | null {
    return this.b.split();
  }

  /** A space-or-break with a rule of its own. */
  soloSplit(cost: number = Costs.normal): Rule {
    const rule = new Rule(cost);
    this.b.startRule(rule);
    this.split();
    this.b.endRule();
    return rule;
  }

  soloZeroSplit(): void {
    this.b.startRule();
    this.b.split();
    this.b.endRule();
  }

  /** Writes a string literal token, cutting it at its line breaks so each line stands on its own. */
  stringText(t: Token): void {
    this.commentsBefore(t);
    const lines = t.lexeme.split(this.eol);
    this.writeText(lines[0]);
    for (let i = 1; i < lines.length; i++) {
      this.b.setGap(Gap.newlineFlushLeft);
      this.writeText(lines[i]);
    }
  }

  /**
   * Starts a literal body (a collection, a function body in an argument): writes `left`, starts the rule that
   * splits the body (the argument list's when it is a block argument) and a nested block for it.
   */
  startLiteralBody(left: Token): void {
    this.token(left);
    const arg = this.blockArguments.get(left);
    this.b.startRule(arg ? arg.rule : new Rule());
    this.b = this.b.startBlock(arg ? arg.before : null);
  }

  /** Ends a literal body: the comments before `right` stay inside the block, then `right` is written. */
  endLiteralBody(right: Token, ignored: Rule | null, force: boolean): void {
    const leadingNewline = this.commentsBefore(right);
    this.b = this.b.endBlock(ignored, leadingNewline || force);
    this.b.endRule();
    this.writeText(right.lexeme);
  }

  /** Starts a body in braces (a class body, a block statement): indented, split after the brace. */
  beginBody(left: Token, space = false): void {
    this.token(left);
    this.b.indent();
    this.b.startRule();
    this.b.split({ blank: false, nest: false, space });
  }

  endBody(right: Token, space = false): void {
    this.token(right, () => {
      this.b.unindent();
      this.b.split({ nest: false, space });
    });
    this.b.endRule();
  }

  /** A statement or declaration ending in `;`: nested, so a break inside is indented. */
  simpleStatement(semicolon: Token | null, body: () => void): void {
    this.b.nest();
    body();
    this.token(semicolon);
    this.b.unnest();
  }
}

/**
 * Splits the metadata of all the parameters of one list together: all annotations on their own lines or none.
 * When the metadata splits, the parameter lists must split too.
 */
export class MetadataRule extends Rule {
  private positional: ListRule | null = null;
  private named: ListRule | null = null;

  bindPositional(rule: ListRule): void {
    this.positional = rule;
  }

  bindNamed(rule: ListRule): void {
    this.named = rule;
  }

  protected override moreLinked(into: Set<Rule>): void {
    if (this.positional) into.add(this.positional);
    if (this.named) into.add(this.named);
  }

  override forgetUnused(): void {
    if (this.positional && this.positional.slot < 0 && !this.positional.isHard) this.positional = null;
    if (this.named && this.named.slot < 0 && !this.named.isHard) this.named = null;
    super.forgetUnused();
  }

  override constraint(value: number, other: Rule): number | null {
    const base = super.constraint(value, other);
    if (base !== null) return base;
    if (value === 0) return null;
    if (other === this.positional || other === this.named) return other.fullValue;
    return null;
  }
}

/** Whether `node` is a function expression whose block body has statements (or a comment) inside. */
export function isBlockFunction(node: AstNode): boolean {
  return (
    node.kind === 'FunctionExpression' &&
    node.body.kind === 'BlockFunctionBody' &&
    (node.body.block.statements.length > 0 || node.body.block.rightBracket.precedingComments.length > 0)
  );
}
