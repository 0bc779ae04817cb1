/**
 * The syntax tree of Dart 2.13 (null safety, constructor tear-offs, generic metadata, non-function type aliases,
 * triple shift), as built by the parser. A map of the node set is in README.md beside this file.
 *
 * Conventions shared by every node:
 * - `kind` is the node's name and the discriminant of the `AstNode` union: dispatch on it with a `switch`.
 * - `beginToken` and `endToken` are its first and last tokens (a declaration's metadata included). The tokens
 *   between them, in the token chain, are exactly the node's text.
 * - Keywords and punctuation that belong to a node are kept as `Token` fields (`null` when absent). Separators of
 *   lists (commas, the periods of a dotted name) are not kept in arrays: the separator after element `e` is
 *   `e.endToken.next` (see `commaAfter`), and a trailing comma is the token after the last element.
 * - `metadata` is the list of annotations before a declaration, in source order (empty when none).
 * - Children appear in source order; `childNodes` lists them generically.
 * - Comments are on the tokens (`Token.precedingComments`), never on nodes.
 */
import { Token } from './token.ts';

/** Fields that every node has. */
export interface NodeBase {
  /** The node's first token (its metadata included). */
  readonly beginToken: Token;
  /** The node's last token. */
  readonly endToken: Token;
}

// ---------------------------------------------------------------------------------------------------------------
// Names

/** A simple name: `foo`, `_x`, `dynamic`; also the `new` of `C.new` and an operator's name (`+`, `[]=`). */
export interface Identifier extends NodeBase {
  readonly kind: 'Identifier';
  readonly token: Token;
}

/** A name with one prefix, in a type or an annotation: `prefix.Name`. Never an expression. */
export interface PrefixedIdentifier extends NodeBase {
  readonly kind: 'PrefixedIdentifier';
  readonly prefix: Identifier;
  readonly period: Token;
  readonly identifier: Identifier;
}

/** A dotted name: library names (`library a.b.c;`, `part of a.b;`) and configuration names (`dart.library.io`). */
export interface DottedName extends NodeBase {
  readonly kind: 'DottedName';
  /** The parts; the period after each part but the last is `component.endToken.next`. */
  readonly components: readonly Identifier[];
}

// ---------------------------------------------------------------------------------------------------------------
// Compilation unit and directives

/** A whole file. For an empty file `beginToken` and `endToken` are both the `eof` token. */
export interface CompilationUnit extends NodeBase {
  readonly kind: 'CompilationUnit';
  /** The `#!` line, if any (a token of kind `scriptTag`). */
  readonly scriptTag: Token | null;
  readonly directives: readonly Directive[];
  readonly declarations: readonly CompilationUnitMember[];
  /** The `eof` token; comments at the end of the file are its `precedingComments`. */
  readonly eof: Token;
}

/** `@name`, `@name.id`, `@prefix.Name.id`, `@Name(args)`, `@Name.named(args)`, `@Name<T>(args)`, ... */
export interface Annotation extends NodeBase {
  readonly kind: 'Annotation';
  readonly atSign: Token;
  /** The name before any type arguments: `A` or `prefix.A` (for `@a.b.c` without arguments: `a.b`). */
  readonly name: Identifier | PrefixedIdentifier;
  /** Type arguments of a constructor invocation (`@A<int>()`). */
  readonly typeArguments: TypeArgumentList | null;
  /** The period before `constructorName`. */
  readonly period: Token | null;
  /** The last name of `@A.named(...)`, `@p.A.named(...)` or `@a.b.c`. */
  readonly constructorName: Identifier | null;
  /** The arguments of a constructor invocation; `null` for a constant reference (`@deprecated`). */
  readonly arguments: ArgumentList | null;
}

/** `library a.b;` (the name is required before Dart 2.19). */
export interface LibraryDirective extends NodeBase {
  readonly kind: 'LibraryDirective';
  readonly metadata: readonly Annotation[];
  readonly libraryKeyword: Token;
  readonly name: DottedName;
  readonly semicolon: Token;
}

/** `import 'uri' if (a.b == 'x') 'other' deferred as p show A, B hide C;` */
export interface ImportDirective extends NodeBase {
  readonly kind: 'ImportDirective';
  readonly metadata: readonly Annotation[];
  readonly importKeyword: Token;
  readonly uri: StringLiteral;
  readonly configurations: readonly Configuration[];
  readonly deferredKeyword: Token | null;
  readonly asKeyword: Token | null;
  readonly prefix: Identifier | null;
  readonly combinators: readonly Combinator[];
  readonly semicolon: Token;
}

/** `export 'uri' if (...) 'other' show A hide B;` */
export interface ExportDirective extends NodeBase {
  readonly kind: 'ExportDirective';
  readonly metadata: readonly Annotation[];
  readonly exportKeyword: Token;
  readonly uri: StringLiteral;
  readonly configurations: readonly Configuration[];
  readonly combinators: readonly Combinator[];
  readonly semicolon: Token;
}

/** `part 'uri';` */
export interface PartDirective extends NodeBase {
  readonly kind: 'PartDirective';
  readonly metadata: readonly Annotation[];
  readonly partKeyword: Token;
  readonly uri: StringLiteral;
  readonly semicolon: Token;
}

/** `part of a.b;` or `part of 'uri';` (exactly one of `libraryName` and `uri` is set). */
export interface PartOfDirective extends NodeBase {
  readonly kind: 'PartOfDirective';
  readonly metadata: readonly Annotation[];
  readonly partKeyword: Token;
  readonly ofKeyword: Token;
  readonly libraryName: DottedName | null;
  readonly uri: StringLiteral | null;
  readonly semicolon: Token;
}

/** `if (dart.library.io) 'uri'` or `if (a.b == 'value') 'uri'` of an import or export. */
export interface Configuration extends NodeBase {
  readonly kind: 'Configuration';
  readonly ifKeyword: Token;
  readonly leftParenthesis: Token;
  readonly name: DottedName;
  /** The `==`, if a value is compared. */
  readonly equalToken: Token | null;
  readonly value: StringLiteral | null;
  readonly rightParenthesis: Token;
  readonly uri: StringLiteral;
}

