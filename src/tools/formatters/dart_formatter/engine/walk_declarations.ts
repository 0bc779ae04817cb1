/**
 * The walk of declarations: the compilation unit, directives, metadata, classes and their kin, members,
 * functions, variables, parameter lists and type aliases.
 */
import type {
  Annotation,
  AstNode,
  ClassMember,
  CompilationUnitMember,
  ConstructorDeclaration,
  FormalParameter,
  FormalParameterList,
  FunctionBody,
  ImplementsClause,
  TypeParameterList,
  WithClause,
} from './ast.ts';
import { Indent } from './layout_piece.ts';
import { CombinatorRule, Costs, NamedRule, PositionalRule, Rule } from './layout_rules.ts';
import type { Token } from './token.ts';
import { MetadataRule, Walk, handle } from './walk_core.ts';
import { argumentsOf } from './walk_arguments.ts';
import { assignmentCost } from './walk_expressions.ts';
import { genericList } from './walk_types.ts';

/** Metadata of declarations and members: each annotation on a line of its own. */
export function visitMetadata(w: Walk, metadata: readonly Annotation[]): void {
  w.visitAll(metadata, { between: () => w.newline(), after: () => w.newline() });
}

function isNonEmptyBlockBody(body: FunctionBody): boolean {
  return body.kind === 'BlockFunctionBody' && body.block.statements.length > 0;
}

handle('CompilationUnit', (w, node) => {
  w.firstDirective = node.directives.length ? node.directives[0].beginToken : null;
  if (node.scriptTag) {
    w.writeText(node.scriptTag.lexeme.trim());
    w.twoNewlines();
  }
  let directives = node.directives;
  if (directives.length && directives[0].kind === 'LibraryDirective') {
    w.visit(directives[0]);
    w.twoNewlines();
    directives = directives.slice(1);
  }
  w.visitAll(directives, { between: () => w.oneOrTwoNewlines() });
  let needsDouble = true;
  for (const d of node.declarations) {
    const hasBody = isTypeWithBody(d);
    if (hasBody) needsDouble = true;
    if (needsDouble) w.twoNewlines();
    else w.oneOrTwoNewlines();
    w.visit(d);
    needsDouble = hasBody || (d.kind === 'FunctionDeclaration' && isNonEmptyBlockBody(d.body));
  }
});

function isTypeWithBody(d: CompilationUnitMember): boolean {
  return (
    d.kind === 'ClassDeclaration' ||
    d.kind === 'MixinDeclaration' ||
    d.kind === 'ExtensionDeclaration' ||
    d.kind === 'EnumDeclaration'
  );
}

/** Metadata of a directive; a blank line after the first directive's metadata is kept (library annotations). */
function directiveMetadata(w: Walk, metadata: readonly Annotation[], isFirst: boolean): void {
  w.visitAll(metadata, {
    between: () => w.newline(),
    after: () => (isFirst ? w.oneOrTwoNewlines() : w.newline()),
  });
}

function isFirstDirective(w: Walk, keyword: Token, metadata: readonly Annotation[]): boolean {
  const first = metadata.length ? metadata[0].beginToken : keyword;
  return w.firstDirective === first;
}

handle('LibraryDirective', (w, node) => {
  directiveMetadata(w, node.metadata, isFirstDirective(w, node.libraryKeyword, node.metadata));
  w.simpleStatement(node.semicolon, () => {
    w.token(node.libraryKeyword);
    w.space();
    w.visit(node.name);
  });
});

handle('ImportDirective', (w, node) => {
  directiveMetadata(w, node.metadata, isFirstDirective(w, node.importKeyword, node.metadata));
  w.simpleStatement(node.semicolon, () => {
    w.token(node.importKeyword);
    w.space();
    w.visit(node.uri);
    configurations(w, node.configurations);
    if (node.asKeyword) {
      w.soloSplit();
      w.modifier(node.deferredKeyword);
      w.token(node.asKeyword);
      w.space();
      w.visit(node.prefix);
    }
    combinators(w, node.combinators);
  });
});

handle('ExportDirective', (w, node) => {
  directiveMetadata(w, node.metadata, isFirstDirective(w, node.exportKeyword, node.metadata));
  w.simpleStatement(node.semicolon, () => {
    w.token(node.exportKeyword);
    w.space();
    w.visit(node.uri);
    configurations(w, node.configurations);
    combinators(w, node.combinators);
  });
});

