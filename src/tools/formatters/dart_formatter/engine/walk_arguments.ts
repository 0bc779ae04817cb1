/**
 * The walk of argument lists and collection literals. Argument lists split like this, from most to least wanted:
 * all on the line; the named arguments together on the next line; everything together on the next line; the
 * positional arguments split, as late as possible; one argument per line. Function and collection arguments may
 * be laid out as blocks that split inside instead. A trailing comma lays the list out like a collection.
 */
import type { ArgumentList, AstNode, CollectionElement, Expression, IfElement } from './ast.ts';
import { Indent, type Piece } from './layout_piece.ts';
import { Costs, type ListRule, NamedRule, PositionalRule, Rule, TypeListRule } from './layout_rules.ts';
import type { Token } from './token.ts';
import { type Walk, handle, isBlockFunction } from './walk_core.ts';
import { namedArgument } from './walk_expressions.ts';

handle('ArgumentList', (w, node) => argumentList(w, node, w.takeNestArguments()));

function argumentList(w: Walk, node: ArgumentList, nest: boolean): void {
  const args = node.arguments;
  if (args.length === 0) {
    w.token(node.leftParenthesis);
    // A comment inside the parentheses may split.
    if (node.rightParenthesis.precedingComments.length) w.soloZeroSplit();
    w.token(node.rightParenthesis);
    return;
  }
  if (w.hasCommaAfter(args[args.length - 1])) {
    collectionLiteral(w, node.leftParenthesis, args, node.rightParenthesis);
    return;
  }
  if (nest) w.b.nest();
  new ArgumentLayout(w, node.leftParenthesis, node.rightParenthesis, args).write();
  if (nest) w.b.unnest();
}

/** The parenthesized arguments of an assert: like any argument list. */
export function argumentsOf(w: Walk, left: Token, right: Token, args: readonly Expression[]): void {
  if (w.hasCommaAfter(args[args.length - 1])) {
    collectionLiteral(w, left, args, right);
    return;
  }
  new ArgumentLayout(w, left, right, args).write();
}

/** Whether a call with `node` as its arguments has block arguments (and so ends a method chain's indentation). */
export function hasBlockArguments(w: Walk, node: ArgumentList): boolean {
  if (node.arguments.length === 0) return false;
  const layout = new ArgumentLayout(w, node.leftParenthesis, node.rightParenthesis, node.arguments);
  return layout.hasBlockArguments;
}

/** An argument list cut into the arguments before a run of block functions, the functions, and the rest. */
class ArgumentLayout {
  private readonly before: ArgumentGroup;
  private readonly functions: readonly Expression[] | null;
  private readonly after: ArgumentGroup | null;

  constructor(
    private readonly w: Walk,
    private readonly left: Token,
    private readonly right: Token,
    private readonly all: readonly Expression[],
  ) {
    let start = -1;
    let end = -1;
    for (let i = 0; i < all.length; i++) {
      if (!isBlockFunctionArgument(all[i])) continue;
      if (start < 0) start = i;
      // The functions must be one contiguous run.
      if (end >= 0 && end !== i) {
        start = -1;
        break;
      }
      end = i + 1;
    }
    // All-named lists that are not all functions look best lined up, functions included.
    if (start >= 0 && all[0].kind === 'NamedExpression' && (start > 0 || end < all.length)) start = -1;
    // A mix of named block functions and named arrow functions reads better lined up too.
    if (start >= 0 && all[start].kind === 'NamedExpression') {
      const isArrow = (e: Expression) =>
        e.kind === 'NamedExpression' &&
        e.expression.kind === 'FunctionExpression' &&
        e.expression.body.kind === 'ExpressionFunctionBody';
      if (all.slice(0, start).some(isArrow) || all.slice(end).some(isArrow)) start = -1;
    }
    if (start < 0) {
      this.before = new ArgumentGroup(w, all, all);
      this.functions = null;
      this.after = null;
    } else {
      this.before = new ArgumentGroup(w, all, all.slice(0, start));
      this.functions = all.slice(start, end);
      this.after = new ArgumentGroup(w, all, all.slice(end));
    }
  }

  get hasBlockArguments(): boolean {
    return this.before.blocks.size > 0 || this.functions !== null;
  }

  private get isSingle(): boolean {
    return this.all.length === 1 && this.all[0].kind !== 'NamedExpression';
  }