/** `show A, B` or `hide A, B` (the keyword tells which). */
export interface Combinator extends NodeBase {
  readonly kind: 'Combinator';
  readonly keyword: Token;
  readonly names: readonly Identifier[];
}

export type Directive =
  LibraryDirective | ImportDirective | ExportDirective | PartDirective | PartOfDirective;

// ---------------------------------------------------------------------------------------------------------------
// Top-level declarations

/** `abstract class A<T> extends B with M implements I { members }` */
export interface ClassDeclaration extends NodeBase {
  readonly kind: 'ClassDeclaration';
  readonly metadata: readonly Annotation[];
  readonly abstractKeyword: Token | null;
  readonly classKeyword: Token;
  readonly name: Identifier;
  readonly typeParameters: TypeParameterList | null;
  readonly extendsClause: ExtendsClause | null;
  readonly withClause: WithClause | null;
  readonly implementsClause: ImplementsClause | null;
  /** `native "Name"` (used by the platform's own libraries). */
  readonly nativeClause: NativeClause | null;
  readonly leftBracket: Token;
  readonly members: readonly ClassMember[];
  readonly rightBracket: Token;
}

/** `native "Name"` after a class's clauses. */
export interface NativeClause extends NodeBase {
  readonly kind: 'NativeClause';
  readonly nativeKeyword: Token;
  readonly name: StringLiteral | null;
}

/** A mixin application class: `abstract class A<T> = B with M implements I;` */
export interface ClassTypeAlias extends NodeBase {
  readonly kind: 'ClassTypeAlias';
  readonly metadata: readonly Annotation[];
  readonly abstractKeyword: Token | null;
  readonly classKeyword: Token;
  readonly name: Identifier;
  readonly typeParameters: TypeParameterList | null;
  readonly equals: Token;
  readonly superclass: NamedType;
  readonly withClause: WithClause;
  readonly implementsClause: ImplementsClause | null;
  readonly semicolon: Token;
}

/** `mixin M<T> on A, B implements C { members }` */
export interface MixinDeclaration extends NodeBase {
  readonly kind: 'MixinDeclaration';
  readonly metadata: readonly Annotation[];
  readonly mixinKeyword: Token;
  readonly name: Identifier;
  readonly typeParameters: TypeParameterList | null;
  readonly onClause: OnClause | null;
  readonly implementsClause: ImplementsClause | null;
  readonly leftBracket: Token;
  readonly members: readonly ClassMember[];
  readonly rightBracket: Token;
}

/** `extension E<T> on Type { members }`; the name is optional. */
export interface ExtensionDeclaration extends NodeBase {
  readonly kind: 'ExtensionDeclaration';
  readonly metadata: readonly Annotation[];
  readonly extensionKeyword: Token;
  readonly name: Identifier | null;
  readonly typeParameters: TypeParameterList | null;
  readonly onKeyword: Token;
  readonly extendedType: TypeAnnotation;
  readonly leftBracket: Token;
  readonly members: readonly ClassMember[];
  readonly rightBracket: Token;
}

/** `enum E { a, b, c, }`: plain values only (no members, arguments or clauses before Dart 2.17). */
export interface EnumDeclaration extends NodeBase {
  readonly kind: 'EnumDeclaration';
  readonly metadata: readonly Annotation[];
  readonly enumKeyword: Token;
  readonly name: Identifier;
  readonly leftBracket: Token;
  /** At least one; a trailing comma is `commaAfter(last)`. */
  readonly constants: readonly EnumConstantDeclaration[];
  readonly rightBracket: Token;
}

/** One value of an enum, with its metadata. */
export interface EnumConstantDeclaration extends NodeBase {
  readonly kind: 'EnumConstantDeclaration';
  readonly metadata: readonly Annotation[];
  readonly name: Identifier;
}

/** The old function type alias: `typedef int F<T>(T x);` */
export interface FunctionTypeAlias extends NodeBase {
  readonly kind: 'FunctionTypeAlias';
  readonly metadata: readonly Annotation[];
  readonly typedefKeyword: Token;
  readonly returnType: TypeAnnotation | null;
  readonly name: Identifier;
  readonly typeParameters: TypeParameterList | null;
  readonly parameters: FormalParameterList;
  readonly semicolon: Token;
}

/** `typedef F<T> = void Function(T);` and non-function aliases such as `typedef JsonMap = Map<String, dynamic>;` */
export interface GenericTypeAlias extends NodeBase {
  readonly kind: 'GenericTypeAlias';
  readonly metadata: readonly Annotation[];
  readonly typedefKeyword: Token;
  readonly name: Identifier;
  readonly typeParameters: TypeParameterList | null;
  readonly equals: Token;
  readonly type: TypeAnnotation;
  readonly semicolon: Token;
}

/**
 * A top-level or local function, getter or setter: `external int f<T>(T x) => 0;`, `int get x => 1;`,
 * `set x(int v) {}`. A local function (inside a block) is a statement of this kind too.
 */
export interface FunctionDeclaration extends NodeBase {
  readonly kind: 'FunctionDeclaration';
  readonly metadata: readonly Annotation[];
  readonly externalKeyword: Token | null;
  readonly returnType: TypeAnnotation | null;
  /** `get` or `set`. */
  readonly propertyKeyword: Token | null;
  readonly name: Identifier;
  readonly typeParameters: TypeParameterList | null;
  /** `null` for a getter. */
  readonly parameters: FormalParameterList | null;
  readonly body: FunctionBody;
}

/** `external late final int x = 1, y;` at top level. */
export interface TopLevelVariableDeclaration extends NodeBase {
  readonly kind: 'TopLevelVariableDeclaration';
  readonly metadata: readonly Annotation[];
  readonly externalKeyword: Token | null;
  readonly variables: VariableDeclarationList;
  readonly semicolon: Token;
}

/** `extends B<T>` */
export interface ExtendsClause extends NodeBase {
  readonly kind: 'ExtendsClause';
  readonly extendsKeyword: Token;
  readonly superclass: NamedType;
}

/** `with M1, M2` */
export interface WithClause extends NodeBase {
  readonly kind: 'WithClause';
  readonly withKeyword: Token;
  readonly mixinTypes: readonly NamedType[];
}