handle('PartDirective', (w, node) => {
  directiveMetadata(w, node.metadata, isFirstDirective(w, node.partKeyword, node.metadata));
  w.simpleStatement(node.semicolon, () => {
    w.token(node.partKeyword);
    w.space();
    w.visit(node.uri);
  });
});

handle('PartOfDirective', (w, node) => {
  directiveMetadata(w, node.metadata, isFirstDirective(w, node.partKeyword, node.metadata));
  w.simpleStatement(node.semicolon, () => {
    w.token(node.partKeyword);
    w.space();
    w.token(node.ofKeyword);
    w.space();
    w.visit(node.libraryName);
    w.visit(node.uri);
  });
});

function configurations(w: Walk, list: readonly AstNode[]): void {
  if (list.length === 0) return;
  w.b.startRule();
  for (const c of list) {
    w.split();
    w.visit(c);
  }
  w.b.endRule();
}

handle('Configuration', (w, node) => {
  w.token(node.ifKeyword);
  w.space();
  w.token(node.leftParenthesis);
  w.visit(node.name);
  if (node.equalToken) {
    w.b.nest();
    w.space();
    w.token(node.equalToken);
    w.soloSplit();
    w.visit(node.value);
    w.b.unnest();
  }
  w.token(node.rightParenthesis);
  w.space();
  w.visit(node.uri);
});

function combinators(w: Walk, list: readonly { keyword: Token; names: readonly AstNode[] }[]): void {
  if (list.length === 0) return;
  const rule = new CombinatorRule();
  w.b.startRule(rule);
  for (const c of list) combinator(w, rule, c.keyword, c.names);
  w.b.endRule();
}

/** A keyword followed by a list of names (`show`, `hide`, `with`, `implements`, `on`). */
function combinator(w: Walk, rule: CombinatorRule, keyword: Token, names: readonly AstNode[]): void {
  rule.addKeyword(w.split());
  w.b.nest();
  w.token(keyword);
  rule.addName(w.split());
  w.visitCommaSeparated(names, () => rule.addName(w.split()));
  w.b.unnest();
}

handle('Combinator', () => {
  throw new Error('combinators are written by their directive');
});

handle('Annotation', (w, node) => {
  w.token(node.atSign);
  w.visit(node.name);
  // The arguments take the annotation's nesting, so split type arguments indent past them.
  w.b.nest();
  w.visit(node.typeArguments);
  w.token(node.period);
  w.visit(node.constructorName);
  if (node.arguments) w.visitArguments(node.arguments, false);
  w.b.unnest();
});

/** The `with` and `implements` clauses of a class, split by one rule. */
function clauses(w: Walk, withClause: WithClause | null, implementsClause: ImplementsClause | null): void {
  if (!withClause && !implementsClause) return;
  const rule = new CombinatorRule();
  w.b.startRule(rule);
  if (withClause) combinator(w, rule, withClause.withKeyword, withClause.mixinTypes);
  if (implementsClause) combinator(w, rule, implementsClause.implementsKeyword, implementsClause.interfaces);
  w.b.endRule();
}

handle('ClassDeclaration', (w, node) => {
  visitMetadata(w, node.metadata);
  w.b.nest();
  w.modifier(node.abstractKeyword);
  w.token(node.classKeyword);
  w.space();
  w.visit(node.name);
  w.visit(node.typeParameters);
  w.visit(node.extendsClause);
  clauses(w, node.withClause, node.implementsClause);
  w.visit(node.nativeClause, () => w.space());
  w.space();
  w.b.unnest();
  typeBody(w, node.leftBracket, node.members, node.rightBracket);
});

handle('NativeClause', (w, node) => {
  w.token(node.nativeKeyword);
  w.visit(node.name, () => w.space());
});

handle('ExtendsClause', (w, node) => {
  w.soloSplit();
  w.token(node.extendsKeyword);
  w.space();
  w.visit(node.superclass);
});

handle('MixinDeclaration', (w, node) => {
  visitMetadata(w, node.metadata);
  w.b.nest();
  w.token(node.mixinKeyword);
  w.space();
  w.visit(node.name);
  w.visit(node.typeParameters);
  // A single superclass constraint is laid out like `extends`; several like `implements`.
  const on = node.onClause;
  if (on && on.superclassConstraints.length === 1) {
    w.soloSplit();
    w.token(on.onKeyword);
    w.space();
    w.visit(on.superclassConstraints[0]);
  }
  const several = on && on.superclassConstraints.length > 1;
  if (several || node.implementsClause) {
    const rule = new CombinatorRule();
    w.b.startRule(rule);
    if (on && several) combinator(w, rule, on.onKeyword, on.superclassConstraints);
    if (node.implementsClause) {
      combinator(w, rule, node.implementsClause.implementsKeyword, node.implementsClause.interfaces);
    }
    w.b.endRule();
  }
  w.space();
  w.b.unnest();
  typeBody(w, node.leftBracket, node.members, node.rightBracket);
});