  write(): void {
    const { w } = this;
    // A single positional argument looks odd split off, so it costs more.
    if (this.isSingle) w.b.startSpan();
    w.b.startSpan();
    w.token(this.left);
    this.before.write();
    w.b.endSpan();
    if (this.functions) {
      if (this.functions[0] === this.all[0]) w.soloZeroSplit();
      else w.soloSplit();
      this.functions.forEach((f, i) => {
        if (i > 0) w.space();
        w.visit(f);
        w.commaAfter(f);
      });
      w.b.startSpan();
      this.after!.write();
      w.b.endSpan();
    }
    w.token(this.right);
    if (this.isSingle) w.b.endSpan();
  }
}

/** A function with a non-empty block body, possibly named, wrapped in a simple call, invoked or parenthesized. */
function isBlockFunctionArgument(arg: AstNode): boolean {
  let e: AstNode = arg.kind === 'NamedExpression' ? arg.expression : arg;
  if (e.kind === 'MethodInvocation') {
    if (!isWrappingTarget(e.target)) return false;
    if (e.argumentList.arguments.length !== 1) return false;
    return isBlockFunctionArgument(e.argumentList.arguments[0]);
  }
  if (e.kind === 'InstanceCreationExpression') {
    if (e.argumentList.arguments.length !== 1) return false;
    return isBlockFunctionArgument(e.argumentList.arguments[0]);
  }
  if (e.kind === 'FunctionExpressionInvocation') {
    if (e.argumentList.arguments.length) return false;
    e = e.function;
  }
  while (e.kind === 'ParenthesizedExpression') e = e.expression;
  return isBlockFunction(e);
}

function isWrappingTarget(target: Expression | null): boolean {
  if (!target) return true;
  let e: Expression = target;
  while (e.kind === 'PropertyAccess' && e.target) e = e.target;
  return e.kind === 'Identifier';
}

/** The token that opens a block-like argument: a collection's bracket, a multi-line string's quote. */
function blockToken(arg: Expression): Token | null {
  const e = arg.kind === 'NamedExpression' ? arg.expression : arg;
  if (e.kind === 'ListLiteral' || e.kind === 'SetOrMapLiteral') return e.leftBracket;
  if ((e.kind === 'SimpleStringLiteral' || e.kind === 'StringInterpolation') && isMultiline(e.beginToken)) {
    return e.beginToken;
  }
  return null;
}

function isMultiline(t: Token): boolean {
  const text = t.lexeme;
  const quotes = text.startsWith('r') ? text.slice(1, 4) : text.slice(0, 3);
  return quotes === "'''" || quotes === '"""';
}

/** A run of arguments split by one positional and one named rule, with its block arguments. */
class ArgumentGroup {
  private readonly positional: readonly Expression[];
  private readonly named: readonly Expression[];
  readonly blocks = new Map<Expression, Token>();
  private readonly leadingBlocks: number;
  private readonly trailingBlocks: number;
  private blockRule: Rule | null = null;
  private previous: Piece | null = null;

  constructor(
    private readonly w: Walk,
    private readonly all: readonly Expression[],
    args: readonly Expression[],
  ) {
    let p = 0;
    while (p < args.length && args[p].kind !== 'NamedExpression') p++;
    this.positional = args.slice(0, p);
    this.named = args.slice(p);
    for (const a of args) {
      const t = blockToken(a);
      if (t) this.blocks.set(a, t);
    }
    let leading = 0;
    while (leading < args.length && this.blocks.has(args[leading])) leading++;
    let trailing = 0;
    if (leading !== args.length) {
      while (trailing < args.length && this.blocks.has(args[args.length - 1 - trailing])) trailing++;
    }
    // The blocks must all lead or all trail; blocks in the middle are ordinary arguments.
    if (leading !== this.blocks.size) leading = 0;
    if (trailing !== this.blocks.size) trailing = 0;
    if (leading === 0 && trailing === 0) this.blocks.clear();
    this.leadingBlocks = leading;
    this.trailingBlocks = trailing;
  }

  write(): void {
    if (this.blocks.size) this.blockRule = new Rule(Costs.splitBlocks);
    const rule = this.writePositional();
    this.writeNamed(rule);
  }

  private writePositional(): PositionalRule | null {
    if (this.positional.length === 0) return null;
    const leading = Math.min(this.leadingBlocks, this.positional.length);
    const trailing = Math.max(this.trailingBlocks - this.named.length, 0);
    const rule = new PositionalRule(this.blockRule, leading, trailing);
    this.writeArguments(this.positional, rule);
    return rule;
  }