/** `implements I1, I2` */
export interface ImplementsClause extends NodeBase {
  readonly kind: 'ImplementsClause';
  readonly implementsKeyword: Token;
  readonly interfaces: readonly NamedType[];
}

/** `on A, B` of a mixin. */
export interface OnClause extends NodeBase {
  readonly kind: 'OnClause';
  readonly onKeyword: Token;
  readonly superclassConstraints: readonly NamedType[];
}

export type CompilationUnitMember =
  | ClassDeclaration
  | ClassTypeAlias
  | MixinDeclaration
  | ExtensionDeclaration
  | EnumDeclaration
  | FunctionTypeAlias
  | GenericTypeAlias
  | FunctionDeclaration
  | TopLevelVariableDeclaration;

// ---------------------------------------------------------------------------------------------------------------
// Class members

/**
 * A constructor: `external const factory A.named(this.x, {int y = 0}) : assert(x > 0), y = 1, super(x);`
 * A redirecting factory (`factory A() = B<T>.named;`) has `separator` `=`, `redirectedConstructor` set and an
 * `EmptyFunctionBody`.
 */
export interface ConstructorDeclaration extends NodeBase {
  readonly kind: 'ConstructorDeclaration';
  readonly metadata: readonly Annotation[];
  readonly externalKeyword: Token | null;
  readonly constKeyword: Token | null;
  readonly factoryKeyword: Token | null;
  /** The class name before the optional `.name`. */
  readonly returnType: Identifier;
  readonly period: Token | null;
  /** The constructor's own name (`named`, or `new` for `A.new`). */
  readonly name: Identifier | null;
  readonly parameters: FormalParameterList;
  /** `:` before the initializers, or `=` before a redirected constructor. */
  readonly separator: Token | null;
  readonly initializers: readonly ConstructorInitializer[];
  readonly redirectedConstructor: ConstructorName | null;
  readonly body: FunctionBody;
}

/** `this.x = e` or `x = e` in an initializer list. */
export interface ConstructorFieldInitializer extends NodeBase {
  readonly kind: 'ConstructorFieldInitializer';
  readonly thisKeyword: Token | null;
  readonly period: Token | null;
  readonly fieldName: Identifier;
  readonly equals: Token;
  readonly expression: Expression;
}

/** `super(args)` or `super.name(args)` in an initializer list. */
export interface SuperConstructorInvocation extends NodeBase {
  readonly kind: 'SuperConstructorInvocation';
  readonly superKeyword: Token;
  readonly period: Token | null;
  readonly constructorName: Identifier | null;
  readonly argumentList: ArgumentList;
}

/** `this(args)` or `this.name(args)`: a redirecting generative constructor. */
export interface RedirectingConstructorInvocation extends NodeBase {
  readonly kind: 'RedirectingConstructorInvocation';
  readonly thisKeyword: Token;
  readonly period: Token | null;
  readonly constructorName: Identifier | null;
  readonly argumentList: ArgumentList;
}

/** `assert(condition, message)` in an initializer list (a trailing comma may follow the last argument). */
export interface AssertInitializer extends NodeBase {
  readonly kind: 'AssertInitializer';
  readonly assertKeyword: Token;
  readonly leftParenthesis: Token;
  readonly condition: Expression;
  /** The comma after the condition, when a message follows. */
  readonly comma: Token | null;
  readonly message: Expression | null;
  readonly rightParenthesis: Token;
}

export type ConstructorInitializer =
  | ConstructorFieldInitializer
  | SuperConstructorInvocation
  | RedirectingConstructorInvocation
  | AssertInitializer;

/**
 * A method, getter, setter or operator of a class, mixin or extension:
 * `external static int m<T>(T x) {}`, `int get x => 1;`, `set x(int v);`, `bool operator ==(Object o) => true;`.
 * An abstract method has an `EmptyFunctionBody`.
 */
export interface MethodDeclaration extends NodeBase {
  readonly kind: 'MethodDeclaration';
  readonly metadata: readonly Annotation[];
  readonly externalKeyword: Token | null;
  /** `static`. */
  readonly modifierKeyword: Token | null;
  readonly returnType: TypeAnnotation | null;
  /** `get` or `set`. */
  readonly propertyKeyword: Token | null;
  readonly operatorKeyword: Token | null;
  /** The name; for an operator, the operator (`[]` and `[]=` are one token each). */
  readonly name: Identifier;
  readonly typeParameters: TypeParameterList | null;
  /** `null` for a getter. */
  readonly parameters: FormalParameterList | null;
  readonly body: FunctionBody;
}

/** `abstract external static covariant late final int x = 1, y;` in a class, mixin or extension. */
export interface FieldDeclaration extends NodeBase {
  readonly kind: 'FieldDeclaration';
  readonly metadata: readonly Annotation[];
  readonly abstractKeyword: Token | null;
  readonly externalKeyword: Token | null;
  readonly staticKeyword: Token | null;
  readonly covariantKeyword: Token | null;
  readonly fields: VariableDeclarationList;
  readonly semicolon: Token;
}

export type ClassMember = ConstructorDeclaration | MethodDeclaration | FieldDeclaration;

/**
 * `late final int a = 1, b` (without the `;`). Used by fields, top-level variables, local variables and `for`
 * loops. `metadata` is used only by local variables and `for` loop variables; fields and top-level variables
 * keep their metadata on the declaration.
 */
export interface VariableDeclarationList extends NodeBase {
  readonly kind: 'VariableDeclarationList';
  readonly metadata: readonly Annotation[];
  readonly lateKeyword: Token | null;
  /** `var`, `final` or `const`. */
  readonly keyword: Token | null;
  readonly type: TypeAnnotation | null;
  /** At least one. */
  readonly variables: readonly VariableDeclaration[];
}

/** One variable of a declaration list: `x` or `x = initializer`. */
export interface VariableDeclaration extends NodeBase {
  readonly kind: 'VariableDeclaration';
  readonly name: Identifier;
  readonly equals: Token | null;
  readonly initializer: Expression | null;
}

// ---------------------------------------------------------------------------------------------------------------
// Function bodies and parameters

