/** The walk of names and types: identifiers, named and function types, type argument and parameter lists. */
import type { AstNode } from './ast.ts';
import { TypeListRule } from './layout_rules.ts';
import type { Token } from './token.ts';
import { type Walk, handle } from './walk_core.ts';
import { parameterSignature } from './walk_declarations.ts';

handle('Identifier', (w, node) => w.token(node.token));

handle('PrefixedIdentifier', (w, node) => {
  w.visit(node.prefix);
  w.token(node.period);
  w.visit(node.identifier);
});

handle('DottedName', (w, node) => {
  node.components.forEach((c, i) => {
    if (i > 0) w.token(c.beginToken.previous);
    w.visit(c);
  });
});

handle('NamedType', (w, node) => {
  w.visit(node.name);
  w.visit(node.typeArguments);
  w.token(node.question);
});

handle('GenericFunctionType', (w, node) => {
  w.b.startLazyRule();
  w.b.nest();
  w.visit(node.returnType, undefined, () => w.split());
  w.token(node.functionKeyword);
  w.b.unnest();
  w.b.endRule();
  parameterSignature(w, node.typeParameters, node.parameters);
  w.token(node.question);
});

handle('TypeArgumentList', (w, node) => genericList(w, node.leftBracket, node.rightBracket, node.arguments));

/** `<...>` lists: the breaks before each argument share a rule that prefers breaking late ones. */
export function genericList(w: Walk, left: Token, right: Token, nodes: readonly AstNode[]): void {
  const rule = new TypeListRule();
  w.b.startLazyRule(rule);
  w.b.startSpan();
  w.b.nest();
  w.token(left);
  rule.beforeArgument(w.zeroSplit());
  nodes.forEach((n, i) => {
    w.visit(n);
    if (i < nodes.length - 1) {
      w.token(n.endToken.next);
      rule.beforeArgument(w.split());
    }
  });
  w.token(right);
  w.b.unnest();
  w.b.endSpan();
  w.b.endRule();
}