  private writeNamed(positional: PositionalRule | null): void {
    if (this.named.length === 0) return;
    const leading = Math.max(this.leadingBlocks - this.positional.length, 0);
    const trailing = Math.min(this.trailingBlocks, this.named.length);
    const rule = new NamedRule(this.blockRule, leading, trailing);
    positional?.setNamedRule(rule);
    this.writeArguments(this.named, rule);
  }

  private writeArguments(args: readonly Expression[], rule: ListRule): void {
    const { w } = this;
    w.b.startRule(rule);
    this.previous = w.b.split({ space: args[0] !== this.all[0] });
    rule.beforeArgument(this.previous);
    if (args === this.positional) w.b.startSpan(Costs.positionalArguments);
    args.forEach((a, i) => {
      this.writeArgument(rule, a);
      if (i < args.length - 1) {
        this.previous = w.split();
        rule.beforeArgument(this.previous);
      }
    });
    if (args === this.positional) w.b.endSpan();
    w.b.endRule();
  }

  private writeArgument(rule: ListRule, arg: Expression): void {
    const { w } = this;
    const block = this.blocks.get(arg);
    if (block) {
      rule.ignoreInner(true);
      w.blockArguments.set(block, { rule: this.blockRule!, before: this.previous });
    } else if (this.all.length > 1) {
      w.b.startBlockArgumentNesting();
    } else if (arg.kind !== 'NamedExpression') {
      // A lone positional argument: its inner splits do not force the list to split.
      rule.ignoreInner(true);
    }
    if (arg.kind === 'NamedExpression') {
      w.visitAs(arg, () => namedArgument(w, arg, rule instanceof NamedRule ? rule : null));
    } else {
      w.visit(arg);
    }
    if (block) rule.ignoreInner(false);
    else if (this.all.length > 1) w.b.endBlockArgumentNesting();
    else if (arg.kind !== 'NamedExpression') rule.ignoreInner(false);
    w.commaAfter(arg);
  }
}

handle('ListLiteral', (w, node) => {
  w.modifier(node.constKeyword);
  w.visit(node.typeArguments);
  collectionLiteral(w, node.leftBracket, node.elements, node.rightBracket);
});

handle('SetOrMapLiteral', (w, node) => {
  w.modifier(node.constKeyword);
  w.visit(node.typeArguments);
  collectionLiteral(w, node.leftBracket, node.elements, node.rightBracket);
});

/**
 * The body of a collection literal (or of an argument list with a trailing comma): on one line, or one element
 * per line as a block. A nested collection or a trailing comma forces the split. With a line comment among the
 * elements the input's line breaks are kept.
 */
export function collectionLiteral(w: Walk, left: Token, elements: readonly AstNode[], right: Token): void {
  if (elements.length === 0 && right.precedingComments.length === 0) {
    w.token(left);
    w.token(right);
    return;
  }
  w.collectionSplits.fill(true);
  w.collectionSplits.push(false);
  w.startLiteralBody(left);
  const keepLines = hasLineComments(elements, right);
  let rule: Rule | null = null;
  let lineRule: TypeListRule | null = null;
  if (keepLines) {
    lineRule = new TypeListRule();
    w.b.startLazyRule(lineRule);
  } else {
    rule = Rule.hard();
    w.b.startRule(rule);
  }
  elements.forEach((e, i) => {
    if (i > 0) {
      if (keepLines) {
        if (startsOnNewLine(e.beginToken)) {
          w.oneOrTwoNewlines();
          w.b.endRule();
          lineRule = new TypeListRule();
          w.b.startLazyRule(lineRule);
        } else {
          lineRule!.beforeArgument(w.split());
        }
      } else {
        w.b.split({ nest: false, space: true });
      }
    }
    w.visit(e);
    w.commaAfter(e);
  });
  w.b.endRule();
  let force = w.collectionSplits.pop()!;
  if (elements.length && w.hasCommaAfter(elements[elements.length - 1])) force = true;
  w.endLiteralBody(right, rule, force);
}

/** Whether a line break stands between `t` and the token before it (comments included). */
function startsOnNewLine(t: Token): boolean {
  return t.newlinesBefore > 0 || t.precedingComments.some((c) => c.newlinesBefore > 0);
}