/** `{ ... }`, `async { ... }`, `async* { ... }`, `sync* { ... }` */
export interface BlockFunctionBody extends NodeBase {
  readonly kind: 'BlockFunctionBody';
  /** `async` or `sync`. */
  readonly keyword: Token | null;
  readonly star: Token | null;
  readonly block: Block;
}

/** `=> e;` or `async => e;` (no `;` when the function is an expression). */
export interface ExpressionFunctionBody extends NodeBase {
  readonly kind: 'ExpressionFunctionBody';
  /** `async`. */
  readonly keyword: Token | null;
  readonly arrow: Token;
  readonly expression: Expression;
  readonly semicolon: Token | null;
}

/** `;`: the body of an abstract or external member, or of a redirecting factory constructor. */
export interface EmptyFunctionBody extends NodeBase {
  readonly kind: 'EmptyFunctionBody';
  readonly semicolon: Token;
}

/** `native;` or `native "name";`: a body the platform provides (used by the platform's own libraries). */
export interface NativeFunctionBody extends NodeBase {
  readonly kind: 'NativeFunctionBody';
  readonly nativeKeyword: Token;
  readonly stringLiteral: StringLiteral | null;
  readonly semicolon: Token;
}

export type FunctionBody =
  BlockFunctionBody | ExpressionFunctionBody | EmptyFunctionBody | NativeFunctionBody;

/**
 * `(a, b, [c = 1])` or `(a, {required b, c: 1})`. The parameters from `firstOptional` on are inside the
 * delimiters (`[`...`]` or `{`...`}`); `firstOptional` is `parameters.length` when there are none.
 */
export interface FormalParameterList extends NodeBase {
  readonly kind: 'FormalParameterList';
  readonly leftParenthesis: Token;
  readonly parameters: readonly FormalParameter[];
  /** `[` or `{`. */
  readonly leftDelimiter: Token | null;
  readonly rightDelimiter: Token | null;
  readonly rightParenthesis: Token;
  readonly firstOptional: number;
}

/** `covariant final int x`, `var x`, `x`, `int` (a parameter of a function type may have no name). */
export interface SimpleFormalParameter extends NodeBase {
  readonly kind: 'SimpleFormalParameter';
  readonly metadata: readonly Annotation[];
  readonly requiredKeyword: Token | null;
  readonly covariantKeyword: Token | null;
  /** `final`, `var` or `const`. */
  readonly keyword: Token | null;
  readonly type: TypeAnnotation | null;
  readonly name: Identifier | null;
}

/** `this.x`, `final int this.x`, `this.f(int a)?` (an initializing formal; no `super.x` before Dart 2.17). */
export interface FieldFormalParameter extends NodeBase {
  readonly kind: 'FieldFormalParameter';
  readonly metadata: readonly Annotation[];
  readonly requiredKeyword: Token | null;
  readonly covariantKeyword: Token | null;
  readonly keyword: Token | null;
  readonly type: TypeAnnotation | null;
  readonly thisKeyword: Token;
  readonly period: Token;
  readonly name: Identifier;
  /** For the function-typed form `this.f<T>(T a)`. */
  readonly typeParameters: TypeParameterList | null;
  readonly parameters: FormalParameterList | null;
  /** The `?` after the parameters of the function-typed form. */
  readonly question: Token | null;
}

/** `int f(int a)`, `void f<T>()?`: a parameter written like a function. */
export interface FunctionTypedFormalParameter extends NodeBase {
  readonly kind: 'FunctionTypedFormalParameter';
  readonly metadata: readonly Annotation[];
  readonly requiredKeyword: Token | null;
  readonly covariantKeyword: Token | null;
  readonly returnType: TypeAnnotation | null;
  readonly name: Identifier;
  readonly typeParameters: TypeParameterList | null;
  readonly parameters: FormalParameterList;
  /** The `?` that makes the function type nullable. */
  readonly question: Token | null;
}

/** An optional parameter with a default value: `x = 1` or (named, old style) `x: 1`. */
export interface DefaultFormalParameter extends NodeBase {
  readonly kind: 'DefaultFormalParameter';
  readonly parameter: NormalFormalParameter;
  /** `=` or `:`. */
  readonly separator: Token;
  readonly defaultValue: Expression;
}

export type NormalFormalParameter =
  SimpleFormalParameter | FieldFormalParameter | FunctionTypedFormalParameter;
export type FormalParameter = NormalFormalParameter | DefaultFormalParameter;

// ---------------------------------------------------------------------------------------------------------------
// Types

/** `int`, `p.Name<T>?`, `void`, `dynamic`, `Function`. */
export interface NamedType extends NodeBase {
  readonly kind: 'NamedType';
  readonly name: Identifier | PrefixedIdentifier;
  readonly typeArguments: TypeArgumentList | null;
  /** The `?` of a nullable type. */
  readonly question: Token | null;
}

/** `int Function<T>(T a, {int b})?` */
export interface GenericFunctionType extends NodeBase {
  readonly kind: 'GenericFunctionType';
  readonly returnType: TypeAnnotation | null;
  readonly functionKeyword: Token;
  readonly typeParameters: TypeParameterList | null;
  readonly parameters: FormalParameterList;
  readonly question: Token | null;
}

export type TypeAnnotation = NamedType | GenericFunctionType;

/** `<int, String>` of a type, an invocation, a tear-off or a collection literal. */
export interface TypeArgumentList extends NodeBase {
  readonly kind: 'TypeArgumentList';
  readonly leftBracket: Token;
  readonly arguments: readonly TypeAnnotation[];
  /** The closing `>`. Where the source had `>>` or `>>>`, the parser split it into single `>` tokens. */
  readonly rightBracket: Token;
}

/** `<T extends Object, S>` of a declaration. */
export interface TypeParameterList extends NodeBase {
  readonly kind: 'TypeParameterList';
  readonly leftBracket: Token;
  readonly typeParameters: readonly TypeParameter[];
  readonly rightBracket: Token;
}

/** `@a T extends Bound` */
export interface TypeParameter extends NodeBase {
  readonly kind: 'TypeParameter';
  readonly metadata: readonly Annotation[];
  readonly name: Identifier;
  readonly extendsKeyword: Token | null;
  readonly bound: TypeAnnotation | null;
}