handle('ExtensionDeclaration', (w, node) => {
  visitMetadata(w, node.metadata);
  w.b.nest();
  w.token(node.extensionKeyword);
  if (node.name) {
    w.space();
    w.visit(node.name);
  }
  w.visit(node.typeParameters);
  w.soloSplit();
  w.token(node.onKeyword);
  w.space();
  w.visit(node.extendedType);
  w.space();
  w.b.unnest();
  typeBody(w, node.leftBracket, node.members, node.rightBracket);
});

/** The braced body of a class, mixin or extension. */
function typeBody(w: Walk, left: Token, members: readonly ClassMember[], right: Token): void {
  if (members.length === 0 && right.precedingComments.length === 0) {
    w.token(left);
    w.token(right);
    return;
  }
  w.beginBody(left);
  members.forEach((m, i) => {
    w.visit(m);
    if (i === members.length - 1) {
      w.newline();
      return;
    }
    const needsDouble = m.kind === 'MethodDeclaration' && isNonEmptyBlockBody(m.body);
    if (needsDouble) w.twoNewlines();
    else w.oneOrTwoNewlines();
  });
  w.endBody(right);
}

handle('EnumDeclaration', (w, node) => {
  visitMetadata(w, node.metadata);
  w.token(node.enumKeyword);
  w.space();
  w.visit(node.name);
  w.space();
  w.beginBody(node.leftBracket, true);
  w.visitCommaSeparated(node.constants, () => w.splitOrTwoNewlines());
  if (w.hasCommaAfter(node.constants[node.constants.length - 1])) w.b.forceRules();
  w.endBody(node.rightBracket, true);
});

handle('EnumConstantDeclaration', (w, node) => {
  visitMetadata(w, node.metadata);
  w.visit(node.name);
});

handle('ClassTypeAlias', (w, node) => {
  visitMetadata(w, node.metadata);
  w.simpleStatement(node.semicolon, () => {
    w.modifier(node.abstractKeyword);
    w.token(node.classKeyword);
    w.space();
    w.visit(node.name);
    w.visit(node.typeParameters);
    w.space();
    w.token(node.equals);
    w.space();
    w.visit(node.superclass);
    clauses(w, node.withClause, node.implementsClause);
  });
});

handle('FunctionTypeAlias', (w, node) => {
  visitMetadata(w, node.metadata);
  w.simpleStatement(node.semicolon, () => {
    w.token(node.typedefKeyword);
    w.space();
    w.visit(node.returnType, undefined, () => w.space());
    w.visit(node.name);
    w.b.nest();
    w.visit(node.typeParameters);
    parameterList(w, node.parameters, false);
    w.b.unnest();
  });
});

handle('GenericTypeAlias', (w, node) => {
  visitMetadata(w, node.metadata);
  w.simpleStatement(node.semicolon, () => {
    w.token(node.typedefKeyword);
    w.space();
    // When the type parameters split, split after "=" too.
    w.b.startRule();
    w.visit(node.name);
    w.visit(node.typeParameters);
    w.split();
    w.token(node.equals);
    w.b.endRule();
    w.space();
    w.visit(node.type);
  });
});

handle('TopLevelVariableDeclaration', (w, node) => {
  visitMetadata(w, node.metadata);
  w.simpleStatement(node.semicolon, () => {
    w.modifier(node.externalKeyword);
    w.visit(node.variables);
  });
});

handle('FieldDeclaration', (w, node) => {
  visitMetadata(w, node.metadata);
  w.simpleStatement(node.semicolon, () => {
    w.modifier(node.externalKeyword);
    w.modifier(node.staticKeyword);
    w.modifier(node.abstractKeyword);
    w.modifier(node.covariantKeyword);
    w.visit(node.fields);
  });
});

