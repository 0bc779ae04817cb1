/**
 * The walk of expressions: operators, literals and strings, functions and their bodies, named arguments,
 * instance creation and tear-offs. Calls, chains and cascades are in `walk_calls.ts`; argument lists and
 * collections in `walk_arguments.ts`.
 */
import type { AstNode, BinaryExpression, Expression, NamedExpression } from './ast.ts';
import { Indent } from './layout_piece.ts';
import { Costs, type NamedRule } from './layout_rules.ts';
import { type Walk, handle } from './walk_core.ts';
import { assignment, functionBody } from './walk_declarations.ts';

/** Splitting after `=` costs more before a collection or a cascade, which read better kept on the line. */
export function assignmentCost(value: AstNode): number {
  if (
    value.kind === 'ListLiteral' ||
    value.kind === 'SetOrMapLiteral' ||
    value.kind === 'CascadeExpression'
  ) {
    return Costs.assignBlock;
  }
  return Costs.assign;
}

handle('AssignmentExpression', (w, node) => {
  w.b.nest();
  w.visit(node.leftHandSide);
  assignment(w, node.operator, node.rightHandSide);
  w.b.unnest();
});

/** Binding strength of the infix operators; operators of one strength in a row split together. */
const precedence: Record<string, number> = {
  '??': 4,
  '||': 5,
  '&&': 6,
  '==': 7,
  '!=': 7,
  '<': 8,
  '>': 8,
  '<=': 8,
  '>=': 8,
  '|': 9,
  '^': 10,
  '&': 11,
  '<<': 12,
  '>>': 12,
  '>>>': 12,
  '+': 13,
  '-': 13,
  '*': 14,
  '/': 14,
  '~/': 14,
  '%': 14,
};

handle('BinaryExpression', (w, node) => {
  w.b.startSpan();
  // Right after `=>` the operands line up with the first one instead of nesting.
  const isArrowBody = w.parent?.kind === 'ExpressionFunctionBody';
  if (!isArrowBody) w.b.nest();
  // Lazily, so that a line comment before the first operand does not force the operators to split.
  w.b.startLazyRule();
  const level = precedence[node.operator.lexeme];
  const walk = (e: Expression) => {
    if (e.kind === 'BinaryExpression' && precedence[e.operator.lexeme] === level) {
      walk(e.leftOperand);
      w.space();
      w.token(e.operator);
      w.split();
      walk(e.rightOperand);
    } else {
      w.visit(e);
    }
  };
  // Block operands nest like the other operands.
  w.b.startBlockArgumentNesting();
  walk(node);
  w.b.endBlockArgumentNesting();
  if (!isArrowBody) w.b.unnest();
  w.b.endSpan();
  w.b.endRule();
});

handle('ConditionalExpression', (w, node) => {
  w.b.nest();
  w.b.startLazyRule();
  w.visit(node.condition);
  // Block arguments go all the way past the leading "?" and ":".
  w.b.nest(Indent.block, true);
  w.b.startBlockArgumentNesting();
  w.b.unnest();
  w.b.startSpan();
  w.split();
  w.token(node.question);
  w.space();
  w.b.nest();
  w.visit(node.thenExpression);
  w.b.unnest();
  w.split();
  w.token(node.colon);
  w.space();
  w.visit(node.elseExpression);
  // Directly nested conditionals all split.
  if (
    w.parent?.kind === 'ConditionalExpression' ||
    node.thenExpression.kind === 'ConditionalExpression' ||
    node.elseExpression.kind === 'ConditionalExpression'
  ) {
    w.b.forceRules();
  }
  w.b.endRule();
  w.b.endSpan();
  w.b.endBlockArgumentNesting();
  w.b.unnest();
});

handle('IsExpression', (w, node) => {
  w.b.startSpan();
  w.b.nest();
  w.visit(node.expression);
  w.soloSplit();
  w.token(node.isOperator);
  w.token(node.notOperator);
  w.space();
  w.visit(node.type);
  w.b.unnest();
  w.b.endSpan();
});