// ---------------------------------------------------------------------------------------------------------------
// Statements

/** `{ statements }` */
export interface Block extends NodeBase {
  readonly kind: 'Block';
  readonly leftBracket: Token;
  readonly statements: readonly Statement[];
  readonly rightBracket: Token;
}

/** `@a late final int x = 1, y;` in a block. */
export interface VariableDeclarationStatement extends NodeBase {
  readonly kind: 'VariableDeclarationStatement';
  /** Its metadata is `variables.metadata`. */
  readonly variables: VariableDeclarationList;
  readonly semicolon: Token;
}

/** `e;` */
export interface ExpressionStatement extends NodeBase {
  readonly kind: 'ExpressionStatement';
  readonly expression: Expression;
  readonly semicolon: Token;
}

/** `if (c) s else t` */
export interface IfStatement extends NodeBase {
  readonly kind: 'IfStatement';
  readonly ifKeyword: Token;
  readonly leftParenthesis: Token;
  readonly condition: Expression;
  readonly rightParenthesis: Token;
  readonly thenStatement: Statement;
  readonly elseKeyword: Token | null;
  readonly elseStatement: Statement | null;
}

/** `for (parts) body` and `await for (x in s) body`. */
export interface ForStatement extends NodeBase {
  readonly kind: 'ForStatement';
  readonly awaitKeyword: Token | null;
  readonly forKeyword: Token;
  readonly leftParenthesis: Token;
  readonly forLoopParts: ForLoopParts;
  readonly rightParenthesis: Token;
  readonly body: Statement;
}

/** `var i = 0, j = 1; i < n; i++, j++` */
export interface ForPartsWithDeclarations extends NodeBase {
  readonly kind: 'ForPartsWithDeclarations';
  readonly variables: VariableDeclarationList;
  readonly leftSeparator: Token;
  readonly condition: Expression | null;
  readonly rightSeparator: Token;
  /** The comma after each updater but the last is `updater.endToken.next`. */
  readonly updaters: readonly Expression[];
}

/** `i = 0; i < n; i++` (each part may be empty: `;;`). */
export interface ForPartsWithExpression extends NodeBase {
  readonly kind: 'ForPartsWithExpression';
  readonly initialization: Expression | null;
  readonly leftSeparator: Token;
  readonly condition: Expression | null;
  readonly rightSeparator: Token;
  readonly updaters: readonly Expression[];
}

/** `final int x in iterable` */
export interface ForEachPartsWithDeclaration extends NodeBase {
  readonly kind: 'ForEachPartsWithDeclaration';
  readonly loopVariable: DeclaredIdentifier;
  readonly inKeyword: Token;
  readonly iterable: Expression;
}

/** `x in iterable` (an existing variable). */
export interface ForEachPartsWithIdentifier extends NodeBase {
  readonly kind: 'ForEachPartsWithIdentifier';
  readonly identifier: Identifier;
  readonly inKeyword: Token;
  readonly iterable: Expression;
}

export type ForLoopParts =
  | ForPartsWithDeclarations
  | ForPartsWithExpression
  | ForEachPartsWithDeclaration
  | ForEachPartsWithIdentifier;

/** The variable of a for-in loop: `@a final int x`, `var x`. */
export interface DeclaredIdentifier extends NodeBase {
  readonly kind: 'DeclaredIdentifier';
  readonly metadata: readonly Annotation[];
  /** `var`, `final` or `const`. */
  readonly keyword: Token | null;
  readonly type: TypeAnnotation | null;
  readonly name: Identifier;
}

/** `while (c) body` */
export interface WhileStatement extends NodeBase {
  readonly kind: 'WhileStatement';
  readonly whileKeyword: Token;
  readonly leftParenthesis: Token;
  readonly condition: Expression;
  readonly rightParenthesis: Token;
  readonly body: Statement;
}

/** `do body while (c);` */
export interface DoStatement extends NodeBase {
  readonly kind: 'DoStatement';
  readonly doKeyword: Token;
  readonly body: Statement;
  readonly whileKeyword: Token;
  readonly leftParenthesis: Token;
  readonly condition: Expression;
  readonly rightParenthesis: Token;
  readonly semicolon: Token;
}

/** `switch (e) { members }` (cases hold expressions: no patterns before Dart 3). */
export interface SwitchStatement extends NodeBase {
  readonly kind: 'SwitchStatement';
  readonly switchKeyword: Token;
  readonly leftParenthesis: Token;
  readonly expression: Expression;
  readonly rightParenthesis: Token;
  readonly leftBracket: Token;
  readonly members: readonly SwitchMember[];
  readonly rightBracket: Token;
}

/** `label: case e: statements` */
export interface SwitchCase extends NodeBase {
  readonly kind: 'SwitchCase';
  readonly labels: readonly Label[];
  readonly caseKeyword: Token;
  readonly expression: Expression;
  readonly colon: Token;
  readonly statements: readonly Statement[];
}

/** `label: default: statements` */
export interface SwitchDefault extends NodeBase {
  readonly kind: 'SwitchDefault';
  readonly labels: readonly Label[];
  readonly defaultKeyword: Token;
  readonly colon: Token;
  readonly statements: readonly Statement[];
}

export type SwitchMember = SwitchCase | SwitchDefault;

/** `try { } on E catch (e, s) { } finally { }` */
export interface TryStatement extends NodeBase {
  readonly kind: 'TryStatement';
  readonly tryKeyword: Token;
  readonly body: Block;
  readonly catchClauses: readonly CatchClause[];
  readonly finallyKeyword: Token | null;
  readonly finallyBlock: Block | null;
}

/** `on E catch (e, s) { }`, `on E { }` or `catch (e) { }`. */
export interface CatchClause extends NodeBase {
  readonly kind: 'CatchClause';
  readonly onKeyword: Token | null;
  readonly exceptionType: TypeAnnotation | null;
  readonly catchKeyword: Token | null;
  readonly leftParenthesis: Token | null;
  readonly exceptionParameter: Identifier | null;
  readonly comma: Token | null;
  readonly stackTraceParameter: Identifier | null;
  readonly rightParenthesis: Token | null;
  readonly body: Block;
}

