/** The walk of statements: blocks, control flow, loops, switch, try, and the simple statements. */
import type {
  AstNode,
  ForEachPartsWithDeclaration,
  ForPartsWithDeclarations,
  ForPartsWithExpression,
  Statement,
} from './ast.ts';
import { type Walk, handle } from './walk_core.ts';
import { argumentsOf } from './walk_arguments.ts';
import { visitMetadata } from './walk_declarations.ts';

/** Statements one per line; a blank line after a local function with a non-empty block body. */
export function statements(w: Walk, list: readonly Statement[]): void {
  let needsDouble = true;
  for (const s of list) {
    if (needsDouble) w.twoNewlines();
    else w.oneOrTwoNewlines();
    w.visit(s);
    needsDouble =
      s.kind === 'FunctionDeclaration' &&
      s.body.kind === 'BlockFunctionBody' &&
      s.body.block.statements.length > 0;
  }
  if (list.length) w.newline();
}

handle('Block', (w, node) => {
  const parent = w.parent;
  const isFunctionBody = parent?.kind === 'BlockFunctionBody';
  if (node.statements.length === 0 && node.rightBracket.precedingComments.length === 0) {
    w.token(node.leftBracket);
    // An empty then-branch of an if with an else always splits.
    if (parent?.kind === 'IfStatement' && parent.elseStatement && parent.thenStatement === node) w.newline();
    // So does an empty catch body followed by another catch or a finally.
    const tryStatement = w.ancestor(2);
    if (parent?.kind === 'CatchClause' && tryStatement?.kind === 'TryStatement') {
      const clauses = tryStatement.catchClauses;
      if (tryStatement.finallyBlock || clauses[clauses.length - 1] !== parent) w.newline();
    }
    w.token(node.rightBracket);
    return;
  }
  if (isFunctionBody) {
    w.startLiteralBody(node.leftBracket);
    statements(w, node.statements);
    w.endLiteralBody(node.rightBracket, null, node.statements.length > 0);
  } else {
    w.beginBody(node.leftBracket);
    statements(w, node.statements);
    w.endBody(node.rightBracket);
  }
});

handle('ExpressionStatement', (w, node) => {
  w.simpleStatement(node.semicolon, () => w.visit(node.expression));
});

handle('VariableDeclarationStatement', (w, node) => {
  w.simpleStatement(node.semicolon, () => w.visit(node.variables));
});

handle('EmptyStatement', (w, node) => w.token(node.semicolon));

handle('ReturnStatement', (w, node) => {
  w.simpleStatement(node.semicolon, () => {
    w.token(node.returnKeyword);
    w.visit(node.expression, () => w.space());
  });
});

handle('BreakStatement', (w, node) => {
  w.simpleStatement(node.semicolon, () => {
    w.token(node.breakKeyword);
    w.visit(node.label, () => w.space());
  });
});

handle('ContinueStatement', (w, node) => {
  w.simpleStatement(node.semicolon, () => {
    w.token(node.continueKeyword);
    w.visit(node.label, () => w.space());
  });
});

handle('YieldStatement', (w, node) => {
  w.simpleStatement(node.semicolon, () => {
    w.token(node.yieldKeyword);
    w.token(node.star);
    w.space();
    w.visit(node.expression);
  });
});

handle('RethrowStatement', (w, node) => {
  w.simpleStatement(node.semicolon, () => w.token(node.rethrowKeyword));
});

handle('AssertStatement', (w, node) => {
  w.simpleStatement(node.semicolon, () => {
    w.token(node.assertKeyword);
    const args = node.message ? [node.condition, node.message] : [node.condition];
    argumentsOf(w, node.leftParenthesis, node.rightParenthesis, args);
  });
});

handle('LabeledStatement', (w, node) => {
  w.visitAll(node.labels, { between: () => w.newline(), after: () => w.newline() });
  w.visit(node.statement);
});

handle('Label', (w, node) => {
  w.visit(node.label);
  w.token(node.colon);
});

handle('IfStatement', (w, node) => {
  w.b.nest();
  w.token(node.ifKeyword);
  w.space();
  w.token(node.leftParenthesis);
  w.visit(node.condition);
  w.token(node.rightParenthesis);
  w.b.unnest();
  const clause = (s: Statement) => {
    if (s.kind === 'Block' || s.kind === 'IfStatement') {
      w.space();
      w.visit(s);
    } else {
      // A statement body without braces: against the style guide, but laid out as well as it can be.
      w.b.indent();
      w.b.startRule();
      if (node.elseStatement) w.newline();
      else w.b.split({ nest: false, space: true });
      w.visit(s);
      w.b.endRule();
      w.b.unindent();
    }
  };
  clause(node.thenStatement);
  if (node.elseStatement) {
    if (node.thenStatement.kind === 'Block') w.space();
    else w.newline();
    w.token(node.elseKeyword);
    clause(node.elseStatement);
  }
});

/** The body of a loop: a block after a space, `;` right after, or a lone statement indented. */
function loopBody(w: Walk, body: Statement): void {
  if (body.kind === 'EmptyStatement') {
    w.visit(body);
  } else if (body.kind === 'Block') {
    w.space();
    w.visit(body);
  } else {
    w.b.indent();
    w.b.startRule();
    w.b.split({ nest: false, space: true });
    w.visit(body);
    w.b.endRule();
    w.b.unindent();
  }
}

handle('WhileStatement', (w, node) => {
  w.b.nest();
  w.token(node.whileKeyword);
  w.space();
  w.token(node.leftParenthesis);
  w.soloZeroSplit();
  w.visit(node.condition);
  w.token(node.rightParenthesis);
  w.b.unnest();
  loopBody(w, node.body);
});