handle('AsExpression', (w, node) => {
  w.b.startSpan();
  w.b.nest();
  w.visit(node.expression);
  w.soloSplit();
  w.token(node.asOperator);
  w.space();
  w.visit(node.type);
  w.b.unnest();
  w.b.endSpan();
});

handle('PrefixExpression', (w, node) => {
  w.token(node.operator);
  // Keep `- -x` and `- --x` apart.
  const operand = node.operand;
  if (
    operand.kind === 'PrefixExpression' &&
    (operand.operator.lexeme === '-' || operand.operator.lexeme === '--')
  ) {
    w.space();
  }
  w.visit(node.operand);
});

handle('PostfixExpression', (w, node) => {
  w.visit(node.operand);
  w.token(node.operator);
});

handle('AwaitExpression', (w, node) => {
  w.token(node.awaitKeyword);
  w.space();
  w.visit(node.expression);
});

handle('ThrowExpression', (w, node) => {
  w.token(node.throwKeyword);
  w.space();
  w.visit(node.expression);
});

handle('ParenthesizedExpression', (w, node) => {
  w.b.nest();
  w.token(node.leftParenthesis);
  w.visit(node.expression);
  w.b.unnest();
  w.token(node.rightParenthesis);
});

handle('ThisExpression', (w, node) => w.token(node.thisKeyword));
handle('SuperExpression', (w, node) => w.token(node.superKeyword));
handle('NullLiteral', (w, node) => w.token(node.literal));
handle('BooleanLiteral', (w, node) => w.token(node.literal));
handle('IntegerLiteral', (w, node) => w.token(node.literal));
handle('DoubleLiteral', (w, node) => w.token(node.literal));
handle('SimpleStringLiteral', (w, node) => w.stringText(node.literal));

handle('StringInterpolation', (w, node) => {
  for (const e of node.elements) w.visit(e);
});

handle('InterpolationString', (w, node) => w.stringText(node.contents));

handle('InterpolationExpression', (w, node) => {
  // Nothing inside an interpolation splits, but for the breaks that always happen.
  w.b.preventSplit();
  w.token(node.leftBracket);
  w.b.startSpan();
  w.visit(node.expression);
  w.b.endSpan();
  w.token(node.rightBracket);
  w.b.endPreventSplit();
});

handle('AdjacentStrings', (w, node) => {
  // Adjacent strings are indented, so that they do not read as separate items, except where nothing else
  // could be confused with them.
  let indent = true;
  const parent = w.parent;
  if (parent) {
    if (
      parent.kind === 'ArgumentList' ||
      parent.kind === 'AssertStatement' ||
      parent.kind === 'AssertInitializer'
    ) {
      const others: readonly AstNode[] =
        parent.kind === 'ArgumentList'
          ? parent.arguments
          : parent.message
            ? [parent.condition, parent.message]
            : [parent.condition];
      indent = others.some((a) => a !== node && isStringLiteral(a));
    } else if (
      parent.kind === 'ExpressionFunctionBody' ||
      parent.kind === 'VariableDeclaration' ||
      parent.kind === 'AssignmentExpression' ||
      parent.kind === 'NamedExpression'
    ) {
      indent = false;
    }
  }
  w.b.startSpan();
  w.b.startRule();
  if (indent) w.b.nest();
  w.visitAll(node.strings, { between: () => w.splitOrNewline() });
  if (indent) w.b.unnest();
  w.b.endRule();
  w.b.endSpan();
});

function isStringLiteral(node: AstNode): boolean {
  return (
    node.kind === 'SimpleStringLiteral' ||
    node.kind === 'StringInterpolation' ||
    node.kind === 'AdjacentStrings'
  );
}

handle('SymbolLiteral', (w, node) => {
  w.token(node.poundSign);
  for (const c of node.components) {
    if (c.previous && c.previous.lexeme === '.' && c.previous !== node.poundSign) w.token(c.previous);
    w.token(c);
  }
});