handle('VariableDeclarationList', (w, node) => {
  visitMetadata(w, node.metadata);
  // Allow, but avoid, a split between the type and the name.
  w.b.startSpan();
  w.modifier(node.lateKeyword);
  w.modifier(node.keyword);
  w.visit(node.type, undefined, () => w.soloSplit());
  w.b.endSpan();
  // One rule for all the variables: all on one line, or each on its own.
  w.b.startRule();
  const outer = w.variableCount;
  w.variableCount = node.variables.length;
  // Blocks in the initializers of several variables indent past the variables.
  const several = node.variables.length > 1;
  if (several) w.b.startBlockArgumentNesting();
  w.visitCommaSeparated(node.variables, () => w.split());
  if (several) w.b.endBlockArgumentNesting();
  w.variableCount = outer;
  w.b.endRule();
});

handle('VariableDeclaration', (w, node) => {
  w.visit(node.name);
  if (!node.initializer || !node.equals) return;
  // With several variables, the initializers nest deeper so that they do not line up with the names.
  const several = w.variableCount > 1;
  assignment(w, node.equals, node.initializer, several);
});

/** The `=` and the value after it, in assignments, initializers and variable declarations. */
export function assignment(w: Walk, equals: Token, value: AstNode, nest = false): void {
  w.space();
  w.token(equals);
  if (nest) w.b.nest(Indent.expression, true);
  w.soloSplit(assignmentCost(value));
  w.b.startSpan();
  w.visit(value);
  w.b.endSpan();
  if (nest) w.b.unnest();
}

handle('FunctionDeclaration', (w, node) => {
  memberDeclaration(
    w,
    node.metadata,
    () => {
      w.modifier(node.externalKeyword);
      w.visit(node.returnType, undefined, () => w.soloSplit());
      w.modifier(node.propertyKeyword);
      w.visit(node.name);
    },
    node.typeParameters,
    node.parameters,
    node.body,
  );
});

handle('MethodDeclaration', (w, node) => {
  memberDeclaration(
    w,
    node.metadata,
    () => {
      w.modifier(node.externalKeyword);
      w.modifier(node.modifierKeyword);
      w.visit(node.returnType, undefined, () => w.soloSplit());
      w.modifier(node.propertyKeyword);
      w.modifier(node.operatorKeyword);
      w.visit(node.name);
    },
    node.typeParameters,
    node.parameters,
    node.body,
  );
});

/** A function or method: the signature nested, so a split between the return type and the name indents. */
function memberDeclaration(
  w: Walk,
  metadata: readonly Annotation[],
  head: () => void,
  typeParameters: TypeParameterList | null,
  parameters: FormalParameterList | null,
  body: FunctionBody,
): void {
  visitMetadata(w, metadata);
  w.b.nest();
  w.b.startSpan();
  head();
  w.b.endSpan();
  functionBody(w, typeParameters, parameters, body, false, () => {
    // A block body leaves the nesting before its indentation; an arrow body stays inside it.
    if (body.kind !== 'ExpressionFunctionBody') w.b.unnest();
  });
  if (body.kind === 'ExpressionFunctionBody') w.b.unnest();
}

/**
 * The parameters and body of a function. With an arrow body, the parameters nest one level deeper and one rule
 * spans them and the `=>`, so that broken parameters also break after the arrow.
 */
export function functionBody(
  w: Walk,
  typeParameters: TypeParameterList | null,
  parameters: FormalParameterList | null,
  body: FunctionBody,
  inLambda: boolean,
  beforeBody?: () => void,
): void {
  if (body.kind === 'ExpressionFunctionBody') {
    w.b.nest();
    // Ended by the arrow body.
    w.b.startLazyRule(new Rule(Costs.arrow));
  }
  parameterSignature(w, typeParameters, parameters, inLambda);
  beforeBody?.();
  w.visit(body);
  if (body.kind === 'ExpressionFunctionBody') w.b.unnest();
}

/** Type parameters and parameters, nested together so that the parameters indent past the type parameters. */
export function parameterSignature(
  w: Walk,
  typeParameters: TypeParameterList | null,
  parameters: FormalParameterList | null,
  inLambda = false,
): void {
  w.b.nest();
  w.visit(typeParameters);
  if (parameters) parameterList(w, parameters, false, inLambda);
  w.b.unnest();
}

handle('FormalParameterList', (w, node) => parameterList(w, node, true));