/** `return e;` */
export interface ReturnStatement extends NodeBase {
  readonly kind: 'ReturnStatement';
  readonly returnKeyword: Token;
  readonly expression: Expression | null;
  readonly semicolon: Token;
}

/** `break label;` */
export interface BreakStatement extends NodeBase {
  readonly kind: 'BreakStatement';
  readonly breakKeyword: Token;
  readonly label: Identifier | null;
  readonly semicolon: Token;
}

/** `continue label;` */
export interface ContinueStatement extends NodeBase {
  readonly kind: 'ContinueStatement';
  readonly continueKeyword: Token;
  readonly label: Identifier | null;
  readonly semicolon: Token;
}

/** `yield e;` or `yield* e;` */
export interface YieldStatement extends NodeBase {
  readonly kind: 'YieldStatement';
  readonly yieldKeyword: Token;
  readonly star: Token | null;
  readonly expression: Expression;
  readonly semicolon: Token;
}

/** `rethrow;` */
export interface RethrowStatement extends NodeBase {
  readonly kind: 'RethrowStatement';
  readonly rethrowKeyword: Token;
  readonly semicolon: Token;
}

/** `assert(condition, message);` (a trailing comma may follow the last argument). */
export interface AssertStatement extends NodeBase {
  readonly kind: 'AssertStatement';
  readonly assertKeyword: Token;
  readonly leftParenthesis: Token;
  readonly condition: Expression;
  readonly comma: Token | null;
  readonly message: Expression | null;
  readonly rightParenthesis: Token;
  readonly semicolon: Token;
}

/** `a: b: statement` */
export interface LabeledStatement extends NodeBase {
  readonly kind: 'LabeledStatement';
  readonly labels: readonly Label[];
  readonly statement: Statement;
}

/** `name:` of a labeled statement, a switch member or a named argument. */
export interface Label extends NodeBase {
  readonly kind: 'Label';
  readonly label: Identifier;
  readonly colon: Token;
}

/** `;` */
export interface EmptyStatement extends NodeBase {
  readonly kind: 'EmptyStatement';
  readonly semicolon: Token;
}

export type Statement =
  | Block
  | VariableDeclarationStatement
  | FunctionDeclaration
  | ExpressionStatement
  | IfStatement
  | ForStatement
  | WhileStatement
  | DoStatement
  | SwitchStatement
  | TryStatement
  | ReturnStatement
  | BreakStatement
  | ContinueStatement
  | YieldStatement
  | RethrowStatement
  | AssertStatement
  | LabeledStatement
  | EmptyStatement;

// ---------------------------------------------------------------------------------------------------------------
// Expressions

/** `a = b`, `a += b`, `a ??= b`, `a >>>= b`, ... */
export interface AssignmentExpression extends NodeBase {
  readonly kind: 'AssignmentExpression';
  readonly leftHandSide: Expression;
  readonly operator: Token;
  readonly rightHandSide: Expression;
}

/** `c ? a : b` */
export interface ConditionalExpression extends NodeBase {
  readonly kind: 'ConditionalExpression';
  readonly condition: Expression;
  readonly question: Token;
  readonly thenExpression: Expression;
  readonly colon: Token;
  readonly elseExpression: Expression;
}

/** Any infix operator but assignments, `is` and `as`: `??`, `||`, `&&`, `==`, `<`, `|`, `>>>`, `+`, `*`, ... */
export interface BinaryExpression extends NodeBase {
  readonly kind: 'BinaryExpression';
  readonly leftOperand: Expression;
  readonly operator: Token;
  readonly rightOperand: Expression;
}

/** `e is T`, `e is! T` */
export interface IsExpression extends NodeBase {
  readonly kind: 'IsExpression';
  readonly expression: Expression;
  readonly isOperator: Token;
  readonly notOperator: Token | null;
  readonly type: TypeAnnotation;
}

/** `e as T` */
export interface AsExpression extends NodeBase {
  readonly kind: 'AsExpression';
  readonly expression: Expression;
  readonly asOperator: Token;
  readonly type: TypeAnnotation;
}

/** `-e`, `!e`, `~e`, `++e`, `--e` */
export interface PrefixExpression extends NodeBase {
  readonly kind: 'PrefixExpression';
  readonly operator: Token;
  readonly operand: Expression;
}

/** `e++`, `e--`, and the null check `e!`. */
export interface PostfixExpression extends NodeBase {
  readonly kind: 'PostfixExpression';
  readonly operand: Expression;
  readonly operator: Token;
}

/** `await e` */
export interface AwaitExpression extends NodeBase {
  readonly kind: 'AwaitExpression';
  readonly awaitKeyword: Token;
  readonly expression: Expression;
}

/** `throw e` */
export interface ThrowExpression extends NodeBase {
  readonly kind: 'ThrowExpression';
  readonly throwKeyword: Token;
  readonly expression: Expression;
}

/** `(e)` */
export interface ParenthesizedExpression extends NodeBase {
  readonly kind: 'ParenthesizedExpression';
  readonly leftParenthesis: Token;
  readonly expression: Expression;
  readonly rightParenthesis: Token;
}

/** `this` */
export interface ThisExpression extends NodeBase {
  readonly kind: 'ThisExpression';
  readonly thisKeyword: Token;
}

/** `super` (always followed by a selector or an operator). */
export interface SuperExpression extends NodeBase {
  readonly kind: 'SuperExpression';
  readonly superKeyword: Token;
}

/** `null` */
export interface NullLiteral extends NodeBase {
  readonly kind: 'NullLiteral';
  readonly literal: Token;
}

/** `true` or `false` */
export interface BooleanLiteral extends NodeBase {
  readonly kind: 'BooleanLiteral';
  readonly literal: Token;
  readonly value: boolean;
}

/** `42`, `0xFF` */
export interface IntegerLiteral extends NodeBase {
  readonly kind: 'IntegerLiteral';
  readonly literal: Token;
}

/** `1.5`, `.5`, `1e10` */
export interface DoubleLiteral extends NodeBase {
  readonly kind: 'DoubleLiteral';
  readonly literal: Token;
}