function hasLineComments(elements: readonly AstNode[], right: Token): boolean {
  const lineCommentBefore = (t: Token) =>
    t.precedingComments.some((c) => c.kind === 'line' || c.kind === 'docLine');
  return elements.some((e) => lineCommentBefore(e.beginToken)) || lineCommentBefore(right);
}

handle('MapLiteralEntry', (w, node) => {
  w.b.nest();
  w.visit(node.key);
  w.token(node.separator);
  w.soloSplit();
  w.visit(node.value);
  w.b.unnest();
});

handle('SpreadElement', (w, node) => {
  w.token(node.spreadOperator);
  w.visit(node.expression);
});

/** The bracket of a collection spread into a collection element (`...[...]`), if that is what `e` is. */
function spreadCollectionBracket(e: CollectionElement | null): Token | null {
  if (!e || e.kind !== 'SpreadElement') return null;
  const x = e.expression;
  if (x.kind !== 'ListLiteral' && x.kind !== 'SetOrMapLiteral') return null;
  // An empty collection is no block.
  if (x.elements.length === 0 && x.rightBracket.precedingComments.length === 0) return null;
  return x.leftBracket;
}

function isControlFlowElement(e: CollectionElement | null): boolean {
  return !!e && (e.kind === 'IfElement' || e.kind === 'ForElement');
}

handle('IfElement', (w, node) => {
  // A chain of if-else elements is one unit, so later sections do not indent further.
  const chain: IfElement[] = [];
  for (let e: CollectionElement | null = node; e && e.kind === 'IfElement'; e = e.elseElement) chain.push(e);
  // Spread collections in the branches split together, like blocks of an if statement.
  const spreadRule = new Rule();
  const spreads = new Set<CollectionElement>();
  for (const e of chain) {
    const bracket = spreadCollectionBracket(e.thenElement);
    if (bracket) {
      spreads.add(e);
      w.blockArguments.set(bracket, { rule: spreadRule, before: null });
    }
  }
  const lastElse = chain[chain.length - 1].elseElement;
  const elseBracket = spreadCollectionBracket(lastElse);
  if (elseBracket && lastElse) {
    spreads.add(lastElse);
    w.blockArguments.set(elseBracket, { rule: spreadRule, before: null });
  }
  const branch = (owner: CollectionElement, child: CollectionElement) => {
    w.b.nest(Indent.block, true);
    const spread = spreads.has(owner);
    if (spread) w.space();
    else {
      w.split();
      w.b.startBlockArgumentNesting();
    }
    w.visit(child);
    if (!spread) w.b.endBlockArgumentNesting();
    w.b.unnest();
  };
  // One rule for the whole chain: a split in a condition or a branch splits every branch.
  w.b.startLazyRule();
  let innerControlFlow = false;
  chain.forEach((e, i) => {
    w.token(e.ifKeyword);
    w.space();
    w.token(e.leftParenthesis);
    w.visit(e.condition);
    w.token(e.rightParenthesis);
    branch(e, e.thenElement);
    if (isControlFlowElement(e.thenElement)) innerControlFlow = true;
    if (e.elseElement) {
      if (spreads.has(e)) w.space();
      else w.split();
      w.token(e.elseKeyword);
      if (i < chain.length - 1) w.space();
    }
  });
  if (lastElse) {
    branch(lastElse, lastElse);
    if (isControlFlowElement(lastElse)) innerControlFlow = true;
  }
  if (innerControlFlow) w.b.forceRules();
  w.b.endRule();
});

handle('ForElement', (w, node) => {
  const spreadBody = spreadCollectionBracket(node.body) !== null;
  w.b.nest();
  w.modifier(node.awaitKeyword);
  w.token(node.forKeyword);
  w.space();
  w.token(node.leftParenthesis);
  // The body splits whenever the parts do.
  w.b.startRule();
  w.b.startRule();
  w.visit(node.forLoopParts);
  w.token(node.rightParenthesis);
  w.b.endRule();
  w.b.unnest();
  w.b.nest(Indent.block, true);
  if (spreadBody) w.space();
  else {
    w.split();
    w.b.startBlockArgumentNesting();
  }
  w.visit(node.body);
  if (!spreadBody) w.b.endBlockArgumentNesting();
  w.b.unnest();
  if (isControlFlowElement(node.body)) w.b.forceRules();
  w.b.endRule();
});