export function parameterList(w: Walk, node: FormalParameterList, nest: boolean, inLambda = false): void {
  const params = node.parameters;
  if (params.length === 0) {
    w.token(node.leftParenthesis);
    if (node.rightParenthesis.precedingComments.length) w.soloZeroSplit();
    w.token(node.rightParenthesis);
    return;
  }
  if (w.hasCommaAfter(params[params.length - 1])) {
    trailingCommaParameters(w, node);
    return;
  }
  const required = params.slice(0, node.firstOptional);
  const optional = params.slice(node.firstOptional);
  if (nest) w.b.nest();
  w.token(node.leftParenthesis);
  const metadataRule = new MetadataRule();
  w.metadataRules.push(metadataRule);
  let positional: PositionalRule | null = null;
  if (required.length) {
    positional = new PositionalRule(null, 0, 0);
    metadataRule.bindPositional(positional);
    w.b.startRule(positional);
    if (inLambda) {
      // No split right after the "(" of a function expression.
      positional.beforeArgument(null);
    } else {
      positional.beforeArgument(w.zeroSplit());
    }
    w.b.startSpan();
    required.forEach((p, i) => {
      w.visit(p);
      w.commaAfter(p);
      if (i < required.length - 1) positional!.beforeArgument(w.split());
    });
    w.b.endSpan();
    w.b.endRule();
  }
  if (optional.length) {
    const named = new NamedRule(null, 0, 0);
    positional?.setNamedRule(named);
    metadataRule.bindNamed(named);
    w.b.startRule(named);
    // Multi-line default values are indented.
    w.b.startBlockArgumentNesting();
    named.beforeArgument(w.b.split({ space: required.length > 0 }));
    w.token(node.leftDelimiter);
    optional.forEach((p, i) => {
      w.visit(p);
      w.commaAfter(p);
      if (i < optional.length - 1) named.beforeArgument(w.split());
    });
    w.b.endBlockArgumentNesting();
    w.b.endRule();
    w.token(node.rightDelimiter);
  }
  w.metadataRules.pop();
  w.token(node.rightParenthesis);
  if (nest) w.b.unnest();
}

/** A parameter list with a trailing comma: laid out like a collection, one parameter per line. */
function trailingCommaParameters(w: Walk, node: FormalParameterList): void {
  const params = node.parameters;
  w.metadataRules.push(new MetadataRule());
  w.b.startRule(Rule.hard());
  w.token(node.leftParenthesis);
  let lastRequired: FormalParameter | null = node.firstOptional > 0 ? params[node.firstOptional - 1] : null;
  if (node.firstOptional < params.length && lastRequired === null) w.token(node.leftDelimiter);
  if (node.firstOptional >= params.length) lastRequired = null;
  w.b = w.b.startBlock(null);
  for (const p of params) {
    w.visit(p);
    w.commaAfter(p);
    if (p === lastRequired) {
      w.space();
      w.token(node.leftDelimiter);
      lastRequired = null;
    }
    w.newline();
  }
  const closing = node.rightDelimiter ?? node.rightParenthesis;
  w.commentsBefore(closing);
  w.b = w.b.endBlock(null, true);
  w.b.endRule();
  w.metadataRules.pop();
  w.writeText(closing.lexeme);
  if (closing !== node.rightParenthesis) w.token(node.rightParenthesis);
}

/** Metadata before a parameter or type parameter: kept on its line, or all split together. */
export function parameterMetadata(
  w: Walk,
  metadata: readonly Annotation[],
  visitParameter: () => void,
): void {
  if (metadata.length === 0) {
    visitParameter();
    return;
  }
  const rule = w.metadataRules[w.metadataRules.length - 1] ?? new MetadataRule();
  w.b.startLazyRule(rule);
  w.visitAll(metadata, {
    between: () => w.split(),
    after: () => {
      // Nest only the parameter, not the annotations.
      w.b.nest(Indent.expression, true);
      w.split();
    },
  });
  visitParameter();
  w.b.unnest();
  w.b.endRule();
}

handle('SimpleFormalParameter', (w, node) => {
  parameterMetadata(w, node.metadata, () => {
    w.b.startLazyRule(new Rule(Costs.parameterType));
    w.b.nest();
    w.modifier(node.requiredKeyword);
    w.modifier(node.covariantKeyword);
    w.modifier(node.keyword);
    w.visit(node.type);
    if (node.type && node.name) w.split();
    w.visit(node.name);
    w.b.unnest();
    w.b.endRule();
  });
});

handle('FieldFormalParameter', (w, node) => {
  parameterMetadata(w, node.metadata, () => {
    w.b.startLazyRule(new Rule(Costs.parameterType));
    w.b.nest();
    w.modifier(node.requiredKeyword);
    w.modifier(node.covariantKeyword);
    w.modifier(node.keyword);
    w.visit(node.type, undefined, () => w.split());
    w.token(node.thisKeyword);
    w.token(node.period);
    w.visit(node.name);
    if (node.parameters) parameterSignature(w, node.typeParameters, node.parameters);
    w.token(node.question);
    w.b.unnest();
    w.b.endRule();
  });
});

