/**
 * The walk of calls, selector chains and cascades. A chain `a.b(1)[2].c()` is read from the inside out into a
 * target, leading property names, and calls with their postfix selectors (index, `!`, invocation). The calls
 * split together, before every `.`, or not at all; trailing calls with block arguments may hang off the chain
 * without splitting it.
 */
import type {
  CascadeExpression,
  Expression,
  FunctionExpressionInvocation,
  IndexExpression,
  MethodInvocation,
  PostfixExpression,
  PrefixedIdentifier,
  PropertyAccess,
} from './ast.ts';
import { Indent } from './layout_piece.ts';
import { Costs, PositionalRule, Rule } from './layout_rules.ts';
import { type Walk, handle } from './walk_core.ts';
import { hasBlockArguments } from './walk_arguments.ts';

type Postfix = IndexExpression | FunctionExpressionInvocation | PostfixExpression;

interface Selector {
  readonly node: MethodInvocation | PropertyAccess | PrefixedIdentifier;
  readonly postfixes: Postfix[];
}

const isProperty = (s: Selector) => s.node.kind !== 'MethodInvocation';

/** `int`, `double` and the like, or a capitalized name with a lowercase letter: probably a class. */
function looksLikeClassName(name: string): boolean {
  if (name === 'bool' || name === 'double' || name === 'int' || name === 'num') return true;
  let i = 0;
  if (name[0] === '_') {
    if (name.length === 1) return false;
    i = 1;
  }
  const first = name.charCodeAt(i);
  if (first < 65 || first > 90) return false;
  for (let k = i + 1; k < name.length; k++) {
    const c = name.charCodeAt(k);
    if (c >= 97 && c <= 122) return true;
  }
  return false;
}

/** `prefix.Class()`, `Class.named()` or `prefix.Class.named()`: kept together like a constructor call. */
function looksLikeStaticCall(node: Expression): boolean {
  if (node.kind !== 'MethodInvocation' || !node.target) return false;
  if (node.target.kind === 'Identifier' && looksLikeClassName(node.methodName.token.lexeme)) return true;
  const target: Expression = node.target;
  if (target.kind === 'PropertyAccess' && target.target?.kind === 'Identifier' && target.operator.is('.')) {
    return looksLikeClassName(target.propertyName.token.lexeme);
  }
  return target.kind === 'Identifier' && looksLikeClassName(target.token.lexeme);
}

/** Flattens the chain in `node` into `calls`; answers the target before the first selector. */
function unwrapTarget(
  node: Expression | PrefixedIdentifier,
  calls: Selector[],
): Expression | PrefixedIdentifier {
  if (node.kind !== 'PrefixedIdentifier' && looksLikeStaticCall(node)) return node;
  if (node.kind === 'MethodInvocation' && node.target) return unwrapSelector(node.target, node, calls);
  if (node.kind === 'PropertyAccess' && node.target) return unwrapSelector(node.target, node, calls);
  if (node.kind === 'PrefixedIdentifier') return unwrapSelector(node.prefix, node, calls);
  if (node.kind === 'IndexExpression' && node.target) return unwrapPostfix(node, node.target, calls);
  if (node.kind === 'FunctionExpressionInvocation') return unwrapPostfix(node, node.function, calls);
  if (node.kind === 'PostfixExpression' && node.operator.is('!'))
    return unwrapPostfix(node, node.operand, calls);
  return node;
}

function unwrapPostfix(
  node: Postfix,
  target: Expression,
  calls: Selector[],
): Expression | PrefixedIdentifier {
  const inner = unwrapTarget(target, calls);
  // Without a selector to hang it on, the postfix stays with its target: `(a + b)[i]`.
  if (calls.length === 0) return node;
  calls[calls.length - 1].postfixes.push(node);
  return inner;
}

function unwrapSelector(
  target: Expression,
  node: Selector['node'],
  calls: Selector[],
): Expression | PrefixedIdentifier {
  const inner = unwrapTarget(target, calls);
  calls.push({ node, postfixes: [] });
  return inner;
}

function unwrapNullAssertion(e: Expression | PrefixedIdentifier): Expression | PrefixedIdentifier {
  return e.kind === 'PostfixExpression' && e.operator.is('!') ? e.operand : e;
}

/** Whether a split inside `e`, the target of a chain, forces the chain to split. */
function forcesSplit(w: Walk, e: Expression | PrefixedIdentifier): boolean {
  while (e.kind === 'ParenthesizedExpression') e = e.expression;
  if (e.kind === 'ListLiteral' || e.kind === 'SetOrMapLiteral') return false;
  if (e.kind === 'FunctionExpression') {
    if (e.body.kind !== 'BlockFunctionBody') return false;
    return e.body.block.statements.length === 0;
  }
  let args = null;
  if (e.kind === 'MethodInvocation' || e.kind === 'InstanceCreationExpression') args = e.argumentList;
  else if (e.kind === 'FunctionExpressionInvocation') args = e.argumentList;
  if (!args || args.arguments.length === 0) return true;
  let last: Expression = args.arguments[args.arguments.length - 1];
  if (w.hasCommaAfter(last)) return false;
  if (last.kind === 'NamedExpression') last = last.expression;
  return forcesSplit(w, last);
}