/** A string without interpolation: `'a'`, `r'$a'`, `'''...'''`. Its text is `literal.lexeme`, quotes included. */
export interface SimpleStringLiteral extends NodeBase {
  readonly kind: 'SimpleStringLiteral';
  readonly literal: Token;
}

/**
 * A string with interpolation: `'a $b c ${d} e'`. `elements` alternate `InterpolationString` and
 * `InterpolationExpression`, starting and ending with an `InterpolationString` (possibly just a quote).
 */
export interface StringInterpolation extends NodeBase {
  readonly kind: 'StringInterpolation';
  readonly elements: readonly InterpolationElement[];
}

/** A literal part of an interpolated string; the first part includes the opening quote, the last the closing. */
export interface InterpolationString extends NodeBase {
  readonly kind: 'InterpolationString';
  readonly contents: Token;
}

/** `$name` (`rightBracket` null) or `${expression}`. */
export interface InterpolationExpression extends NodeBase {
  readonly kind: 'InterpolationExpression';
  /** `$` or `${`. */
  readonly leftBracket: Token;
  readonly expression: Expression;
  readonly rightBracket: Token | null;
}

export type InterpolationElement = InterpolationString | InterpolationExpression;

/** `'a' 'b' "c"`: two or more strings side by side. */
export interface AdjacentStrings extends NodeBase {
  readonly kind: 'AdjacentStrings';
  readonly strings: readonly SingleStringLiteral[];
}

export type SingleStringLiteral = SimpleStringLiteral | StringInterpolation;
export type StringLiteral = SingleStringLiteral | AdjacentStrings;

/** `#name`, `#a.b.c`, `#+`, `#[]=`, `#>>>`, `#void` */
export interface SymbolLiteral extends NodeBase {
  readonly kind: 'SymbolLiteral';
  readonly poundSign: Token;
  /** The names or the operator; the periods between names are in the token chain. */
  readonly components: readonly Token[];
}

/** `const <int>[1, ...a, if (c) 2, for (var x in y) x]` */
export interface ListLiteral extends NodeBase {
  readonly kind: 'ListLiteral';
  readonly constKeyword: Token | null;
  readonly typeArguments: TypeArgumentList | null;
  readonly leftBracket: Token;
  readonly elements: readonly CollectionElement[];
  readonly rightBracket: Token;
}

/**
 * `{1, 2}` or `{'a': 1}` (and `{}`). `isMap` is true when an element is (or, through `if`/`for`, holds) a
 * `MapLiteralEntry` or there are two type arguments, false when one holds an expression or there is one type
 * argument, `null` when nothing tells (`{}`, `{...a}`).
 */
export interface SetOrMapLiteral extends NodeBase {
  readonly kind: 'SetOrMapLiteral';
  readonly constKeyword: Token | null;
  readonly typeArguments: TypeArgumentList | null;
  readonly leftBracket: Token;
  readonly elements: readonly CollectionElement[];
  readonly rightBracket: Token;
  readonly isMap: boolean | null;
}

/** `key: value` in a map literal. */
export interface MapLiteralEntry extends NodeBase {
  readonly kind: 'MapLiteralEntry';
  readonly key: Expression;
  readonly separator: Token;
  readonly value: Expression;
}

/** `...e` or `...?e` in a collection literal. */
export interface SpreadElement extends NodeBase {
  readonly kind: 'SpreadElement';
  readonly spreadOperator: Token;
  readonly expression: Expression;
}

/** `if (c) element else element` in a collection literal. */
export interface IfElement extends NodeBase {
  readonly kind: 'IfElement';
  readonly ifKeyword: Token;
  readonly leftParenthesis: Token;
  readonly condition: Expression;
  readonly rightParenthesis: Token;
  readonly thenElement: CollectionElement;
  readonly elseKeyword: Token | null;
  readonly elseElement: CollectionElement | null;
}

/** `for (parts) element` or `await for (x in s) element` in a collection literal. */
export interface ForElement extends NodeBase {
  readonly kind: 'ForElement';
  readonly awaitKeyword: Token | null;
  readonly forKeyword: Token;
  readonly leftParenthesis: Token;
  readonly forLoopParts: ForLoopParts;
  readonly rightParenthesis: Token;
  readonly body: CollectionElement;
}

export type CollectionElement = Expression | MapLiteralEntry | SpreadElement | IfElement | ForElement;

/** `(a, b) => e`, `<T>(T x) { }`, `() async { }` */
export interface FunctionExpression extends NodeBase {
  readonly kind: 'FunctionExpression';
  readonly typeParameters: TypeParameterList | null;
  readonly parameters: FormalParameterList;
  readonly body: FunctionBody;
}

/**
 * `target..a()..b = 1?..c`. Each section is an expression whose innermost receiver is the cascade itself: that
 * innermost node (`PropertyAccess`, `MethodInvocation` or `IndexExpression`) has a `null` target and carries the
 * `..` or `?..` token (`operator`, or `period` for an index). For example `..a.b(1)` is
 * `MethodInvocation(target: PropertyAccess(target: null, operator: '..', a), '.', b, (1))`, and `..x = 1` is an
 * `AssignmentExpression` whose left side is such a `PropertyAccess`.
 */
export interface CascadeExpression extends NodeBase {
  readonly kind: 'CascadeExpression';
  readonly target: Expression;
  readonly cascadeSections: readonly Expression[];
}

/** `name: e` in an argument list. */
export interface NamedExpression extends NodeBase {
  readonly kind: 'NamedExpression';
  readonly name: Label;
  readonly expression: Expression;
}

/** `(a, b, name: c)`: positional arguments first (named ones may not come before them until Dart 2.17). */
export interface ArgumentList extends NodeBase {
  readonly kind: 'ArgumentList';
  readonly leftParenthesis: Token;
  /** A trailing comma is `commaAfter(last)`. */
  readonly arguments: readonly Expression[];
  readonly rightParenthesis: Token;
}

/**
 * `target.name`, `target?.name`, or (in a cascade section, with `target` null) `..name` / `?..name`. Also a
 * prefixed name such as `prefix.name` or `Class.staticField`: without resolution these cannot be told apart.
 */
export interface PropertyAccess extends NodeBase {
  readonly kind: 'PropertyAccess';
  readonly target: Expression | null;
  /** `.`, `?.`, `..` or `?..`. */
  readonly operator: Token;
  readonly propertyName: Identifier;
}