handle('FunctionTypedFormalParameter', (w, node) => {
  parameterMetadata(w, node.metadata, () => {
    w.modifier(node.requiredKeyword);
    w.modifier(node.covariantKeyword);
    w.visit(node.returnType, undefined, () => w.space());
    // Keep the parameters with the name.
    w.b.startSpan();
    w.visit(node.name);
    parameterSignature(w, node.typeParameters, node.parameters);
    w.token(node.question);
    w.b.endSpan();
  });
});

handle('DefaultFormalParameter', (w, node) => {
  w.visit(node.parameter);
  w.b.startSpan();
  w.b.nest();
  if (node.separator.is('=')) w.space();
  w.token(node.separator);
  w.soloSplit(assignmentCost(node.defaultValue));
  w.visit(node.defaultValue);
  w.b.unnest();
  w.b.endSpan();
});

handle('ConstructorDeclaration', (w, node) => {
  visitMetadata(w, node.metadata);
  w.modifier(node.externalKeyword);
  w.modifier(node.constKeyword);
  w.modifier(node.factoryKeyword);
  w.visit(node.returnType);
  w.token(node.period);
  w.visit(node.name);
  // One rule for the ":" spans the parameters and the initializers, so that a parameter list that does not fit
  // puts the ":" on its own line.
  w.b.startRule();
  if (node.redirectedConstructor) w.b.nest();
  functionBody(w, null, node.parameters, node.body, false, () => {
    if (node.redirectedConstructor) {
      w.token(node.separator, () => w.space());
      w.soloSplit();
      w.visit(node.redirectedConstructor);
      w.b.unnest();
    } else if (node.initializers.length) {
      initializers(w, node);
    }
  });
  // The rule ends with the initializers, or here when there are none.
  if (!node.initializers.length) w.b.endRule();
});

function initializers(w: Walk, node: ConstructorDeclaration): void {
  const params = node.parameters.parameters;
  const trailingComma = params.length > 0 && w.hasCommaAfter(params[params.length - 1]);
  if (trailingComma) {
    // The ")" line is short: keep the ":" on it, lined up with the initializers below.
    w.space();
    const optional = node.parameters.firstOptional < params.length;
    if (node.initializers.length > 1) w.writeText(optional ? ' ' : '  ');
    w.token(node.separator);
    w.space();
    w.b.indent(6);
  } else {
    w.b.indent(Indent.constructorInitializer);
    w.split();
    w.token(node.separator);
    w.space();
    w.b.indent(2);
  }
  node.initializers.forEach((init, i) => {
    if (i > 0) {
      w.token(init.beginToken.previous);
      w.newline();
    }
    w.visit(init);
  });
  w.b.unindent();
  if (!trailingComma) w.b.unindent();
  w.b.endRule();
}

handle('ConstructorFieldInitializer', (w, node) => {
  w.b.nest();
  w.token(node.thisKeyword);
  w.token(node.period);
  w.visit(node.fieldName);
  assignment(w, node.equals, node.expression);
  w.b.unnest();
});

handle('SuperConstructorInvocation', (w, node) => {
  w.b.startSpan();
  w.token(node.superKeyword);
  w.token(node.period);
  w.visit(node.constructorName);
  w.visit(node.argumentList);
  w.b.endSpan();
});

handle('RedirectingConstructorInvocation', (w, node) => {
  w.b.startSpan();
  w.token(node.thisKeyword);
  w.token(node.period);
  w.visit(node.constructorName);
  w.visit(node.argumentList);
  w.b.endSpan();
});

handle('AssertInitializer', (w, node) => {
  w.token(node.assertKeyword);
  const args = node.message ? [node.condition, node.message] : [node.condition];
  w.b.nest();
  argumentsOf(w, node.leftParenthesis, node.rightParenthesis, args);
  w.b.unnest();
});

handle('TypeParameterList', (w, node) => {
  w.metadataRules.push(new MetadataRule());
  genericList(w, node.leftBracket, node.rightBracket, node.typeParameters);
  w.metadataRules.pop();
});

handle('TypeParameter', (w, node) => {
  parameterMetadata(w, node.metadata, () => {
    w.visit(node.name);
    w.token(
      node.extendsKeyword,
      () => w.space(),
      () => w.space(),
    );
    w.visit(node.bound);
  });
});