class CallChain {
  private readonly target: Expression | PrefixedIdentifier;
  private readonly properties: Selector[];
  private readonly calls: Selector[];
  private readonly blockCalls: Selector[] | null;
  private readonly hangingCall: Selector | null;
  private ruleOn = false;
  private spanEnded = false;
  private propertyRule: PositionalRule | null = null;

  constructor(
    private readonly w: Walk,
    node: Expression | PrefixedIdentifier,
  ) {
    const calls: Selector[] = [];
    this.target = unwrapTarget(node, calls);
    // Leading dotted names after a plain name split on their own: `address.street.number.toString()`.
    let properties: Selector[] = [];
    if (unwrapNullAssertion(this.target).kind === 'Identifier') {
      let n = 0;
      while (n < calls.length && isProperty(calls[n])) n++;
      properties = calls.slice(0, n);
    }
    calls.splice(0, properties.length);
    let blockCalls: Selector[] | null = null;
    let hanging: Selector | null = null;
    let inBlocks = false;
    for (const call of calls) {
      if (this.isBlockCall(call)) {
        inBlocks = true;
        (blockCalls ??= []).push(call);
      } else if (inBlocks) {
        if (call === calls[calls.length - 1]) hanging = call;
        else blockCalls = null;
        break;
      }
    }
    if (blockCalls) for (const b of blockCalls) calls.splice(calls.indexOf(b), 1);
    if (hanging) calls.splice(calls.indexOf(hanging), 1);
    this.properties = properties;
    this.calls = calls;
    this.blockCalls = blockCalls;
    this.hangingCall = hanging;
  }

  private isBlockCall(s: Selector): boolean {
    return s.node.kind === 'MethodInvocation' && hasBlockArguments(this.w, s.node.argumentList);
  }

  write(): void {
    const { w } = this;
    w.b.nest();
    // Keep the whole chain on one line if possible.
    w.b.startSpan();
    const splitOnTarget = forcesSplit(w, this.target);
    if (splitOnTarget) {
      if (this.properties.length > 1) {
        this.propertyRule = new PositionalRule(null, 0, 0);
        w.b.startLazyRule(this.propertyRule);
      } else {
        this.enableRule(true);
      }
    }
    w.visit(this.target);
    if (this.properties.length === 1) {
      w.soloZeroSplit();
      this.writeSelector(this.properties[0]);
    } else if (this.properties.length > 1) {
      if (!splitOnTarget) {
        this.propertyRule = new PositionalRule(null, 0, 0);
        w.b.startRule(this.propertyRule);
      }
      for (const p of this.properties) {
        this.propertyRule!.beforeArgument(w.zeroSplit());
        this.writeSelector(p);
      }
      w.b.endRule();
    }
    // Block arguments in a longer chain indent to the `.`.
    if (this.calls.length > 1) w.b.startBlockArgumentNesting();
    for (const call of this.calls) {
      this.enableRule();
      w.zeroSplit();
      this.writeSelector(call);
    }
    if (this.calls.length > 1) w.b.endBlockArgumentNesting();
    if (this.blockCalls) {
      this.enableRule();
      w.zeroSplit();
      this.disableRule();
      for (const call of this.blockCalls) this.writeSelector(call);
      if (this.hangingCall) this.writeSelector(this.hangingCall);
    }
    this.disableRule();
    this.endSpan();
    w.b.unnest();
  }

  private writeSelector(s: Selector): void {
    const { w } = this;
    const node = s.node;
    w.visitAs(node, () => {
      if (node.kind === 'MethodInvocation') {
        w.token(node.operator);
        w.token(node.methodName.token);
        this.beforeArguments(s);
        w.b.nest();
        w.visit(node.typeArguments);
        w.visitArguments(node.argumentList, false);
        w.b.unnest();
      } else if (node.kind === 'PropertyAccess') {
        w.token(node.operator);
        w.visit(node.propertyName);
      } else {
        w.token(node.period);
        w.visit(node.identifier);
      }
    });
    w.b.nest();
    for (const p of s.postfixes) {
      if (p.kind === 'FunctionExpressionInvocation') {
        w.soloZeroSplit();
        w.visitAs(p, () => {
          w.visit(p.typeArguments);
          w.visit(p.argumentList);
        });
      } else if (p.kind === 'IndexExpression') {
        w.visitAs(p, () => finishIndex(w, p));
      } else {
        w.token(p.operator);
      }
    }
    w.b.unnest();
  }