/**
 * A call of a named function or method: `f(x)`, `target.m<T>(x)`, `target?.m(x)`, `..m(x)`. An unnamed-`new`
 * constructor call without `new` (`Foo(x)`, `Foo<int>(x)`, `p.Foo(x)`) is also parsed as this.
 */
export interface MethodInvocation extends NodeBase {
  readonly kind: 'MethodInvocation';
  readonly target: Expression | null;
  /** `.`, `?.`, `..` or `?..`; `null` when there is no target. */
  readonly operator: Token | null;
  readonly methodName: Identifier;
  readonly typeArguments: TypeArgumentList | null;
  readonly argumentList: ArgumentList;
}

/** A call of any other expression: `f()()`, `(f)(x)`, `a[0](x)`, `f<int>(x)` after a selector chain. */
export interface FunctionExpressionInvocation extends NodeBase {
  readonly kind: 'FunctionExpressionInvocation';
  readonly function: Expression;
  readonly typeArguments: TypeArgumentList | null;
  readonly argumentList: ArgumentList;
}

/** `target[index]`, `target?[index]`, or (in a cascade section) `..[index]` / `?..[index]`. */
export interface IndexExpression extends NodeBase {
  readonly kind: 'IndexExpression';
  readonly target: Expression | null;
  /** The `?` of `?[`. */
  readonly question: Token | null;
  /** `..` or `?..` when this opens a cascade section (then `target` is null). */
  readonly period: Token | null;
  readonly leftBracket: Token;
  readonly index: Expression;
  readonly rightBracket: Token;
}

/** `new A()`, `const A.named<...>()`... also `A<int>.named()` and `p.A<int>()` without a keyword. */
export interface InstanceCreationExpression extends NodeBase {
  readonly kind: 'InstanceCreationExpression';
  /** `new` or `const`; `null` for an implicit creation. */
  readonly keyword: Token | null;
  readonly constructorName: ConstructorName;
  readonly argumentList: ArgumentList;
}

/** `p.A<int>.named` in an instance creation, a redirection or a tear-off. */
export interface ConstructorName extends NodeBase {
  readonly kind: 'ConstructorName';
  readonly type: NamedType;
  readonly period: Token | null;
  /** The constructor's name (`named`, or `new`). */
  readonly name: Identifier | null;
}

/** A constructor tear-off that is known to be one: `C.new`, `C<int>.new`, `C<int>.named`, `p.C<int>.named`. */
export interface ConstructorReference extends NodeBase {
  readonly kind: 'ConstructorReference';
  readonly constructorName: ConstructorName;
}

/**
 * An explicit instantiation without a call: `f<int>`, `a.m<int>`, and type literals such as `List<int>` (which
 * cannot be told apart from a function instantiation without resolution).
 */
export interface FunctionReference extends NodeBase {
  readonly kind: 'FunctionReference';
  readonly function: Expression;
  readonly typeArguments: TypeArgumentList;
}

export type Literal =
  | NullLiteral
  | BooleanLiteral
  | IntegerLiteral
  | DoubleLiteral
  | StringLiteral
  | SymbolLiteral
  | ListLiteral
  | SetOrMapLiteral;

export type Expression =
  | Identifier
  | AssignmentExpression
  | ConditionalExpression
  | BinaryExpression
  | IsExpression
  | AsExpression
  | PrefixExpression
  | PostfixExpression
  | AwaitExpression
  | ThrowExpression
  | ParenthesizedExpression
  | ThisExpression
  | SuperExpression
  | Literal
  | FunctionExpression
  | CascadeExpression
  | NamedExpression
  | PropertyAccess
  | MethodInvocation
  | FunctionExpressionInvocation
  | IndexExpression
  | InstanceCreationExpression
  | ConstructorReference
  | FunctionReference;

/** Every node. */
export type AstNode =
  | CompilationUnit
  | Directive
  | Annotation
  | Configuration
  | Combinator
  | PrefixedIdentifier
  | DottedName
  | CompilationUnitMember
  | EnumConstantDeclaration
  | ExtendsClause
  | WithClause
  | ImplementsClause
  | OnClause
  | NativeClause
  | ClassMember
  | ConstructorInitializer
  | VariableDeclarationList
  | VariableDeclaration
  | FunctionBody
  | FormalParameterList
  | FormalParameter
  | TypeAnnotation
  | TypeArgumentList
  | TypeParameterList
  | TypeParameter
  | Statement
  | ForLoopParts
  | DeclaredIdentifier
  | SwitchMember
  | CatchClause
  | Label
  | Expression
  | InterpolationElement
  | MapLiteralEntry
  | SpreadElement
  | IfElement
  | ForElement
  | ArgumentList
  | ConstructorName;

export type NodeKind = AstNode['kind'];

// ---------------------------------------------------------------------------------------------------------------
// Helpers

/** True when `value` is a syntax-tree node (not a token, an array or `null`). */
export function isNode(value: unknown): value is AstNode {
  return typeof value === 'object' && value !== null && !(value instanceof Token) && 'kind' in value;
}

/** The direct child nodes of `node`, in source order. A generic walk; a formatter dispatches on `kind` instead. */
export function childNodes(node: AstNode): AstNode[] {
  const children: AstNode[] = [];
  for (const key in node) {
    const value = (node as unknown as Record<string, unknown>)[key];
    if (Array.isArray(value)) {
      for (const item of value) if (isNode(item)) children.push(item);
    } else if (isNode(value)) {
      children.push(value);
    }
  }
  return children.sort((a, b) => a.beginToken.offset - b.beginToken.offset);
}

/** The `,` right after `node` (a separator or a trailing comma), or `null`. */
export function commaAfter(node: AstNode): Token | null {
  const next = node.endToken.next;
  return next !== null && next.is(',') ? next : null;
}

/** The first token of a declaration after its metadata (its first keyword or type or name). */
export function firstTokenAfterMetadata(node: AstNode & { readonly metadata: readonly Annotation[] }): Token {
  const metadata = node.metadata;
  return metadata.length === 0 ? node.beginToken : metadata[metadata.length - 1].endToken.next!;
}