handle('FunctionExpression', (w, node) => {
  functionBody(w, node.typeParameters, node.parameters, node.body, true);
});

handle('BlockFunctionBody', (w, node) => {
  w.space();
  w.token(node.keyword);
  w.token(node.star);
  if (node.keyword) w.space();
  w.visit(node.block);
});

handle('EmptyFunctionBody', (w, node) => w.token(node.semicolon));

handle('NativeFunctionBody', (w, node) => {
  w.simpleStatement(node.semicolon, () => {
    w.b.nest(Indent.expression, true);
    w.soloSplit();
    w.token(node.nativeKeyword);
    w.visit(node.stringLiteral, () => w.space());
    w.b.unnest();
  });
});

handle('ExpressionFunctionBody', (w, node) => {
  w.space();
  if (node.keyword) {
    w.token(node.keyword);
    // `sync* =>` parses (it is refused later, by the compiler); keep its star.
    const star = node.keyword.next;
    if (star && star.is('*') && star !== node.arrow) w.token(star);
    w.space();
  }
  const inLambda = w.parent?.kind === 'FunctionExpression';
  if (inLambda) w.b.startSpan();
  w.token(node.arrow);
  // The break after "=>" belongs to the rule started before the parameters.
  w.split();
  // With an operator chain as the body, the arrow breaks whenever the operators do.
  const binary = node.expression.kind === 'BinaryExpression';
  if (!binary) w.b.endRule();
  if (inLambda) w.b.endSpan();
  const trailingCommaArgument = inLambda && w.isTrailingCommaArgument();
  if (!trailingCommaArgument) w.b.startBlockArgumentNesting();
  w.b.startSpan();
  w.visit(node.expression);
  w.b.endSpan();
  if (!trailingCommaArgument) w.b.endBlockArgumentNesting();
  if (binary) w.b.endRule();
  w.token(node.semicolon);
});

/** A named argument: a split between the name and the value forces the named arguments to split. */
export function namedArgument(w: Walk, node: NamedExpression, rule: NamedRule | null): void {
  w.b.nest();
  w.b.startSpan();
  w.visit(node.name);
  // No split between a name and a collection: the collection splits, or the split comes before the argument.
  if (node.expression.kind === 'ListLiteral' || node.expression.kind === 'SetOrMapLiteral') {
    w.space();
  } else {
    const split = w.soloSplit();
    if (rule) split.forces(rule);
  }
  w.visit(node.expression);
  w.b.endSpan();
  w.b.unnest();
}

handle('NamedExpression', (w, node) => namedArgument(w, node, null));

handle('InstanceCreationExpression', (w, node) => {
  w.b.startSpan();
  w.modifier(node.keyword);
  w.b.startSpan(Costs.constructorName);
  // Nested from here, so that type arguments indent past the arguments.
  w.b.nest();
  w.visit(node.constructorName);
  w.b.endSpan();
  w.visitArguments(node.argumentList, false);
  w.b.endSpan();
  w.b.unnest();
});

handle('ConstructorName', (w, node) => {
  const type = node.type;
  if (node.period && !type.typeArguments && !type.question && type.name.kind === 'Identifier') {
    // `Class.named` splits like a dotted name.
    w.b.nest();
    w.b.startSpan();
    w.visit(type.name);
    w.soloZeroSplit();
    w.token(node.period);
    w.visit(node.name);
    w.b.endSpan();
    w.b.unnest();
    return;
  }
  w.visit(node.type);
  w.token(node.period);
  w.visit(node.name);
});

handle('ConstructorReference', (w, node) => w.visit(node.constructorName));

handle('FunctionReference', (w, node) => {
  w.visit(node.function);
  w.visit(node.typeArguments);
});

export function isBinary(node: AstNode): node is BinaryExpression {
  return node.kind === 'BinaryExpression';
}