handle('DoStatement', (w, node) => {
  w.b.nest();
  w.token(node.doKeyword);
  w.space();
  w.b.unnest(false);
  w.visit(node.body);
  w.b.nest();
  w.space();
  w.token(node.whileKeyword);
  w.space();
  w.token(node.leftParenthesis);
  w.soloZeroSplit();
  w.visit(node.condition);
  w.token(node.rightParenthesis);
  w.token(node.semicolon);
  w.b.unnest();
});

handle('ForStatement', (w, node) => {
  w.b.nest();
  w.modifier(node.awaitKeyword);
  w.token(node.forKeyword);
  w.space();
  w.token(node.leftParenthesis);
  w.b.startRule();
  w.visit(node.forLoopParts);
  w.token(node.rightParenthesis);
  w.b.endRule();
  w.b.unnest();
  loopBody(w, node.body);
});

handle('ForPartsWithDeclarations', (w, node) => {
  forDeclarations(w, node);
  forPartsFromSeparator(w, node);
});

function forDeclarations(w: Walk, node: ForPartsWithDeclarations): void {
  // Nested deeper than the clauses; the variables may stay whole when the clauses split.
  w.b.nest();
  w.b.startRule();
  const list = node.variables;
  visitMetadata(w, list.metadata);
  w.modifier(list.lateKeyword);
  w.modifier(list.keyword);
  w.visit(list.type, undefined, () => w.space());
  const outer = w.variableCount;
  w.variableCount = list.variables.length;
  w.visitCommaSeparated(list.variables, () => w.split());
  w.variableCount = outer;
  w.b.endRule();
  w.b.unnest();
}

handle('ForPartsWithExpression', (w, node) => {
  w.visit(node.initialization);
  forPartsFromSeparator(w, node);
});

function forPartsFromSeparator(w: Walk, node: ForPartsWithDeclarations | ForPartsWithExpression): void {
  w.token(node.leftSeparator);
  if (node.condition) w.split();
  w.visit(node.condition);
  w.token(node.rightSeparator);
  if (node.updaters.length) {
    w.split();
    w.b.startRule();
    w.visitCommaSeparated(node.updaters, () => w.split());
    w.b.endRule();
  }
}

handle('ForEachPartsWithDeclaration', (w, node: ForEachPartsWithDeclaration) => {
  const v = node.loopVariable;
  w.b.startRule();
  w.visitAll(v.metadata, { between: () => w.split(), after: () => w.split() });
  w.modifier(v.keyword);
  w.visit(v.type, undefined, () => w.space());
  w.visit(v.name);
  w.b.endRule();
  w.soloSplit();
  w.token(node.inKeyword);
  w.space();
  w.visit(node.iterable);
});

handle('ForEachPartsWithIdentifier', (w, node) => {
  w.visit(node.identifier);
  w.soloSplit();
  w.token(node.inKeyword);
  w.space();
  w.visit(node.iterable);
});

handle('DeclaredIdentifier', (w, node) => {
  visitMetadata(w, node.metadata);
  w.modifier(node.keyword);
  w.visit(node.type, undefined, () => w.space());
  w.visit(node.name);
});

handle('SwitchStatement', (w, node) => {
  w.b.nest();
  w.token(node.switchKeyword);
  w.space();
  w.token(node.leftParenthesis);
  w.soloZeroSplit();
  w.visit(node.expression);
  w.token(node.rightParenthesis);
  w.space();
  w.token(node.leftBracket);
  w.b.unnest();
  w.b.indent();
  w.newline();
  w.visitAll(node.members, { between: () => w.oneOrTwoNewlines(), after: () => w.newline() });
  w.token(node.rightBracket, () => {
    w.b.unindent();
    w.newline();
  });
});

function switchMember(
  w: Walk,
  labels: readonly AstNode[],
  head: () => void,
  body: readonly Statement[],
): void {
  w.visitAll(labels, { between: () => w.newline(), after: () => w.newline() });
  head();
  w.b.indent();
  w.newline();
  w.visitAll(body, { between: () => w.oneOrTwoNewlines() });
  w.b.unindent();
}

handle('SwitchCase', (w, node) => {
  switchMember(
    w,
    node.labels,
    () => {
      w.token(node.caseKeyword);
      w.space();
      w.visit(node.expression);
      w.token(node.colon);
    },
    node.statements,
  );
});

handle('SwitchDefault', (w, node) => {
  switchMember(
    w,
    node.labels,
    () => {
      w.token(node.defaultKeyword);
      w.token(node.colon);
    },
    node.statements,
  );
});

handle('TryStatement', (w, node) => {
  w.token(node.tryKeyword);
  w.space();
  w.visit(node.body);
  w.visitAll(node.catchClauses, { before: () => w.space(), between: () => w.space() });
  w.token(
    node.finallyKeyword,
    () => w.space(),
    () => w.space(),
  );
  w.visit(node.finallyBlock);
});

handle('CatchClause', (w, node) => {
  w.token(node.onKeyword, undefined, () => w.space());
  w.visit(node.exceptionType);
  if (node.catchKeyword) {
    if (node.exceptionType) w.space();
    w.token(node.catchKeyword);
    w.space();
    w.token(node.leftParenthesis);
    w.visit(node.exceptionParameter);
    w.token(node.comma, undefined, () => w.space());
    w.visit(node.stackTraceParameter);
    w.token(node.rightParenthesis);
    w.space();
  } else {
    w.space();
  }
  w.visit(node.body);
});