  private beforeArguments(s: Selector): void {
    // Without block calls the rule ends before the last call's arguments, so those may split unsplit chains.
    if (!this.blockCalls && this.calls.length && s === this.calls[this.calls.length - 1]) this.disableRule();
    // One method on one plain name: end the span before the arguments, to keep the name with its target.
    if (
      this.properties.length === 0 &&
      this.calls.length === 1 &&
      !this.blockCalls &&
      this.target.kind === 'Identifier'
    ) {
      this.endSpan();
    }
  }

  private disableRule(): void {
    if (!this.ruleOn) return;
    this.w.b.endRule();
    this.ruleOn = false;
  }

  private enableRule(lazy = false): void {
    if (this.ruleOn) return;
    // When the properties split, the calls split too.
    const rule = new Rule();
    this.propertyRule?.setNamedRule(rule);
    if (lazy) this.w.b.startLazyRule(rule);
    else this.w.b.startRule(rule);
    this.ruleOn = true;
  }

  private endSpan(): void {
    if (this.spanEnded) return;
    this.w.b.endSpan();
    this.spanEnded = true;
  }
}

/** The `[index]` of an index expression, after its target. */
function finishIndex(w: Walk, node: IndexExpression): void {
  // In a run of `[]` accesses, a split may come between them.
  if (node.target?.kind === 'IndexExpression') w.soloZeroSplit();
  w.b.startSpan(Costs.index);
  w.token(node.question);
  w.token(node.leftBracket);
  w.soloZeroSplit();
  w.visit(node.index);
  w.token(node.rightBracket);
  w.b.endSpan();
}

handle('MethodInvocation', (w, node) => {
  if (!node.target || looksLikeStaticCall(node)) {
    w.b.nest();
    w.b.startSpan();
    if (node.target) {
      w.b.startSpan(Costs.constructorName);
      w.visit(node.target);
      w.soloZeroSplit();
    }
    // In a cascade section this is the `..`.
    w.token(node.operator);
    w.visit(node.methodName);
    if (node.target) w.b.endSpan();
    w.visit(node.typeArguments);
    w.visitArguments(node.argumentList, false);
    w.b.endSpan();
    w.b.unnest();
    return;
  }
  new CallChain(w, node).write();
});

handle('PropertyAccess', (w, node) => {
  if (!node.target) {
    w.token(node.operator);
    w.visit(node.propertyName);
    return;
  }
  new CallChain(w, node).write();
});

handle('PrefixedIdentifier', (w, node) => new CallChain(w, node).write());

handle('IndexExpression', (w, node) => {
  w.b.nest();
  if (!node.target) w.token(node.period);
  else w.visit(node.target);
  finishIndex(w, node);
  w.b.unnest();
});

handle('FunctionExpressionInvocation', (w, node) => {
  w.b.startSpan();
  w.b.nest();
  w.visit(node.function);
  w.visit(node.typeArguments);
  w.visitArguments(node.argumentList, false);
  w.b.unnest();
  w.b.endSpan();
});

/** Whether the target of a cascade is a collection, or a call whose arguments end in a trailing comma. */
function isCollectionLike(w: Walk, target: Expression): boolean {
  if (target.kind === 'ListLiteral' || target.kind === 'SetOrMapLiteral') return false;
  let args = null;
  if (target.kind === 'MethodInvocation' || target.kind === 'FunctionExpressionInvocation')
    args = target.argumentList;
  else if (target.kind === 'InstanceCreationExpression') args = target.argumentList;
  return !args || args.arguments.length === 0 || !w.hasCommaAfter(args.arguments[args.arguments.length - 1]);
}

/** Whether the sections of a cascade may share its target's line: only a lone section, after a simple target. */
function allowInlineCascade(node: CascadeExpression): boolean {
  const t = node.target.kind;
  if (
    t === 'ConditionalExpression' ||
    t === 'BinaryExpression' ||
    t === 'PrefixExpression' ||
    t === 'AwaitExpression'
  ) {
    return false;
  }
  return node.cascadeSections.length < 2;
}

handle('CascadeExpression', (w, node) => {
  const splitIfOperandsSplit = node.cascadeSections.length > 1 || isCollectionLike(w, node.target);
  if (splitIfOperandsSplit) w.b.startLazyRule(allowInlineCascade(node) ? new Rule() : Rule.hard());
  w.visit(node.target);
  w.b.nest(Indent.cascade, true);
  w.b.startBlockArgumentNesting();
  if (!splitIfOperandsSplit) w.b.startRule(allowInlineCascade(node) ? new Rule() : Rule.hard());
  w.zeroSplit();
  if (!splitIfOperandsSplit) w.b.endRule();
  w.visitAll(node.cascadeSections, { between: () => w.zeroSplit() });
  if (splitIfOperandsSplit) w.b.endRule();
  w.b.endBlockArgumentNesting();
  w.b.unnest();
});
