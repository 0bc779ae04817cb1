/**
 * A recursive-descent parser for exactly Dart 2.13 with null safety and the experiments constructor-tearoffs,
 * generic-metadata, nonfunction-type-aliases and triple-shift. It builds the tree of ast.ts and refuses
 * everything else with a `DartSyntaxError`: syntax errors, half-typed code, and the syntax of later versions
 * (records, patterns, switch expressions, enhanced enums, class modifiers, extension types, digit separators,
 * `library;`, super parameters, named arguments before positional ones).
 *
 * Ambiguities are settled with a bounded look at the tokens ahead (the token after a matching bracket, or after
 * a possible type), never by parsing twice, except for `e?[`, which is an index only when a conditional
 * expression cannot be read there. A look ahead that splits `>>` into `>` `>` logs the change and undoes it when
 * it decides against type arguments.
 */
import type * as A from './ast.ts';
import { tokenize } from './lexer.ts';
import { DartSyntaxError, Token } from './token.ts';

/** Built-in identifiers: names of variables and members, but never of types, prefixes or type parameters. */
const builtInIdentifiers: ReadonlySet<string> = new Set([
  'abstract',
  'as',
  'covariant',
  'deferred',
  'dynamic',
  'export',
  'extension',
  'external',
  'factory',
  'Function',
  'get',
  'implements',
  'import',
  'interface',
  'late',
  'library',
  'mixin',
  'operator',
  'part',
  'required',
  'set',
  'static',
  'typedef',
]);

/** Infix operators and their precedence (higher binds tighter). `is` and `as` are relational too. */
const binaryPrecedence: ReadonlyMap<string, number> = new Map([
  ['??', 4],
  ['||', 5],
  ['&&', 6],
  ['==', 7],
  ['!=', 7],
  ['<', 8],
  ['>', 8],
  ['<=', 8],
  ['>=', 8],
  ['|', 9],
  ['^', 10],
  ['&', 11],
  ['<<', 12],
  ['>>', 12],
  ['>>>', 12],
  ['+', 13],
  ['-', 13],
  ['*', 14],
  ['/', 14],
  ['%', 14],
  ['~/', 14],
]);
const equalityPrecedence = 7;
const relationalPrecedence = 8;

const assignmentOperators: ReadonlySet<string> = new Set([
  '=',
  '*=',
  '/=',
  '~/=',
  '%=',
  '+=',
  '-=',
  '<<=',
  '>>=',
  '>>>=',
  '&=',
  '^=',
  '|=',
  '??=',
]);

/** Operators a class may declare with `operator`. `[]` and `[]=` are read from `[`, `]` and `=`. */
const userOperators: ReadonlySet<string> = new Set([
  '==',
  '<',
  '>',
  '<=',
  '>=',
  '-',
  '+',
  '/',
  '~/',
  '*',
  '%',
  '|',
  '^',
  '&',
  '<<',
  '>>',
  '>>>',
  '~',
]);

/** How deeply type arguments may nest for a look ahead to take them as such (real code stays far below). */
const maxLookaheadNesting = 40;

/** Tokens after a `>` that make `e<...>` type arguments rather than comparisons (constructor tear-offs). */
const typeArgumentFollowers: ReadonlySet<string> = new Set([
  '(',
  ')',
  ']',
  '}',
  ';',
  ':',
  ',',
  '.',
  '==',
  '!=',
]);

/** Operator tokens that can start an expression. */
const expressionStartOperators: ReadonlySet<string> = new Set([
  '(',
  '[',
  '{',
  '<',
  '-',
  '!',
  '~',
  '++',
  '--',
  '#',
]);

/** The order Dart requires of member modifiers: a modifier may not follow one of a later rank. */
const modifierRank: ReadonlyMap<string, number> = new Map([
  ['external', 0],
  ['abstract', 0],
  ['static', 1],
  ['covariant', 1],
  ['late', 2],
  ['var', 3],
  ['final', 3],
  ['const', 3],
  ['factory', 4],
]);

/** A change to the token chain: the tokens `first`..`last` were replaced; undone by relinking them. */
interface ChainEdit {
  readonly first: Token;
  readonly last: Token;
}

/** What every kind of parameter starts with. */
interface ParameterHead {
  readonly begin: Token;
  readonly metadata: A.Annotation[];
  readonly requiredKeyword: Token | null;
  readonly covariantKeyword: Token | null;
}

interface Mark {
  readonly token: Token;
  readonly edits: number;
}

type MemberContext = 'class' | 'mixin' | 'extension';

interface Modifiers {
  external: Token | null;
  static: Token | null;
  abstract: Token | null;
  covariant: Token | null;
  late: Token | null;
  /** `var`, `final` or `const`. */
  keyword: Token | null;
  factory: Token | null;
}

function isNamedArgumentLabel(t: Token): boolean {
  return t.kind === 'identifier' && t.next!.is(':');
}

class Parser {
  private tok: Token;
  private readonly eof: Token;
  /** The closing bracket of each opening one (`(`, `[`, `{`, `${`). */
  private readonly closers = new Map<Token, Token>();
  private readonly edits: ChainEdit[] = [];
  /** Whether `? e : e` can be read after a `?` that may also be something else (see conditionalFollows). */
  private readonly conditionalAt = new Map<Token, boolean>();
  /** Inside an `async` body: `await` is a keyword. */
  private inAsync = false;
  /** Inside a generator body: `yield` is a keyword. */
  private inGenerator = false;
  /**
   * In a constructor initializer (outside any bracket): `(...) {` and `(...) =>` are not function expressions,
   * since the constructor's body may follow.
   */
  private noFunctionExpression = false;
  /**
   * Reading the type of `e is T` or `e as T`: a `?` followed by something that can start an expression begins
   * a conditional expression rather than making `T` nullable.
   */
  private typeTestContext = false;
  /** Reading an expression without cascades: so is the `=> e` body of a function expression in it. */
  private noCascadeContext = false;

  constructor(source: string) {
    const chain = tokenize(source);
    this.tok = chain.first;
    this.eof = chain.eof;
    this.matchBrackets(chain.first);
  }

  // -------------------------------------------------------------------------------------------------------------
  // Token helpers

  private matchBrackets(first: Token): void {
    const stack: Token[] = [];
    for (let t: Token | null = first; t !== null; t = t.next) {
      if (t.kind !== 'operator') continue;
      const l = t.lexeme;
      if (l === '(' || l === '[' || l === '{' || l === '${') {
        stack.push(t);
      } else if (l === ')' || l === ']' || l === '}') {
        const open = stack.pop();
        const expected =
          open === undefined ? null : open.lexeme === '(' ? ')' : open.lexeme === '[' ? ']' : '}';
        if (open === undefined || expected !== l) this.fail(`Unmatched '${l}'`, t);
        this.closers.set(open, t);
      }
    }
    if (stack.length > 0)
      this.fail(`'${stack[stack.length - 1].lexeme}' is never closed`, stack[stack.length - 1]);
  }

  private fail(message: string, token: Token = this.tok): never {
    throw new DartSyntaxError(message, token.offset);
  }

  private failExpected(what: string): never {
    const t = this.tok;
    this.fail(`Expected ${what} but found ${t.kind === 'eof' ? 'the end of the text' : `'${t.lexeme}'`}`);
  }

  private advance(): Token {
    const t = this.tok;
    if (t.next === null) this.failExpected('more text');
    this.tok = t.next;
    return t;
  }

  private at(text: string): boolean {
    return this.tok.is(text);
  }

  private atWord(word: string): boolean {
    return this.tok.kind === 'identifier' && this.tok.lexeme === word;
  }

  private optional(text: string): Token | null {
    return this.tok.is(text) ? this.advance() : null;
  }

  private expect(text: string): Token {
    if (!this.tok.is(text)) this.failExpected(`'${text}'`);
    return this.advance();
  }

  private expectWord(word: string): Token {
    if (!this.atWord(word)) this.failExpected(`'${word}'`);
    return this.advance();
  }

  private mark(): Mark {
    return { token: this.tok, edits: this.edits.length };
  }

  private reset(mark: Mark): void {
    while (this.edits.length > mark.edits) {
      const { first, last } = this.edits.pop()!;
      first.previous!.next = first;
      last.next!.previous = last;
    }
    this.tok = mark.token;
  }

  /** Replaces `first`..`last` in the chain by the new tokens `a`..`b` (already linked between themselves). */
  private replace(first: Token, last: Token, a: Token, b: Token): void {
    const before = first.previous!;
    const after = last.next!;
    before.next = a;
    a.previous = before;
    b.next = after;
    after.previous = b;
    this.edits.push({ first, last });
  }

  /** Splits a token that starts with `>` (`>>`, `>=`, `>>>=`, ...) into `>` and the rest; returns the `>`. */
  private splitGreater(t: Token): Token {
    const gt = new Token('operator', '>', t.offset, t.newlinesBefore);
    gt.precedingComments = t.precedingComments;
    const rest = new Token('operator', t.lexeme.slice(1), t.offset + 1, 0);
    gt.next = rest;
    rest.previous = gt;
    this.replace(t, t, gt, rest);
    return gt;
  }

  /** Merges `[` `]` (and `=`) written without a gap into one token `[]` (`[]=`); null when they are not there. */
  private mergeIndexOperator(): Token | null {
    const open = this.tok;
    const close = open.next!;
    if (!open.is('[') || !close.is(']') || close.offset !== open.end) return null;
    let last = close;
    if (close.next!.is('=') && close.next!.offset === close.end) last = close.next!;
    const merged = new Token('operator', last === close ? '[]' : '[]=', open.offset, open.newlinesBefore);
    merged.precedingComments = open.precedingComments;
    this.replace(open, last, merged, merged);
    this.tok = merged;
    return merged;
  }

  private closer(open: Token): Token {
    return this.closers.get(open)!;
  }

  /** Runs `parse` with function expressions allowed again (inside brackets). */
  private nested<T>(parse: () => T): T {
    const saved = this.noFunctionExpression;
    this.noFunctionExpression = false;
    try {
      return parse();
    } finally {
      this.noFunctionExpression = saved;
    }
  }

  /** A token that can be the name of a variable, member or parameter here. */
  private isName(t: Token): boolean {
    if (t.kind !== 'identifier') return false;
    if (this.inAsync && t.lexeme === 'await') return false;
    if (this.inGenerator && t.lexeme === 'yield') return false;
    return true;
  }

  /** A token that can name a type (or start one): not a reserved or built-in word, but `dynamic` and `Function`. */
  private isTypeName(t: Token): boolean {
    if (!this.isName(t)) return false;
    return !builtInIdentifiers.has(t.lexeme) || t.lexeme === 'dynamic' || t.lexeme === 'Function';
  }

  private identifier(what = 'a name'): A.Identifier {
    if (!this.isName(this.tok)) this.failExpected(what);
    const t = this.advance();
    return { kind: 'Identifier', token: t, beginToken: t, endToken: t };
  }

  /** The name of a declared type, type parameter or import prefix (built-in identifiers are not allowed). */
  private declaredTypeName(): A.Identifier {
    if (this.isName(this.tok) && builtInIdentifiers.has(this.tok.lexeme)) {
      this.fail(`The built-in identifier '${this.tok.lexeme}' can't be used as a type name`);
    }
    return this.identifier('a type name');
  }

  /** A constructor's name after a period: a name, or `new` (the unnamed constructor). */
  private constructorNameOrNew(): A.Identifier {
    return this.at('new') ? this.identifierOf(this.advance()) : this.identifier('a constructor name');
  }

  private identifierOf(t: Token): A.Identifier {
    return { kind: 'Identifier', token: t, beginToken: t, endToken: t };
  }

  // -------------------------------------------------------------------------------------------------------------
  // Entry points

  parseCompilationUnit(): A.CompilationUnit {
    const begin = this.tok;
    let scriptTag: Token | null = null;
    if (this.tok.kind === 'scriptTag') scriptTag = this.advance();
    const directives: A.Directive[] = [];
    const declarations: A.CompilationUnitMember[] = [];
    let sawPart = false;
    let sawPartOf = false;
    let sawOther = false;
    while (this.tok !== this.eof) {
      const start = this.tok;
      const metadata = this.parseMetadata();
      const directive = this.parseDirectiveOrNull(metadata, start);
      if (directive !== null) {
        if (declarations.length > 0) this.fail('Directives must come before any declaration', start);
        switch (directive.kind) {
          case 'LibraryDirective':
            if (directives.length > 0) this.fail("The 'library' directive must come first", start);
            break;
          case 'PartOfDirective':
            if (sawPartOf) this.fail("Only one 'part of' directive is allowed", start);
            if (sawOther || sawPart) this.fail("A 'part of' file can't have other directives", start);
            sawPartOf = true;
            break;
          case 'PartDirective':
            if (sawPartOf) this.fail("A 'part of' file can't have other directives", start);
            sawPart = true;
            break;
          default:
            if (sawPartOf) this.fail("A 'part of' file can't have other directives", start);
            if (sawPart) this.fail("Imports and exports must come before 'part' directives", start);
            sawOther = true;
        }
        directives.push(directive);
      } else {
        declarations.push(this.parseTopLevelDeclaration(metadata, start));
      }
    }
    return {
      kind: 'CompilationUnit',
      scriptTag,
      directives,
      declarations,
      eof: this.eof,
      beginToken: begin,
      endToken: this.eof.previous ?? this.eof,
    };
  }

  /** One statement, as in the body of a plain (synchronous) function, and nothing after it. */
  parseStatementOnly(): A.Statement {
    const statement = this.parseStatement();
    if (this.tok !== this.eof) this.failExpected('the end of the text');
    return statement;
  }

  // -------------------------------------------------------------------------------------------------------------
  // Metadata and directives

  private parseMetadata(): A.Annotation[] {
    if (!this.at('@')) return [];
    const list: A.Annotation[] = [];
    while (this.at('@')) list.push(this.parseAnnotation());
    return list;
  }

  private parseAnnotation(): A.Annotation {
    const atSign = this.expect('@');
    const first = this.identifier('the name of an annotation');
    let name: A.Identifier | A.PrefixedIdentifier = first;
    let period: Token | null = null;
    let constructorName: A.Identifier | null = null;
    if (this.at('.')) {
      const p = this.advance();
      const second = this.identifier();
      name = this.prefixed(first, p, second);
      if (this.at('.')) {
        period = this.advance();
        constructorName = this.identifier();
      }
    }
    let typeArguments: A.TypeArgumentList | null = null;
    if (this.at('<')) {
      if (constructorName !== null) this.fail('Type arguments must come before the constructor name');
      typeArguments = this.parseTypeArguments();
      if (this.at('.')) {
        period = this.advance();
        constructorName = this.identifier();
      }
      if (!this.at('(')) this.failExpected("'(' after the type arguments of an annotation");
    }
    const args = this.at('(') ? this.parseArgumentList() : null;
    return {
      kind: 'Annotation',
      atSign,
      name,
      typeArguments,
      period,
      constructorName,
      arguments: args,
      beginToken: atSign,
      endToken: this.tok.previous!,
    };
  }

  private prefixed(prefix: A.Identifier, period: Token, identifier: A.Identifier): A.PrefixedIdentifier {
    return {
      kind: 'PrefixedIdentifier',
      prefix,
      period,
      identifier,
      beginToken: prefix.beginToken,
      endToken: identifier.endToken,
    };
  }

  private parseDirectiveOrNull(metadata: A.Annotation[], begin: Token): A.Directive | null {
    const t = this.tok;
    if (t.kind !== 'identifier') return null;
    const next = t.next!;
    switch (t.lexeme) {
      case 'library':
        if (next.is('(') || next.is('<') || next.is('=') || next.is('.')) return null;
        return this.parseLibraryDirective(metadata, begin);
      case 'import':
      case 'export':
        if (next.kind !== 'string') return null;
        return this.parseNamespaceDirective(metadata, begin);
      case 'part':
        if (next.kind !== 'string' && !(next.kind === 'identifier' && next.lexeme === 'of')) return null;
        return this.parsePartDirective(metadata, begin);
      default:
        return null;
    }
  }

  private parseLibraryDirective(metadata: A.Annotation[], begin: Token): A.LibraryDirective {
    const libraryKeyword = this.advance();
    if (this.at(';')) this.fail("A library directive needs a name (before Dart 2.19): 'library name;'");
    const name = this.parseDottedName();
    const semicolon = this.expect(';');
    return {
      kind: 'LibraryDirective',
      metadata,
      libraryKeyword,
      name,
      semicolon,
      beginToken: begin,
      endToken: semicolon,
    };
  }

  private parseDottedName(): A.DottedName {
    const components = [this.identifier()];
    while (this.at('.')) {
      this.advance();
      components.push(this.identifier());
    }
    return {
      kind: 'DottedName',
      components,
      beginToken: components[0].beginToken,
      endToken: components[components.length - 1].endToken,
    };
  }

  private parseUri(): A.StringLiteral {
    if (this.tok.kind !== 'string') this.failExpected('a URI string');
    return this.parseStringLiteral();
  }

  private parseNamespaceDirective(
    metadata: A.Annotation[],
    begin: Token,
  ): A.ImportDirective | A.ExportDirective {
    const keyword = this.advance();
    const uri = this.parseUri();
    const configurations: A.Configuration[] = [];
    while (this.at('if')) configurations.push(this.parseConfiguration());
    let deferredKeyword: Token | null = null;
    let asKeyword: Token | null = null;
    let prefix: A.Identifier | null = null;
    if (keyword.lexeme === 'import') {
      if (this.atWord('deferred')) {
        deferredKeyword = this.advance();
        if (!this.atWord('as')) this.failExpected("'as' after 'deferred'");
      }
      if (this.atWord('as')) {
        asKeyword = this.advance();
        prefix = this.declaredTypeName();
      }
    }
    const combinators: A.Combinator[] = [];
    while (this.atWord('show') || this.atWord('hide')) {
      const kw = this.advance();
      const names = [this.identifier()];
      while (this.optional(',')) names.push(this.identifier());
      combinators.push({
        kind: 'Combinator',
        keyword: kw,
        names,
        beginToken: kw,
        endToken: names[names.length - 1].endToken,
      });
    }
    const semicolon = this.expect(';');
    if (keyword.lexeme === 'import') {
      return {
        kind: 'ImportDirective',
        metadata,
        importKeyword: keyword,
        uri,
        configurations,
        deferredKeyword,
        asKeyword,
        prefix,
        combinators,
        semicolon,
        beginToken: begin,
        endToken: semicolon,
      };
    }
    return {
      kind: 'ExportDirective',
      metadata,
      exportKeyword: keyword,
      uri,
      configurations,
      combinators,
      semicolon,
      beginToken: begin,
      endToken: semicolon,
    };
  }

  private parseConfiguration(): A.Configuration {
    const ifKeyword = this.expect('if');
    const leftParenthesis = this.expect('(');
    const name = this.parseDottedName();
    let equalToken: Token | null = null;
    let value: A.StringLiteral | null = null;
    if (this.at('==')) {
      equalToken = this.advance();
      if (this.tok.kind !== 'string') this.failExpected('a string');
      value = this.parseStringLiteral();
    }
    const rightParenthesis = this.expect(')');
    const uri = this.parseUri();
    return {
      kind: 'Configuration',
      ifKeyword,
      leftParenthesis,
      name,
      equalToken,
      value,
      rightParenthesis,
      uri,
      beginToken: ifKeyword,
      endToken: uri.endToken,
    };
  }

  private parsePartDirective(metadata: A.Annotation[], begin: Token): A.PartDirective | A.PartOfDirective {
    const partKeyword = this.advance();
    if (this.atWord('of')) {
      const ofKeyword = this.advance();
      let libraryName: A.DottedName | null = null;
      let uri: A.StringLiteral | null = null;
      if (this.tok.kind === 'string') uri = this.parseStringLiteral();
      else libraryName = this.parseDottedName();
      const semicolon = this.expect(';');
      return {
        kind: 'PartOfDirective',
        metadata,
        partKeyword,
        ofKeyword,
        libraryName,
        uri,
        semicolon,
        beginToken: begin,
        endToken: semicolon,
      };
    }
    const uri = this.parseUri();
    const semicolon = this.expect(';');
    return {
      kind: 'PartDirective',
      metadata,
      partKeyword,
      uri,
      semicolon,
      beginToken: begin,
      endToken: semicolon,
    };
  }

  // -------------------------------------------------------------------------------------------------------------
  // Top-level declarations

  private parseTopLevelDeclaration(metadata: A.Annotation[], begin: Token): A.CompilationUnitMember {
    const t = this.tok;
    if (t.is('class')) return this.parseClass(metadata, begin, null);
    if (t.kind === 'identifier') {
      const next = t.next!;
      if (t.lexeme === 'abstract' && next.is('class'))
        return this.parseClass(metadata, begin, this.advance());
      if (t.lexeme === 'mixin' && next.kind === 'identifier') return this.parseMixin(metadata, begin);
      if (t.lexeme === 'extension' && (next.kind === 'identifier' || next.is('<'))) {
        return this.parseExtension(metadata, begin);
      }
      if (t.lexeme === 'typedef' && !next.is('(') && !next.is('=') && !next.is(';')) {
        return this.parseTypedef(metadata, begin);
      }
    }
    if (t.is('enum')) return this.parseEnum(metadata, begin);

    let external: Token | null = null;
    if (this.atWord('external') && !this.tok.next!.is('(') && !this.tok.next!.is('='))
      external = this.advance();
    let late: Token | null = null;
    if (this.atWord('late') && this.lateStartsDeclaration()) late = this.advance();
    let keyword: Token | null = null;
    if (this.at('var') || this.at('final') || this.at('const')) keyword = this.advance();
    if (late !== null && external !== null) this.fail("A variable can't be both 'external' and 'late'", late);
    if (late !== null && keyword?.lexeme === 'const')
      this.fail("A variable can't be both 'late' and 'const'", late);
    if (this.atWord('static') || this.atWord('abstract') || this.atWord('covariant')) {
      this.fail(`'${this.tok.lexeme}' is not allowed at the top level`);
    }

    if (late !== null || keyword !== null) {
      const type = keyword?.lexeme === 'var' ? null : this.parseOptionalTypeBeforeName();
      return this.parseTopLevelVariables(metadata, begin, external, late, keyword, type);
    }

    let returnType: A.TypeAnnotation | null = null;
    if (!this.atPropertyKeyword()) returnType = this.parseOptionalTypeBeforeName();
    if (this.atPropertyKeyword() || this.isFunctionDeclarationName(this.tok)) {
      return this.parseFunctionDeclaration(metadata, begin, external, returnType, true);
    }
    if (returnType === null) {
      if (this.isName(this.tok))
        this.fail("Variables must be declared with 'var', 'final', 'const' or a type");
      this.failExpected('a declaration');
    }
    return this.parseTopLevelVariables(metadata, begin, external, null, null, returnType);
  }

  private parseTopLevelVariables(
    metadata: A.Annotation[],
    begin: Token,
    external: Token | null,
    late: Token | null,
    keyword: Token | null,
    type: A.TypeAnnotation | null,
  ): A.TopLevelVariableDeclaration {
    const variables = this.parseVariableDeclarationList([], late, keyword, type);
    const semicolon = this.expect(';');
    return {
      kind: 'TopLevelVariableDeclaration',
      metadata,
      externalKeyword: external,
      variables,
      semicolon,
      beginToken: begin,
      endToken: semicolon,
    };
  }

  /** At `late`: whether it is the modifier (and not a name such as in `late = 1`). */
  private lateStartsDeclaration(): boolean {
    const next = this.tok.next!;
    if (next.is('final') || next.is('var')) return true;
    if (!this.isTypeName(next) && !next.is('void')) return false;
    return this.typeThenNameAt(next);
  }

  /** A type starts at `t` and a name follows it (`int x`, `List<int> f`). */
  private typeThenNameAt(t: Token): boolean {
    const m = this.mark();
    const after = this.skipType(t);
    const result = after !== null && this.isName(after);
    this.reset(m);
    return result;
  }

  /** At `get` or `set` followed by a name: a getter or setter. */
  private atPropertyKeyword(): boolean {
    const t = this.tok;
    return t.kind === 'identifier' && (t.lexeme === 'get' || t.lexeme === 'set') && this.isName(t.next!);
  }

  /** `name(` or `name<`: a function's name rather than a variable's. */
  private isFunctionDeclarationName(t: Token): boolean {
    if (!this.isName(t)) return false;
    const next = t.next!;
    return next.is('(') || next.is('<');
  }

  /** A type when one stands before a name here (`int x`, `List<int> f()`), otherwise nothing. */
  private parseOptionalTypeBeforeName(): A.TypeAnnotation | null {
    if (!this.isTypeName(this.tok) && !this.at('void')) return null;
    const m = this.mark();
    const after = this.skipType(this.tok);
    if (after === null || !this.isName(after)) {
      this.reset(m);
      return null;
    }
    return this.parseType();
  }

  private parseFunctionDeclaration(
    metadata: A.Annotation[],
    begin: Token,
    external: Token | null,
    returnType: A.TypeAnnotation | null,
    topLevel: boolean,
  ): A.FunctionDeclaration {
    let propertyKeyword: Token | null = null;
    if (this.atPropertyKeyword()) propertyKeyword = this.advance();
    const name = this.identifier('the name of a function');
    let typeParameters: A.TypeParameterList | null = null;
    let parameters: A.FormalParameterList | null = null;
    if (propertyKeyword?.lexeme === 'get') {
      if (this.at('(')) this.fail("A getter can't have parameters");
      if (this.at('<')) this.fail("A getter can't have type parameters");
    } else {
      if (this.at('<')) {
        if (propertyKeyword !== null) this.fail("A setter can't have type parameters");
        typeParameters = this.parseTypeParameters();
      }
      parameters = this.parseFormalParameterList('declaration');
    }
    const body = this.parseFunctionBody(external !== null, 'declaration');
    if (!topLevel && body.kind === 'EmptyFunctionBody')
      this.fail('A local function needs a body', body.beginToken);
    if (topLevel && body.kind === 'EmptyFunctionBody' && external === null) {
      this.fail("A function declaration needs a body (or 'external')", body.beginToken);
    }
    return {
      kind: 'FunctionDeclaration',
      metadata,
      externalKeyword: external,
      returnType,
      propertyKeyword,
      name,
      typeParameters,
      parameters,
      body,
      beginToken: begin,
      endToken: body.endToken,
    };
  }

  private parseClass(
    metadata: A.Annotation[],
    begin: Token,
    abstractKeyword: Token | null,
  ): A.ClassDeclaration | A.ClassTypeAlias {
    const classKeyword = this.expect('class');
    const name = this.declaredTypeName();
    const typeParameters = this.at('<') ? this.parseTypeParameters() : null;
    if (this.at('=')) {
      const equals = this.advance();
      const superclass = this.parseNamedType();
      if (!this.at('with')) this.failExpected("'with' in a mixin application class");
      const withClause = this.parseWithClause();
      const implementsClause = this.atWord('implements') ? this.parseImplementsClause() : null;
      const semicolon = this.expect(';');
      return {
        kind: 'ClassTypeAlias',
        metadata,
        abstractKeyword,
        classKeyword,
        name,
        typeParameters,
        equals,
        superclass,
        withClause,
        implementsClause,
        semicolon,
        beginToken: begin,
        endToken: semicolon,
      };
    }
    let extendsClause: A.ExtendsClause | null = null;
    if (this.at('extends')) {
      const extendsKeyword = this.advance();
      const superclass = this.parseNamedType();
      extendsClause = {
        kind: 'ExtendsClause',
        extendsKeyword,
        superclass,
        beginToken: extendsKeyword,
        endToken: superclass.endToken,
      };
    }
    const withClause = this.at('with') ? this.parseWithClause() : null;
    const implementsClause = this.atWord('implements') ? this.parseImplementsClause() : null;
    if (this.at('extends') || this.at('with')) this.fail(`'${this.tok.lexeme}' is out of order`);
    let nativeClause: A.NativeClause | null = null;
    if (this.atWord('native')) {
      const nativeKeyword = this.advance();
      const nativeName = this.tok.kind === 'string' ? this.parseStringLiteral() : null;
      nativeClause = {
        kind: 'NativeClause',
        nativeKeyword,
        name: nativeName,
        beginToken: nativeKeyword,
        endToken: nativeName?.endToken ?? nativeKeyword,
      };
    }
    const leftBracket = this.expect('{');
    const members = this.parseMembers('class', name.token.lexeme);
    const rightBracket = this.expect('}');
    return {
      kind: 'ClassDeclaration',
      metadata,
      abstractKeyword,
      classKeyword,
      name,
      typeParameters,
      extendsClause,
      withClause,
      implementsClause,
      nativeClause,
      leftBracket,
      members,
      rightBracket,
      beginToken: begin,
      endToken: rightBracket,
    };
  }

  private parseTypeList(): A.NamedType[] {
    const types = [this.parseNamedType()];
    while (this.optional(',')) types.push(this.parseNamedType());
    return types;
  }

  private parseWithClause(): A.WithClause {
    const withKeyword = this.expect('with');
    const mixinTypes = this.parseTypeList();
    return {
      kind: 'WithClause',
      withKeyword,
      mixinTypes,
      beginToken: withKeyword,
      endToken: mixinTypes[mixinTypes.length - 1].endToken,
    };
  }

  private parseImplementsClause(): A.ImplementsClause {
    const implementsKeyword = this.expectWord('implements');
    const interfaces = this.parseTypeList();
    return {
      kind: 'ImplementsClause',
      implementsKeyword,
      interfaces,
      beginToken: implementsKeyword,
      endToken: interfaces[interfaces.length - 1].endToken,
    };
  }

  private parseMixin(metadata: A.Annotation[], begin: Token): A.MixinDeclaration {
    const mixinKeyword = this.advance();
    const name = this.declaredTypeName();
    const typeParameters = this.at('<') ? this.parseTypeParameters() : null;
    let onClause: A.OnClause | null = null;
    if (this.atWord('on')) {
      const onKeyword = this.advance();
      const superclassConstraints = this.parseTypeList();
      onClause = {
        kind: 'OnClause',
        onKeyword,
        superclassConstraints,
        beginToken: onKeyword,
        endToken: superclassConstraints[superclassConstraints.length - 1].endToken,
      };
    }
    const implementsClause = this.atWord('implements') ? this.parseImplementsClause() : null;
    const leftBracket = this.expect('{');
    const members = this.parseMembers('mixin', name.token.lexeme);
    const rightBracket = this.expect('}');
    return {
      kind: 'MixinDeclaration',
      metadata,
      mixinKeyword,
      name,
      typeParameters,
      onClause,
      implementsClause,
      leftBracket,
      members,
      rightBracket,
      beginToken: begin,
      endToken: rightBracket,
    };
  }

  private parseExtension(metadata: A.Annotation[], begin: Token): A.ExtensionDeclaration {
    const extensionKeyword = this.advance();
    let name: A.Identifier | null = null;
    if (!this.atWord('on') && !this.at('<')) name = this.declaredTypeName();
    const typeParameters = this.at('<') ? this.parseTypeParameters() : null;
    const onKeyword = this.expectWord('on');
    const extendedType = this.parseType();
    const leftBracket = this.expect('{');
    const members = this.parseMembers('extension', null);
    const rightBracket = this.expect('}');
    return {
      kind: 'ExtensionDeclaration',
      metadata,
      extensionKeyword,
      name,
      typeParameters,
      onKeyword,
      extendedType,
      leftBracket,
      members,
      rightBracket,
      beginToken: begin,
      endToken: rightBracket,
    };
  }

  private parseEnum(metadata: A.Annotation[], begin: Token): A.EnumDeclaration {
    const enumKeyword = this.advance();
    const name = this.declaredTypeName();
    if (this.at('<') || this.at('with') || this.atWord('implements')) {
      this.fail('Enums with type parameters, mixins or interfaces need Dart 2.17');
    }
    const leftBracket = this.expect('{');
    const constants: A.EnumConstantDeclaration[] = [];
    do {
      if (this.at('}') && constants.length > 0) break;
      const start = this.tok;
      const valueMetadata = this.parseMetadata();
      const valueName = this.identifier('an enum value');
      if (this.at('(') || this.at('<') || this.at('.'))
        this.fail('Enum values with arguments need Dart 2.17');
      constants.push({
        kind: 'EnumConstantDeclaration',
        metadata: valueMetadata,
        name: valueName,
        beginToken: start,
        endToken: valueName.endToken,
      });
    } while (this.optional(','));
    if (this.at(';')) this.fail('Enum members need Dart 2.17');
    const rightBracket = this.expect('}');
    return {
      kind: 'EnumDeclaration',
      metadata,
      enumKeyword,
      name,
      leftBracket,
      constants,
      rightBracket,
      beginToken: begin,
      endToken: rightBracket,
    };
  }

  private parseTypedef(metadata: A.Annotation[], begin: Token): A.FunctionTypeAlias | A.GenericTypeAlias {
    const typedefKeyword = this.advance();
    // `typedef Name<T> = type;` or the old `typedef R Name<T>(params);`
    const t = this.tok;
    let isNew = false;
    if (this.isName(t)) {
      const next = t.next!;
      if (next.is('=')) isNew = true;
      else if (next.is('<')) {
        const m = this.mark();
        const after = this.skipTypeParameters(next);
        isNew = after !== null && after.is('=');
        this.reset(m);
      }
    }
    if (isNew) {
      const name = this.declaredTypeName();
      const typeParameters = this.at('<') ? this.parseTypeParameters() : null;
      const equals = this.expect('=');
      const type = this.parseType();
      const semicolon = this.expect(';');
      return {
        kind: 'GenericTypeAlias',
        metadata,
        typedefKeyword,
        name,
        typeParameters,
        equals,
        type,
        semicolon,
        beginToken: begin,
        endToken: semicolon,
      };
    }
    const returnType = this.parseOptionalTypeBeforeName();
    const name = this.declaredTypeName();
    const typeParameters = this.at('<') ? this.parseTypeParameters() : null;
    const parameters = this.parseFormalParameterList('declaration');
    const semicolon = this.expect(';');
    return {
      kind: 'FunctionTypeAlias',
      metadata,
      typedefKeyword,
      returnType,
      name,
      typeParameters,
      parameters,
      semicolon,
      beginToken: begin,
      endToken: semicolon,
    };
  }

  // -------------------------------------------------------------------------------------------------------------
  // Class members

  private parseMembers(context: MemberContext, className: string | null): A.ClassMember[] {
    const members: A.ClassMember[] = [];
    while (!this.at('}')) {
      if (this.tok === this.eof) this.failExpected("'}'");
      const begin = this.tok;
      const metadata = this.parseMetadata();
      members.push(this.parseMember(metadata, begin, context, className));
    }
    return members;
  }

  private parseModifiers(): Modifiers {
    const mods: Modifiers = {
      external: null,
      static: null,
      abstract: null,
      covariant: null,
      late: null,
      keyword: null,
      factory: null,
    };
    let lastRank = -1;
    for (;;) {
      const t = this.tok;
      const word = t.lexeme;
      const isModifier =
        t.kind === 'keyword'
          ? word === 'var' || word === 'final' || word === 'const'
          : t.kind === 'identifier' && modifierRank.has(word) && !this.modifierIsName(t);
      if (!isModifier) break;
      const r = modifierRank.get(word)!;
      if (r < lastRank) this.fail(`The modifier '${word}' must come earlier`);
      lastRank = r;
      switch (word) {
        case 'external':
        case 'abstract':
          if (mods.external !== null || mods.abstract !== null) this.fail(`'${word}' can't be used here`);
          if (word === 'external') mods.external = t;
          else mods.abstract = t;
          break;
        case 'static':
        case 'covariant':
          if (mods.static !== null || mods.covariant !== null) this.fail(`'${word}' can't be used here`);
          if (word === 'static') mods.static = t;
          else mods.covariant = t;
          break;
        case 'late':
          if (mods.late !== null) this.fail("Duplicate 'late'");
          mods.late = t;
          break;
        case 'factory':
          if (mods.factory !== null) this.fail("Duplicate 'factory'");
          mods.factory = t;
          break;
        default:
          if (mods.keyword !== null) this.fail(`'${word}' can't be used here`);
          mods.keyword = t;
      }
      this.advance();
    }
    return mods;
  }

  /** A built-in modifier word used as a name or a type (`external()`, `late = 1`). */
  private modifierIsName(t: Token): boolean {
    const next = t.next!;
    return next.is('(') || next.is('=') || next.is(';') || next.is(',') || next.is('.') || next.is('<');
  }

  private parseMember(
    metadata: A.Annotation[],
    begin: Token,
    context: MemberContext,
    className: string | null,
  ): A.ClassMember {
    const mods = this.parseModifiers();
    const t = this.tok;

    // Constructors.
    const isConstructorName =
      className !== null &&
      t.kind === 'identifier' &&
      t.lexeme === className &&
      (t.next!.is('(') || (t.next!.is('.') && (this.isName(t.next!.next!) || t.next!.next!.is('new'))));
    if (mods.factory !== null || isConstructorName) {
      if (context !== 'class')
        this.fail(`A${context === 'mixin' ? ' mixin' : 'n extension'} can't declare constructors`);
      return this.parseConstructor(metadata, begin, mods, className!);
    }
    if (
      mods.keyword?.lexeme === 'const' &&
      mods.static === null &&
      mods.late === null &&
      this.isConstructorAhead()
    ) {
      this.fail('A constructor must have the name of its class');
    }

    // Methods, getters, setters and operators.
    let returnType: A.TypeAnnotation | null = null;
    if (!this.atPropertyKeyword() && !this.atOperatorDeclaration()) {
      returnType = mods.keyword?.lexeme === 'var' ? null : this.parseOptionalTypeBeforeName();
    }
    if (
      returnType !== null &&
      className !== null &&
      this.tok.lexeme === className &&
      this.tok.next!.is('(')
    ) {
      this.fail("A constructor can't have a return type");
    }
    const fieldModifiers =
      mods.late !== null || mods.keyword !== null || mods.covariant !== null || mods.abstract !== null;
    if (
      !fieldModifiers &&
      (this.atPropertyKeyword() || this.atOperatorDeclaration() || this.isFunctionDeclarationName(this.tok))
    ) {
      return this.parseMethod(metadata, begin, mods, returnType, context);
    }
    if (mods.keyword === null && returnType === null) {
      if (this.isName(this.tok)) this.fail("Fields must be declared with 'var', 'final', 'const' or a type");
      this.failExpected('a class member');
    }
    return this.parseField(metadata, begin, mods, returnType, context);
  }

  /** After `const`: a name followed by `(` or `.name(` (a constructor with the wrong name). */
  private isConstructorAhead(): boolean {
    const t = this.tok;
    return this.isName(t) && t.next!.is('(');
  }

  private atOperatorDeclaration(): boolean {
    const t = this.tok;
    if (t.kind !== 'identifier' || t.lexeme !== 'operator') return false;
    const next = t.next!;
    return next.kind === 'operator' && (userOperators.has(next.lexeme) || next.lexeme === '[');
  }

  private parseField(
    metadata: A.Annotation[],
    begin: Token,
    mods: Modifiers,
    type: A.TypeAnnotation | null,
    context: MemberContext,
  ): A.FieldDeclaration {
    if (mods.factory !== null) this.fail("Fields can't be 'factory'", mods.factory);
    if (mods.external !== null && mods.late !== null)
      this.fail("A field can't be both 'external' and 'late'", mods.late);
    if (mods.abstract !== null && mods.late !== null)
      this.fail("A field can't be both 'abstract' and 'late'", mods.late);
    if (mods.late !== null && mods.keyword?.lexeme === 'const')
      this.fail("A field can't be both 'late' and 'const'", mods.late);
    if (mods.covariant !== null && mods.keyword?.lexeme === 'final' && mods.late === null) {
      this.fail("A field can't be both 'covariant' and 'final'", mods.covariant);
    }
    if (mods.covariant !== null && mods.keyword?.lexeme === 'const') {
      this.fail("A field can't be both 'covariant' and 'const'", mods.covariant);
    }
    if (context === 'extension' && mods.static === null && mods.external === null) {
      this.fail("Extensions can't declare instance fields");
    }
    if (mods.keyword?.lexeme === 'var' && type !== null) this.fail("'var' and a type can't both be used");
    const variables = this.parseVariableDeclarationList([], mods.late, mods.keyword, type);
    const semicolon = this.expect(';');
    return {
      kind: 'FieldDeclaration',
      metadata,
      abstractKeyword: mods.abstract,
      externalKeyword: mods.external,
      staticKeyword: mods.static,
      covariantKeyword: mods.covariant,
      fields: variables,
      semicolon,
      beginToken: begin,
      endToken: semicolon,
    };
  }

  private parseMethod(
    metadata: A.Annotation[],
    begin: Token,
    mods: Modifiers,
    returnType: A.TypeAnnotation | null,
    context: MemberContext,
  ): A.MethodDeclaration {
    let propertyKeyword: Token | null = null;
    let operatorKeyword: Token | null = null;
    let name: A.Identifier;
    if (this.atOperatorDeclaration()) {
      if (mods.static !== null) this.fail("Operators can't be static", mods.static);
      operatorKeyword = this.advance();
      if (this.at('[')) {
        const merged = this.mergeIndexOperator();
        if (merged === null) this.failExpected("'[]' or '[]='");
        this.advance();
        name = this.identifierOf(merged);
      } else {
        name = this.identifierOf(this.advance());
      }
    } else {
      if (this.atPropertyKeyword()) propertyKeyword = this.advance();
      name = this.identifier('the name of a method');
    }
    let typeParameters: A.TypeParameterList | null = null;
    let parameters: A.FormalParameterList | null = null;
    if (propertyKeyword?.lexeme === 'get') {
      if (this.at('(')) this.fail("A getter can't have parameters");
    } else {
      if (this.at('<')) {
        if (propertyKeyword !== null || operatorKeyword !== null)
          this.fail("Type parameters aren't allowed here");
        typeParameters = this.parseTypeParameters();
      }
      parameters = this.parseFormalParameterList('declaration');
    }
    const body = this.parseFunctionBody(true, 'declaration');
    if (body.kind === 'EmptyFunctionBody' && context === 'extension' && mods.external === null) {
      this.fail("Extensions can't declare abstract members", body.beginToken);
    }
    if (body.kind !== 'EmptyFunctionBody' && mods.external !== null) {
      this.fail("An external method can't have a body", body.beginToken);
    }
    return {
      kind: 'MethodDeclaration',
      metadata,
      externalKeyword: mods.external,
      modifierKeyword: mods.static,
      returnType,
      propertyKeyword,
      operatorKeyword,
      name,
      typeParameters,
      parameters,
      body,
      beginToken: begin,
      endToken: body.endToken,
    };
  }

  private parseConstructor(
    metadata: A.Annotation[],
    begin: Token,
    mods: Modifiers,
    className: string,
  ): A.ConstructorDeclaration {
    if (mods.static !== null || mods.abstract !== null || mods.covariant !== null || mods.late !== null) {
      this.fail("This modifier can't be used on a constructor", begin);
    }
    if (mods.keyword !== null && mods.keyword.lexeme !== 'const')
      this.fail(`A constructor can't be '${mods.keyword.lexeme}'`, mods.keyword);
    if (mods.factory !== null && mods.keyword !== null && mods.keyword.offset > mods.factory.offset) {
      this.fail("'const' must come before 'factory'", mods.keyword);
    }
    if (!this.atWord(className)) this.fail('A constructor must have the name of its class');
    const returnType = this.identifier();
    let period: Token | null = null;
    let name: A.Identifier | null = null;
    if (this.at('.')) {
      period = this.advance();
      name = this.constructorNameOrNew();
    }
    const parameters = this.parseFormalParameterList('constructor');
    let separator: Token | null = null;
    const initializers: A.ConstructorInitializer[] = [];
    let redirectedConstructor: A.ConstructorName | null = null;
    if (this.at(':')) {
      if (mods.factory !== null) this.fail("A factory constructor can't have initializers");
      separator = this.advance();
      do initializers.push(this.parseInitializer());
      while (this.optional(','));
    } else if (this.at('=')) {
      if (mods.factory === null) this.fail('Only a factory constructor can redirect with =');
      separator = this.advance();
      redirectedConstructor = this.parseConstructorName();
    }
    const body =
      redirectedConstructor !== null ? this.parseEmptyBody() : this.parseFunctionBody(true, 'declaration');
    if (body.kind !== 'EmptyFunctionBody' && mods.external !== null) {
      this.fail("An external constructor can't have a body", body.beginToken);
    }
    if (
      mods.factory !== null &&
      body.kind === 'EmptyFunctionBody' &&
      redirectedConstructor === null &&
      mods.external === null
    ) {
      this.fail('A factory constructor needs a body', body.beginToken);
    }
    return {
      kind: 'ConstructorDeclaration',
      metadata,
      externalKeyword: mods.external,
      constKeyword: mods.keyword,
      factoryKeyword: mods.factory,
      returnType,
      period,
      name,
      parameters,
      separator,
      initializers,
      redirectedConstructor,
      body,
      beginToken: begin,
      endToken: body.endToken,
    };
  }

  private parseEmptyBody(): A.EmptyFunctionBody {
    const semicolon = this.expect(';');
    return { kind: 'EmptyFunctionBody', semicolon, beginToken: semicolon, endToken: semicolon };
  }

  private parseInitializer(): A.ConstructorInitializer {
    const t = this.tok;
    if (t.is('super')) {
      const superKeyword = this.advance();
      let period: Token | null = null;
      let constructorName: A.Identifier | null = null;
      if (this.at('.')) {
        period = this.advance();
        constructorName = this.constructorNameOrNew();
      }
      const argumentList = this.parseArgumentList();
      return {
        kind: 'SuperConstructorInvocation',
        superKeyword,
        period,
        constructorName,
        argumentList,
        beginToken: superKeyword,
        endToken: argumentList.endToken,
      };
    }
    if (t.is('assert')) {
      const assertKeyword = this.advance();
      const { leftParenthesis, condition, comma, message, rightParenthesis } = this.parseAssertArguments();
      return {
        kind: 'AssertInitializer',
        assertKeyword,
        leftParenthesis,
        condition,
        comma,
        message,
        rightParenthesis,
        beginToken: assertKeyword,
        endToken: rightParenthesis,
      };
    }
    if (t.is('this')) {
      const thisKeyword = this.advance();
      if (this.at('(')) {
        const argumentList = this.parseArgumentList();
        return {
          kind: 'RedirectingConstructorInvocation',
          thisKeyword,
          period: null,
          constructorName: null,
          argumentList,
          beginToken: thisKeyword,
          endToken: argumentList.endToken,
        };
      }
      const period = this.expect('.');
      const name = this.constructorNameOrNew();
      if (this.at('(')) {
        const argumentList = this.parseArgumentList();
        return {
          kind: 'RedirectingConstructorInvocation',
          thisKeyword,
          period,
          constructorName: name,
          argumentList,
          beginToken: thisKeyword,
          endToken: argumentList.endToken,
        };
      }
      return this.parseFieldInitializerRest(thisKeyword, period, name, thisKeyword);
    }
    const fieldName = this.identifier('an initializer');
    return this.parseFieldInitializerRest(null, null, fieldName, fieldName.beginToken);
  }

  private parseFieldInitializerRest(
    thisKeyword: Token | null,
    period: Token | null,
    fieldName: A.Identifier,
    begin: Token,
  ): A.ConstructorFieldInitializer {
    const equals = this.expect('=');
    const saved = this.noFunctionExpression;
    this.noFunctionExpression = true;
    let expression: A.Expression;
    try {
      expression = this.parseExpression();
    } finally {
      this.noFunctionExpression = saved;
    }
    if (expression.kind === 'AssignmentExpression')
      this.fail('An initializer cannot be an assignment', expression.operator);
    return {
      kind: 'ConstructorFieldInitializer',
      thisKeyword,
      period,
      fieldName,
      equals,
      expression,
      beginToken: begin,
      endToken: expression.endToken,
    };
  }

  /** `(condition, message,)` of an assert. */
  private parseAssertArguments(): {
    leftParenthesis: Token;
    condition: A.Expression;
    comma: Token | null;
    message: A.Expression | null;
    rightParenthesis: Token;
  } {
    const leftParenthesis = this.expect('(');
    return this.nested(() => {
      const condition = this.parseExpression();
      let comma: Token | null = null;
      let message: A.Expression | null = null;
      if (this.at(',')) {
        comma = this.advance();
        if (!this.at(')')) {
          message = this.parseExpression();
          this.optional(',');
        }
      }
      const rightParenthesis = this.expect(')');
      return { leftParenthesis, condition, comma, message, rightParenthesis };
    });
  }

  // -------------------------------------------------------------------------------------------------------------
  // Variables

  private parseVariableDeclarationList(
    metadata: A.Annotation[],
    lateKeyword: Token | null,
    keyword: Token | null,
    type: A.TypeAnnotation | null,
  ): A.VariableDeclarationList {
    const variables: A.VariableDeclaration[] = [];
    do {
      const name = this.identifier('a variable name');
      let equals: Token | null = null;
      let initializer: A.Expression | null = null;
      if (this.at('=')) {
        equals = this.advance();
        initializer = this.parseExpression();
      }
      variables.push({
        kind: 'VariableDeclaration',
        name,
        equals,
        initializer,
        beginToken: name.beginToken,
        endToken: initializer?.endToken ?? name.endToken,
      });
    } while (this.optional(','));
    const begin =
      metadata[0]?.beginToken ?? lateKeyword ?? keyword ?? type?.beginToken ?? variables[0].beginToken;
    return {
      kind: 'VariableDeclarationList',
      metadata,
      lateKeyword,
      keyword,
      type,
      variables,
      beginToken: begin,
      endToken: variables[variables.length - 1].endToken,
    };
  }

  // -------------------------------------------------------------------------------------------------------------
  // Function bodies and parameters

  /**
   * A function body. `declaration` bodies end in `;` after `=> e`; `expression` bodies (of function
   * expressions) do not, and their `=> e` is read without cascades when `noCascade`.
   */
  private parseFunctionBody(
    allowEmpty: boolean,
    context: 'declaration' | 'expression',
    noCascade = false,
  ): A.FunctionBody {
    const begin = this.tok;
    let keyword: Token | null = null;
    let star: Token | null = null;
    if (this.atWord('async')) {
      keyword = this.advance();
      star = this.optional('*');
    } else if (this.atWord('sync')) {
      keyword = this.advance();
      star = this.expect('*');
    }
    const savedAsync = this.inAsync;
    const savedGenerator = this.inGenerator;
    const savedNoFunction = this.noFunctionExpression;
    this.inAsync = keyword?.lexeme === 'async';
    this.inGenerator = star !== null;
    this.noFunctionExpression = false;
    try {
      if (this.at('=>')) {
        const arrow = this.advance();
        const expression =
          context === 'expression' && noCascade
            ? this.parseExpressionWithoutCascade()
            : this.parseExpression();
        const semicolon = context === 'declaration' ? this.expect(';') : null;
        return {
          kind: 'ExpressionFunctionBody',
          keyword,
          arrow,
          expression,
          semicolon,
          beginToken: begin,
          endToken: semicolon ?? expression.endToken,
        };
      }
      if (this.at('{')) {
        const block = this.parseBlock();
        return {
          kind: 'BlockFunctionBody',
          keyword,
          star,
          block,
          beginToken: begin,
          endToken: block.endToken,
        };
      }
      if (this.at(';') && allowEmpty && keyword === null) return this.parseEmptyBody();
      if (this.atWord('native') && context === 'declaration' && keyword === null) {
        const nativeKeyword = this.advance();
        const stringLiteral = this.tok.kind === 'string' ? this.parseStringLiteral() : null;
        const semicolon = this.expect(';');
        return {
          kind: 'NativeFunctionBody',
          nativeKeyword,
          stringLiteral,
          semicolon,
          beginToken: begin,
          endToken: semicolon,
        };
      }
      this.failExpected('a function body');
    } finally {
      this.inAsync = savedAsync;
      this.inGenerator = savedGenerator;
      this.noFunctionExpression = savedNoFunction;
    }
  }

  /**
   * `(a, [b = 1])` or `(a, {required b})`. `declaration`: a function's parameters (names required);
   * `constructor`: also `this.x`; `functionType`: the parameters of a `Function` type (names optional).
   */
  private parseFormalParameterList(
    context: 'declaration' | 'constructor' | 'functionType',
  ): A.FormalParameterList {
    const leftParenthesis = this.expect('(');
    return this.nested(() => {
      const parameters: A.FormalParameter[] = [];
      let leftDelimiter: Token | null = null;
      let rightDelimiter: Token | null = null;
      let firstOptional = -1;
      while (!this.at(')')) {
        if (this.at('[') || this.at('{')) {
          if (leftDelimiter !== null) this.fail('Only one group of optional parameters is allowed');
          leftDelimiter = this.advance();
          firstOptional = parameters.length;
          const close = leftDelimiter.lexeme === '[' ? ']' : '}';
          const named = close === '}';
          do {
            if (this.at(close)) {
              if (parameters.length === firstOptional)
                this.fail('An optional parameter group cannot be empty');
              break;
            }
            parameters.push(this.parseFormalParameter(context, named ? 'named' : 'optional'));
          } while (this.optional(','));
          rightDelimiter = this.expect(close);
          if (!this.at(')')) this.failExpected("')' after the optional parameters");
          break;
        }
        parameters.push(this.parseFormalParameter(context, 'required'));
        if (!this.optional(',')) break;
      }
      const rightParenthesis = this.expect(')');
      return {
        kind: 'FormalParameterList',
        leftParenthesis,
        parameters,
        leftDelimiter,
        rightDelimiter,
        rightParenthesis,
        firstOptional: firstOptional < 0 ? parameters.length : firstOptional,
        beginToken: leftParenthesis,
        endToken: rightParenthesis,
      };
    });
  }

  private parseFormalParameter(
    context: 'declaration' | 'constructor' | 'functionType',
    kind: 'required' | 'optional' | 'named',
  ): A.FormalParameter {
    const begin = this.tok;
    const metadata = this.parseMetadata();
    let requiredKeyword: Token | null = null;
    if (this.atWord('required') && !this.modifierIsName(this.tok) && !this.tok.next!.is('}')) {
      if (kind !== 'named') this.fail("Only named parameters can be 'required'");
      requiredKeyword = this.advance();
    }
    let covariantKeyword: Token | null = null;
    if (this.atWord('covariant') && !this.modifierIsName(this.tok) && !this.tok.next!.is(')')) {
      covariantKeyword = this.advance();
    }
    let keyword: Token | null = null;
    if (this.at('final') || this.at('var')) keyword = this.advance();
    else if (this.at('const')) this.fail("Parameters can't be 'const'");
    if (this.atWord('required')) this.fail("'required' must come first");

    const head: ParameterHead = { begin, metadata, requiredKeyword, covariantKeyword };
    let parameter: A.NormalFormalParameter;
    if (context === 'functionType' && keyword === null) {
      // In a function type a lone name is a type: `Function(int, String s)`.
      const type = this.parseType();
      const name = this.isName(this.tok) ? this.identifier() : null;
      parameter =
        name !== null && (this.at('(') || this.at('<'))
          ? this.functionTypedParameter(head, type, name)
          : this.simpleParameter(head, keyword, type, name);
    } else {
      const type = keyword?.lexeme === 'var' ? null : this.parseOptionalParameterType();
      if (this.at('this')) {
        parameter = this.parseFieldFormalParameter(head, keyword, type);
      } else if (this.at('super')) {
        this.fail('Super parameters need Dart 2.17');
      } else {
        const name = this.identifier('a parameter name');
        if (this.at('(') || this.at('<')) {
          if (keyword !== null) this.fail(`A function-typed parameter can't be '${keyword.lexeme}'`, keyword);
          parameter = this.functionTypedParameter(head, type, name);
        } else {
          parameter = this.simpleParameter(head, keyword, type, name);
        }
      }
    }
    if (this.at('=') || this.at(':')) {
      if (kind === 'required') this.fail('Only optional parameters can have a default value');
      if (this.at(':') && kind !== 'named')
        this.fail("Positional parameters use '=' for their default value");
      if (context === 'functionType') this.fail("A function type's parameters can't have default values");
      const separator = this.advance();
      const defaultValue = this.parseExpression();
      return {
        kind: 'DefaultFormalParameter',
        parameter,
        separator,
        defaultValue,
        beginToken: begin,
        endToken: defaultValue.endToken,
      };
    }
    return parameter;
  }

  private functionTypedParameter(
    { begin, metadata, requiredKeyword, covariantKeyword }: ParameterHead,
    returnType: A.TypeAnnotation | null,
    name: A.Identifier,
  ): A.FunctionTypedFormalParameter {
    const typeParameters = this.at('<') ? this.parseTypeParameters() : null;
    const parameters = this.parseFormalParameterList('declaration');
    const question = this.optional('?');
    return {
      kind: 'FunctionTypedFormalParameter',
      metadata,
      requiredKeyword,
      covariantKeyword,
      returnType,
      name,
      typeParameters,
      parameters,
      question,
      beginToken: begin,
      endToken: this.tok.previous!,
    };
  }

  private simpleParameter(
    { begin, metadata, requiredKeyword, covariantKeyword }: ParameterHead,
    keyword: Token | null,
    type: A.TypeAnnotation | null,
    name: A.Identifier | null,
  ): A.SimpleFormalParameter {
    return {
      kind: 'SimpleFormalParameter',
      metadata,
      requiredKeyword,
      covariantKeyword,
      keyword,
      type,
      name,
      beginToken: begin,
      endToken: name?.endToken ?? type?.endToken ?? keyword ?? this.tok.previous!,
    };
  }

  /** A parameter's type when one stands before its name (or before `this.`). */
  private parseOptionalParameterType(): A.TypeAnnotation | null {
    if (!this.isTypeName(this.tok) && !this.at('void')) return null;
    const m = this.mark();
    const after = this.skipType(this.tok);
    if (after === null || !(this.isName(after) || after.is('this') || after.is('super'))) {
      this.reset(m);
      return null;
    }
    return this.parseType();
  }

  private parseFieldFormalParameter(
    { begin, metadata, requiredKeyword, covariantKeyword }: ParameterHead,
    keyword: Token | null,
    type: A.TypeAnnotation | null,
  ): A.FieldFormalParameter {
    const thisKeyword = this.advance();
    const period = this.expect('.');
    const name = this.identifier();
    let typeParameters: A.TypeParameterList | null = null;
    let parameters: A.FormalParameterList | null = null;
    let question: Token | null = null;
    if (this.at('<') || this.at('(')) {
      typeParameters = this.at('<') ? this.parseTypeParameters() : null;
      parameters = this.parseFormalParameterList('declaration');
      question = this.optional('?');
    }
    return {
      kind: 'FieldFormalParameter',
      metadata,
      requiredKeyword,
      covariantKeyword,
      keyword,
      type,
      thisKeyword,
      period,
      name,
      typeParameters,
      parameters,
      question,
      beginToken: begin,
      endToken: this.tok.previous!,
    };
  }

  // -------------------------------------------------------------------------------------------------------------
  // Types

  /** A type: `int`, `p.List<int>?`, `void`, `int Function(int)?`, `Function`. */
  private parseType(): A.TypeAnnotation {
    let type: A.TypeAnnotation;
    if (this.at('void')) {
      const t = this.advance();
      type = {
        kind: 'NamedType',
        name: this.identifierOf(t),
        typeArguments: null,
        question: null,
        beginToken: t,
        endToken: t,
      };
      if (this.at('?')) this.fail("'void' can't be nullable");
    } else if (this.atWord('Function') && (this.tok.next!.is('(') || this.tok.next!.is('<'))) {
      type = this.parseFunctionTypeRest(null);
    } else {
      type = this.parseNamedType();
    }
    while (this.atWord('Function') && (this.tok.next!.is('(') || this.tok.next!.is('<'))) {
      type = this.parseFunctionTypeRest(type);
    }
    return type;
  }

  /** `Function<T>(params)?` after an optional return type. */
  private parseFunctionTypeRest(returnType: A.TypeAnnotation | null): A.GenericFunctionType {
    const functionKeyword = this.advance();
    const typeParameters = this.at('<') ? this.parseTypeParameters() : null;
    const parameters = this.parseFormalParameterList('functionType');
    const question = this.nullableQuestion();
    return {
      kind: 'GenericFunctionType',
      returnType,
      functionKeyword,
      typeParameters,
      parameters,
      question,
      beginToken: returnType?.beginToken ?? functionKeyword,
      endToken: question ?? parameters.endToken,
    };
  }

  private nullableQuestion(): Token | null {
    if (!this.at('?')) return null;
    if (this.typeTestContext && this.canStartExpression(this.tok.next!)) return null;
    return this.advance();
  }

  /** A class-like type: `Name`, `prefix.Name`, with type arguments and `?`. */
  private parseNamedType(): A.NamedType {
    if (!this.isTypeName(this.tok)) {
      if (this.isName(this.tok))
        this.fail(`The built-in identifier '${this.tok.lexeme}' can't be used as a type`);
      this.failExpected('a type');
    }
    const first = this.identifier('a type');
    let name: A.Identifier | A.PrefixedIdentifier = first;
    if (this.at('.') && this.isName(this.tok.next!)) {
      const period = this.advance();
      const second = this.identifier('a type');
      name = this.prefixed(first, period, second);
    }
    const typeArguments = this.at('<') ? this.parseTypeArguments() : null;
    const question = this.nullableQuestion();
    return {
      kind: 'NamedType',
      name,
      typeArguments,
      question,
      beginToken: first.beginToken,
      endToken: question ?? typeArguments?.endToken ?? name.endToken,
    };
  }

  /** The `>` that closes type arguments or parameters, splitting `>>`, `>=`, ... when needed. */
  private expectClosingAngle(): Token {
    const t = this.tok;
    if (t.kind === 'operator' && t.lexeme.startsWith('>')) {
      if (t.lexeme === '>') return this.advance();
      this.tok = this.splitGreater(t);
      return this.advance();
    }
    this.failExpected("'>'");
  }

  private parseTypeArguments(): A.TypeArgumentList {
    const leftBracket = this.expect('<');
    const saved = this.typeTestContext;
    this.typeTestContext = false;
    try {
      const args = [this.parseType()];
      while (this.optional(',')) args.push(this.parseType());
      const rightBracket = this.expectClosingAngle();
      return {
        kind: 'TypeArgumentList',
        leftBracket,
        arguments: args,
        rightBracket,
        beginToken: leftBracket,
        endToken: rightBracket,
      };
    } finally {
      this.typeTestContext = saved;
    }
  }

  private parseTypeParameters(): A.TypeParameterList {
    const leftBracket = this.expect('<');
    const saved = this.typeTestContext;
    this.typeTestContext = false;
    try {
      const typeParameters: A.TypeParameter[] = [];
      do {
        const begin = this.tok;
        const metadata = this.parseMetadata();
        const name = this.declaredTypeName();
        let extendsKeyword: Token | null = null;
        let bound: A.TypeAnnotation | null = null;
        if (this.at('extends')) {
          extendsKeyword = this.advance();
          bound = this.parseType();
        }
        typeParameters.push({
          kind: 'TypeParameter',
          metadata,
          name,
          extendsKeyword,
          bound,
          beginToken: begin,
          endToken: bound?.endToken ?? name.endToken,
        });
      } while (this.optional(','));
      const rightBracket = this.expectClosingAngle();
      return {
        kind: 'TypeParameterList',
        leftBracket,
        typeParameters,
        rightBracket,
        beginToken: leftBracket,
        endToken: rightBracket,
      };
    } finally {
      this.typeTestContext = saved;
    }
  }

  // Looking ahead without building nodes. These may split `>>` tokens; a caller that decides against what it
  // found must `reset` to its mark.

  /**
   * The token after the type that starts at `t`, or null when no type starts there. `depth` counts the type
   * argument lists around it: a look ahead gives up beyond `maxLookaheadNesting`, so that a long run of
   * comparisons separated by commas (`[a < b, c < d, ...]`) is not scanned to its end from every `<`.
   */
  private skipType(t: Token, depth = 0): Token | null {
    if (depth > maxLookaheadNesting) return null;
    let u: Token | null = t;
    if (u.is('void')) {
      u = u.next!;
    } else if (u.kind === 'identifier' && u.lexeme === 'Function' && (u.next!.is('(') || u.next!.is('<'))) {
      // A function type without a return type; read below.
    } else if (this.isTypeName(u)) {
      u = u.next!;
      if (u.is('.') && this.isName(u.next!)) u = u.next!.next!;
      if (u.is('<')) {
        u = this.skipTypeArguments(u, depth + 1);
        if (u === null) return null;
      }
      if (u.is('?')) u = u.next!;
    } else {
      return null;
    }
    while (u.kind === 'identifier' && u.lexeme === 'Function' && (u.next!.is('(') || u.next!.is('<'))) {
      u = u.next!;
      if (u.is('<')) {
        u = this.skipTypeParameters(u, depth + 1);
        if (u === null || !u.is('(')) return null;
      }
      u = this.closer(u).next!;
      if (u.is('?')) u = u.next!;
    }
    return u;
  }

  /** At `<`: the token after the matching `>` of a list of types, or null. */
  private skipTypeArguments(open: Token, depth = 0): Token | null {
    let u: Token | null = open.next!;
    for (;;) {
      u = this.skipType(u, depth);
      if (u === null) return null;
      if (!u.is(',')) break;
      u = u.next!;
    }
    return this.skipClosingAngle(u);
  }

  /** At `<`: the token after the matching `>` of type parameters (`<T extends B, @m S>`), or null. */
  private skipTypeParameters(open: Token, depth = 0): Token | null {
    let u: Token | null = open.next!;
    for (;;) {
      while (u.is('@')) {
        u = u.next!;
        if (!this.isName(u)) return null;
        u = u.next!;
        while (u.is('.') && this.isName(u.next!)) u = u.next!.next!;
        if (u.is('(')) u = this.closer(u).next!;
      }
      if (!this.isTypeName(u)) return null;
      u = u.next!;
      if (u.is('extends')) {
        u = this.skipType(u.next!, depth);
        if (u === null) return null;
      }
      if (!u.is(',')) break;
      u = u.next!;
    }
    return this.skipClosingAngle(u);
  }

  private skipClosingAngle(u: Token): Token | null {
    if (u.kind !== 'operator' || !u.lexeme.startsWith('>')) return null;
    if (u.lexeme === '>') return u.next!;
    return this.splitGreater(u).next!;
  }

  // -------------------------------------------------------------------------------------------------------------
  // Statements

  private parseBlock(): A.Block {
    const leftBracket = this.expect('{');
    const statements: A.Statement[] = [];
    while (!this.at('}')) {
      if (this.tok === this.eof) this.failExpected("'}'");
      statements.push(this.parseStatement());
    }
    const rightBracket = this.advance();
    return {
      kind: 'Block',
      leftBracket,
      statements,
      rightBracket,
      beginToken: leftBracket,
      endToken: rightBracket,
    };
  }

  private parseStatement(): A.Statement {
    const t = this.tok;
    if (t.kind === 'keyword') {
      switch (t.lexeme) {
        case 'if':
          return this.parseIf();
        case 'for':
          return this.parseFor(null);
        case 'while':
          return this.parseWhile();
        case 'do':
          return this.parseDo();
        case 'switch':
          return this.parseSwitch();
        case 'try':
          return this.parseTry();
        case 'return': {
          const returnKeyword = this.advance();
          const expression = this.at(';') ? null : this.parseExpression();
          const semicolon = this.expect(';');
          return {
            kind: 'ReturnStatement',
            returnKeyword,
            expression,
            semicolon,
            beginToken: returnKeyword,
            endToken: semicolon,
          };
        }
        case 'break':
        case 'continue': {
          const keyword = this.advance();
          const label = this.at(';') ? null : this.identifier('a label');
          const semicolon = this.expect(';');
          if (keyword.lexeme === 'break') {
            return {
              kind: 'BreakStatement',
              breakKeyword: keyword,
              label,
              semicolon,
              beginToken: keyword,
              endToken: semicolon,
            };
          }
          return {
            kind: 'ContinueStatement',
            continueKeyword: keyword,
            label,
            semicolon,
            beginToken: keyword,
            endToken: semicolon,
          };
        }
        case 'rethrow': {
          const rethrowKeyword = this.advance();
          const semicolon = this.expect(';');
          return {
            kind: 'RethrowStatement',
            rethrowKeyword,
            semicolon,
            beginToken: rethrowKeyword,
            endToken: semicolon,
          };
        }
        case 'assert': {
          const assertKeyword = this.advance();
          const args = this.parseAssertArguments();
          const semicolon = this.expect(';');
          return {
            kind: 'AssertStatement',
            assertKeyword,
            ...args,
            semicolon,
            beginToken: assertKeyword,
            endToken: semicolon,
          };
        }
        case 'var':
        case 'final':
          return this.parseLocalDeclaration([], t);
        case 'const':
          if (this.constStartsDeclaration()) return this.parseLocalDeclaration([], t);
          break;
        case 'void':
          return this.parseLocalDeclaration([], t);
        case 'class':
        case 'enum':
          this.fail(`A ${t.lexeme} can't be declared inside a function`);
      }
    } else if (t.kind === 'operator') {
      if (t.lexeme === '{') return this.parseBlock();
      if (t.lexeme === ';') {
        const semicolon = this.advance();
        return { kind: 'EmptyStatement', semicolon, beginToken: semicolon, endToken: semicolon };
      }
      if (t.lexeme === '@') {
        const metadata = this.parseMetadata();
        return this.parseLocalDeclaration(metadata, t);
      }
    } else if (t.kind === 'identifier') {
      const next = t.next!;
      if (this.inGenerator && t.lexeme === 'yield') return this.parseYield();
      if (this.inAsync && t.lexeme === 'await' && next.is('for')) return this.parseFor(this.advance());
      // `await x;` in a synchronous function: an await expression (see looksLikeAwait), not a declaration.
      if (t.lexeme === 'await' && !this.inAsync && this.looksLikeAwait(t))
        return this.parseExpressionStatement();
      // `yield x;` outside a generator: a yield statement, the misplaced `yield` left to the compiler as with
      // `await`; `yield(x);` and `yield = 1;` still use a name.
      if (t.lexeme === 'yield' && !this.inGenerator && (next.is('*') || this.looksLikeAwait(t)))
        return this.parseYield();
      if (this.isName(t) && next.is(':')) return this.parseLabeled();
      if (t.lexeme === 'late' && this.lateStartsDeclaration()) return this.parseLocalDeclaration([], t);
      if (this.looksLikeLocalDeclaration()) return this.parseLocalDeclaration([], t);
    }
    return this.parseExpressionStatement();
  }

  private parseExpressionStatement(): A.ExpressionStatement {
    const expression = this.parseExpression();
    const semicolon = this.expect(';');
    return {
      kind: 'ExpressionStatement',
      expression,
      semicolon,
      beginToken: expression.beginToken,
      endToken: semicolon,
    };
  }

  /** At `const`: a constant declaration (`const x = 1;`, `const int x = 1;`) rather than an expression. */
  private constStartsDeclaration(): boolean {
    const t = this.tok.next!;
    if (this.isName(t) && (t.next!.is('=') || t.next!.is(';') || t.next!.is(','))) return true;
    if (!this.isTypeName(t)) return false;
    return this.typeThenNameAt(t);
  }

  /**
   * At a name or type: a local variable (`T x =`, `T x;`, `T x,`) or function (`T f(...) {`, `f<T>() =>`)
   * rather than an expression statement.
   */
  private looksLikeLocalDeclaration(): boolean {
    const t = this.tok;
    const m = this.mark();
    try {
      if (this.isName(t) && (t.next!.is('(') || t.next!.is('<')) && this.isFunctionAfterName(t)) return true;
      if (!this.isTypeName(t)) return false;
      const after = this.skipType(t);
      if (after === null || !this.isName(after)) return false;
      const next = after.next!;
      if (next.is('=') || next.is(';') || next.is(',')) {
        // `a ? b = c : d;` reads like `T? b = c`: where a conditional expression can be read, it is one.
        const question = after.previous!;
        if (question.is('?')) {
          this.tok = question;
          return !this.conditionalFollows();
        }
        return true;
      }
      return (next.is('(') || next.is('<')) && this.isFunctionAfterName(after);
    } finally {
      this.reset(m);
    }
  }

  /** After a function's name: type parameters, a parameter list and the start of a body. */
  private isFunctionAfterName(name: Token): boolean {
    let u: Token | null = name.next!;
    if (u.is('<')) {
      u = this.skipTypeParameters(u);
      if (u === null) return false;
    }
    if (!u.is('(')) return false;
    u = this.closer(u).next!;
    return this.isFunctionBodyStart(u);
  }

  private isFunctionBodyStart(u: Token): boolean {
    if (u.is('{') || u.is('=>')) return true;
    if (u.kind !== 'identifier') return false;
    const next = u.next!;
    if (u.lexeme === 'async') return next.is('{') || next.is('=>') || next.is('*');
    if (u.lexeme === 'sync') return next.is('*');
    return false;
  }

  private parseLocalDeclaration(metadata: A.Annotation[], begin: Token): A.Statement {
    let late: Token | null = null;
    if (this.atWord('late') && this.lateStartsDeclaration()) late = this.advance();
    let keyword: Token | null = null;
    if (this.at('var') || this.at('final') || this.at('const')) keyword = this.advance();
    if (late !== null && keyword?.lexeme === 'const')
      this.fail("A variable can't be both 'late' and 'const'", late);
    if (late === null && keyword === null) {
      // A local function, or a variable with a type.
      if (
        this.isName(this.tok) &&
        this.isFunctionDeclarationName(this.tok) &&
        this.isFunctionAfterName(this.tok)
      ) {
        return this.parseFunctionDeclaration(metadata, begin, null, null, false);
      }
      const type = this.parseType();
      if (this.isFunctionDeclarationName(this.tok)) {
        return this.parseFunctionDeclaration(metadata, begin, null, type, false);
      }
      return this.finishLocalVariables(metadata, null, null, type);
    }
    const type = keyword?.lexeme === 'var' ? null : this.parseOptionalTypeBeforeName();
    return this.finishLocalVariables(metadata, late, keyword, type);
  }

  private finishLocalVariables(
    metadata: A.Annotation[],
    late: Token | null,
    keyword: Token | null,
    type: A.TypeAnnotation | null,
  ): A.VariableDeclarationStatement {
    const variables = this.parseVariableDeclarationList(metadata, late, keyword, type);
    const semicolon = this.expect(';');
    return {
      kind: 'VariableDeclarationStatement',
      variables,
      semicolon,
      beginToken: variables.beginToken,
      endToken: semicolon,
    };
  }

  private parseLabeled(): A.LabeledStatement {
    const labels: A.Label[] = [];
    while (this.isName(this.tok) && this.tok.next!.is(':')) labels.push(this.parseLabel());
    const statement = this.parseStatement();
    return {
      kind: 'LabeledStatement',
      labels,
      statement,
      beginToken: labels[0].beginToken,
      endToken: statement.endToken,
    };
  }

  private parseLabel(): A.Label {
    const label = this.identifier('a label');
    const colon = this.expect(':');
    return { kind: 'Label', label, colon, beginToken: label.beginToken, endToken: colon };
  }

  private parseYield(): A.YieldStatement {
    const yieldKeyword = this.advance();
    const star = this.optional('*');
    const expression = this.parseExpression();
    const semicolon = this.expect(';');
    return {
      kind: 'YieldStatement',
      yieldKeyword,
      star,
      expression,
      semicolon,
      beginToken: yieldKeyword,
      endToken: semicolon,
    };
  }

  private parseCondition(): { leftParenthesis: Token; condition: A.Expression; rightParenthesis: Token } {
    const leftParenthesis = this.expect('(');
    const condition = this.nested(() => this.parseExpression());
    const rightParenthesis = this.expect(')');
    return { leftParenthesis, condition, rightParenthesis };
  }

  private parseIf(): A.IfStatement {
    const ifKeyword = this.advance();
    const { leftParenthesis, condition, rightParenthesis } = this.parseCondition();
    const thenStatement = this.parseStatement();
    let elseKeyword: Token | null = null;
    let elseStatement: A.Statement | null = null;
    if (this.at('else')) {
      elseKeyword = this.advance();
      elseStatement = this.parseStatement();
    }
    return {
      kind: 'IfStatement',
      ifKeyword,
      leftParenthesis,
      condition,
      rightParenthesis,
      thenStatement,
      elseKeyword,
      elseStatement,
      beginToken: ifKeyword,
      endToken: (elseStatement ?? thenStatement).endToken,
    };
  }

  private parseFor(awaitKeyword: Token | null): A.ForStatement {
    const forKeyword = this.expect('for');
    const leftParenthesis = this.expect('(');
    const forLoopParts = this.nested(() => this.parseForLoopParts(awaitKeyword));
    const rightParenthesis = this.expect(')');
    const body = this.parseStatement();
    return {
      kind: 'ForStatement',
      awaitKeyword,
      forKeyword,
      leftParenthesis,
      forLoopParts,
      rightParenthesis,
      body,
      beginToken: awaitKeyword ?? forKeyword,
      endToken: body.endToken,
    };
  }

  /** The parts between the parentheses of a `for` (statement or collection element). */
  private parseForLoopParts(awaitKeyword: Token | null): A.ForLoopParts {
    const begin = this.tok;
    if (this.isName(begin) && begin.next!.is('in')) {
      const identifier = this.identifier();
      const inKeyword = this.advance();
      const iterable = this.parseExpression();
      return {
        kind: 'ForEachPartsWithIdentifier',
        identifier,
        inKeyword,
        iterable,
        beginToken: begin,
        endToken: iterable.endToken,
      };
    }
    const metadata = this.parseMetadata();
    let declaration = metadata.length > 0 || this.at('var') || this.at('final') || this.at('const');
    if (!declaration && this.atWord('late') && this.lateStartsDeclaration()) declaration = true;
    if (!declaration && this.isTypeName(this.tok)) declaration = this.typeThenNameAt(this.tok);
    if (declaration) {
      let late: Token | null = null;
      if (this.atWord('late') && this.lateStartsDeclaration()) late = this.advance();
      let keyword: Token | null = null;
      if (this.at('var') || this.at('final') || this.at('const')) keyword = this.advance();
      const type =
        keyword?.lexeme === 'var'
          ? null
          : keyword === null
            ? this.parseType()
            : this.parseOptionalTypeBeforeName();
      if (this.isName(this.tok) && this.tok.next!.is('in')) {
        if (late !== null) this.fail("A for-in variable can't be 'late'", late);
        const name = this.identifier();
        const loopVariable: A.DeclaredIdentifier = {
          kind: 'DeclaredIdentifier',
          metadata,
          keyword,
          type,
          name,
          beginToken: begin,
          endToken: name.endToken,
        };
        const inKeyword = this.advance();
        const iterable = this.parseExpression();
        return {
          kind: 'ForEachPartsWithDeclaration',
          loopVariable,
          inKeyword,
          iterable,
          beginToken: begin,
          endToken: iterable.endToken,
        };
      }
      if (awaitKeyword !== null) this.failExpected("'in' in an 'await for' loop");
      const variables = this.parseVariableDeclarationList(metadata, late, keyword, type);
      return this.finishForParts(begin, variables, null);
    }
    if (awaitKeyword !== null) this.failExpected("a loop variable in an 'await for' loop");
    const initialization = this.at(';') ? null : this.parseExpression();
    return this.finishForParts(begin, null, initialization);
  }

  private finishForParts(
    begin: Token,
    variables: A.VariableDeclarationList | null,
    initialization: A.Expression | null,
  ): A.ForPartsWithDeclarations | A.ForPartsWithExpression {
    const leftSeparator = this.expect(';');
    const condition = this.at(';') ? null : this.parseExpression();
    const rightSeparator = this.expect(';');
    const updaters: A.Expression[] = [];
    if (!this.at(')')) {
      do updaters.push(this.parseExpression());
      while (this.optional(','));
    }
    const endToken = this.tok.previous!;
    if (variables !== null) {
      return {
        kind: 'ForPartsWithDeclarations',
        variables,
        leftSeparator,
        condition,
        rightSeparator,
        updaters,
        beginToken: begin,
        endToken,
      };
    }
    return {
      kind: 'ForPartsWithExpression',
      initialization,
      leftSeparator,
      condition,
      rightSeparator,
      updaters,
      beginToken: begin,
      endToken,
    };
  }

  private parseWhile(): A.WhileStatement {
    const whileKeyword = this.advance();
    const { leftParenthesis, condition, rightParenthesis } = this.parseCondition();
    const body = this.parseStatement();
    return {
      kind: 'WhileStatement',
      whileKeyword,
      leftParenthesis,
      condition,
      rightParenthesis,
      body,
      beginToken: whileKeyword,
      endToken: body.endToken,
    };
  }

  private parseDo(): A.DoStatement {
    const doKeyword = this.advance();
    const body = this.parseStatement();
    const whileKeyword = this.expect('while');
    const { leftParenthesis, condition, rightParenthesis } = this.parseCondition();
    const semicolon = this.expect(';');
    return {
      kind: 'DoStatement',
      doKeyword,
      body,
      whileKeyword,
      leftParenthesis,
      condition,
      rightParenthesis,
      semicolon,
      beginToken: doKeyword,
      endToken: semicolon,
    };
  }

  private parseSwitch(): A.SwitchStatement {
    const switchKeyword = this.advance();
    const { leftParenthesis, condition, rightParenthesis } = this.parseCondition();
    const leftBracket = this.expect('{');
    const members: A.SwitchMember[] = [];
    let sawDefault = false;
    while (!this.at('}')) {
      const begin = this.tok;
      const labels: A.Label[] = [];
      while (this.isName(this.tok) && this.tok.next!.is(':')) labels.push(this.parseLabel());
      if (this.at('case')) {
        if (sawDefault) this.fail("A 'case' can't come after 'default'");
        const caseKeyword = this.advance();
        const expression = this.parseExpression();
        const colon = this.expect(':');
        const statements = this.parseSwitchStatements();
        members.push({
          kind: 'SwitchCase',
          labels,
          caseKeyword,
          expression,
          colon,
          statements,
          beginToken: begin,
          endToken: statements[statements.length - 1]?.endToken ?? colon,
        });
      } else if (this.at('default')) {
        if (sawDefault) this.fail("Only one 'default' is allowed");
        sawDefault = true;
        const defaultKeyword = this.advance();
        const colon = this.expect(':');
        const statements = this.parseSwitchStatements();
        members.push({
          kind: 'SwitchDefault',
          labels,
          defaultKeyword,
          colon,
          statements,
          beginToken: begin,
          endToken: statements[statements.length - 1]?.endToken ?? colon,
        });
      } else {
        this.failExpected("'case' or 'default'");
      }
    }
    const rightBracket = this.advance();
    return {
      kind: 'SwitchStatement',
      switchKeyword,
      leftParenthesis,
      expression: condition,
      rightParenthesis,
      leftBracket,
      members,
      rightBracket,
      beginToken: switchKeyword,
      endToken: rightBracket,
    };
  }

  /** The statements of a switch member, up to the next member (labels included) or the `}`. */
  private parseSwitchStatements(): A.Statement[] {
    const statements: A.Statement[] = [];
    for (;;) {
      if (this.at('}') || this.at('case') || this.at('default')) break;
      if (this.tok === this.eof) this.failExpected("'}'");
      // Labels followed by `case` or `default` belong to the next member.
      let u = this.tok;
      while (this.isName(u) && u.next!.is(':')) u = u.next!.next!;
      if (u !== this.tok && (u.is('case') || u.is('default'))) break;
      statements.push(this.parseStatement());
    }
    return statements;
  }

  private parseTry(): A.TryStatement {
    const tryKeyword = this.advance();
    const body = this.parseBlock();
    const catchClauses: A.CatchClause[] = [];
    while (this.atWord('on') || this.at('catch')) {
      const begin = this.tok;
      let onKeyword: Token | null = null;
      let exceptionType: A.TypeAnnotation | null = null;
      if (this.atWord('on')) {
        onKeyword = this.advance();
        exceptionType = this.parseType();
      }
      let catchKeyword: Token | null = null;
      let leftParenthesis: Token | null = null;
      let exceptionParameter: A.Identifier | null = null;
      let comma: Token | null = null;
      let stackTraceParameter: A.Identifier | null = null;
      let rightParenthesis: Token | null = null;
      if (this.at('catch')) {
        catchKeyword = this.advance();
        leftParenthesis = this.expect('(');
        exceptionParameter = this.identifier();
        if (this.at(',')) {
          comma = this.advance();
          stackTraceParameter = this.identifier();
        }
        rightParenthesis = this.expect(')');
      }
      const clauseBody = this.parseBlock();
      catchClauses.push({
        kind: 'CatchClause',
        onKeyword,
        exceptionType,
        catchKeyword,
        leftParenthesis,
        exceptionParameter,
        comma,
        stackTraceParameter,
        rightParenthesis,
        body: clauseBody,
        beginToken: begin,
        endToken: clauseBody.endToken,
      });
    }
    let finallyKeyword: Token | null = null;
    let finallyBlock: A.Block | null = null;
    if (this.at('finally')) {
      finallyKeyword = this.advance();
      finallyBlock = this.parseBlock();
    }
    if (catchClauses.length === 0 && finallyBlock === null) this.failExpected("'catch', 'on' or 'finally'");
    return {
      kind: 'TryStatement',
      tryKeyword,
      body,
      catchClauses,
      finallyKeyword,
      finallyBlock,
      beginToken: tryKeyword,
      endToken: (finallyBlock ?? catchClauses[catchClauses.length - 1]).endToken,
    };
  }

  // -------------------------------------------------------------------------------------------------------------
  // Expressions

  parseExpression(): A.Expression {
    return this.expression(false);
  }

  private parseExpressionWithoutCascade(): A.Expression {
    return this.expression(true);
  }

  private expression(noCascade: boolean): A.Expression {
    const saved = this.noCascadeContext;
    this.noCascadeContext = noCascade;
    try {
      return this.expressionIn(noCascade);
    } finally {
      this.noCascadeContext = saved;
    }
  }

  private expressionIn(noCascade: boolean): A.Expression {
    if (this.at('throw')) {
      const throwKeyword = this.advance();
      const expression = this.expression(noCascade);
      return {
        kind: 'ThrowExpression',
        throwKeyword,
        expression,
        beginToken: throwKeyword,
        endToken: expression.endToken,
      };
    }
    const left = this.conditional();
    const t = this.tok;
    if (t.kind === 'operator' && assignmentOperators.has(t.lexeme)) {
      if (!this.isAssignable(left))
        this.fail('The left side of an assignment must be a variable, property or index', t);
      const operator = this.advance();
      const rightHandSide = this.expression(noCascade);
      return {
        kind: 'AssignmentExpression',
        leftHandSide: left,
        operator,
        rightHandSide,
        beginToken: left.beginToken,
        endToken: rightHandSide.endToken,
      };
    }
    if (!noCascade && (t.is('..') || t.is('?..'))) {
      const cascadeSections: A.Expression[] = [];
      while (this.at('..') || this.at('?..')) cascadeSections.push(this.parseCascadeSection());
      return {
        kind: 'CascadeExpression',
        target: left,
        cascadeSections,
        beginToken: left.beginToken,
        endToken: cascadeSections[cascadeSections.length - 1].endToken,
      };
    }
    return left;
  }

  private isAssignable(e: A.Expression): boolean {
    switch (e.kind) {
      case 'Identifier':
      case 'PropertyAccess':
      case 'IndexExpression':
        return true;
      default:
        return false;
    }
  }

  private parseCascadeSection(): A.Expression {
    const operator = this.advance();
    let e: A.Expression;
    if (this.at('[')) {
      e = this.parseIndexRest(null, null, operator, operator);
    } else {
      const name = this.identifier('a name after the cascade');
      if (this.at('(')) {
        const argumentList = this.parseArgumentList();
        e = this.methodInvocation(null, operator, name, null, argumentList, operator);
      } else if (this.at('<') && this.typeArgumentsAhead()) {
        const typeArguments = this.parseTypeArguments();
        if (this.at('(')) {
          const argumentList = this.parseArgumentList();
          e = this.methodInvocation(null, operator, name, typeArguments, argumentList, operator);
        } else {
          const access = this.propertyAccess(null, operator, name, operator);
          e = this.functionReference(access, typeArguments);
        }
      } else {
        e = this.propertyAccess(null, operator, name, operator);
      }
    }
    e = this.parseSelectors(e);
    const t = this.tok;
    if (t.kind === 'operator' && assignmentOperators.has(t.lexeme)) {
      if (!this.isAssignable(e))
        this.fail('The left side of an assignment must be a variable, property or index', t);
      const assignment = this.advance();
      const rightHandSide = this.parseExpressionWithoutCascade();
      return {
        kind: 'AssignmentExpression',
        leftHandSide: e,
        operator: assignment,
        rightHandSide,
        beginToken: operator,
        endToken: rightHandSide.endToken,
      };
    }
    return e;
  }

  private conditional(): A.Expression {
    const condition = this.binary(4);
    if (!this.at('?')) return condition;
    const question = this.advance();
    const thenExpression = this.parseExpressionWithoutCascade();
    const colon = this.expect(':');
    const elseExpression = this.parseExpressionWithoutCascade();
    return {
      kind: 'ConditionalExpression',
      condition,
      question,
      thenExpression,
      colon,
      elseExpression,
      beginToken: condition.beginToken,
      endToken: elseExpression.endToken,
    };
  }

  /** The precedence of the infix operator at `t` (`is`/`as` included), or 0. */
  private precedenceOf(t: Token): number {
    if (t.kind === 'operator') return binaryPrecedence.get(t.lexeme) ?? 0;
    if (t.kind === 'keyword' && t.lexeme === 'is') return relationalPrecedence;
    if (t.kind === 'identifier' && t.lexeme === 'as') return relationalPrecedence;
    return 0;
  }

  private binary(minPrecedence: number): A.Expression {
    let left = this.unary();
    // `a == b == c` and `a < b < c` are errors; `is` and `as` may follow one another and a comparison.
    let lastComparison = 0;
    for (;;) {
      const t = this.tok;
      const precedence = this.precedenceOf(t);
      if (precedence < minPrecedence || precedence === 0) break;
      if (left.kind === 'SuperExpression' && precedence < equalityPrecedence) {
        this.fail("'super' can't be an operand here", left.beginToken);
      }
      if (t.lexeme === 'is' || t.lexeme === 'as') {
        const operator = this.advance();
        const notOperator = operator.lexeme === 'is' ? this.optional('!') : null;
        const saved = this.typeTestContext;
        this.typeTestContext = true;
        let type: A.TypeAnnotation;
        try {
          type = this.parseType();
        } finally {
          this.typeTestContext = saved;
        }
        left =
          operator.lexeme === 'is'
            ? {
                kind: 'IsExpression',
                expression: left,
                isOperator: operator,
                notOperator,
                type,
                beginToken: left.beginToken,
                endToken: type.endToken,
              }
            : {
                kind: 'AsExpression',
                expression: left,
                asOperator: operator,
                type,
                beginToken: left.beginToken,
                endToken: type.endToken,
              };
        continue;
      }
      if (precedence === equalityPrecedence || precedence === relationalPrecedence) {
        if (precedence === lastComparison) {
          this.fail(`'${t.lexeme}' can't follow another operator of the same kind without parentheses`, t);
        }
        lastComparison = precedence;
      }
      const operator = this.advance();
      const right = this.binary(precedence + 1);
      if (right.kind === 'SuperExpression') this.fail("'super' can't be the right operand", right.beginToken);
      left = {
        kind: 'BinaryExpression',
        leftOperand: left,
        operator,
        rightOperand: right,
        beginToken: left.beginToken,
        endToken: right.endToken,
      };
    }
    return left;
  }

  private unary(): A.Expression {
    const t = this.tok;
    if (t.kind === 'operator') {
      switch (t.lexeme) {
        case '-':
        case '~':
        case '!': {
          const operator = this.advance();
          let operand: A.Expression;
          if (this.at('super') && operator.lexeme !== '!') {
            const superKeyword = this.advance();
            operand = {
              kind: 'SuperExpression',
              superKeyword,
              beginToken: superKeyword,
              endToken: superKeyword,
            };
            operand = this.parseSelectors(operand, true);
          } else {
            operand = this.unary();
          }
          return {
            kind: 'PrefixExpression',
            operator,
            operand,
            beginToken: operator,
            endToken: operand.endToken,
          };
        }
        case '++':
        case '--': {
          const operator = this.advance();
          const operand = this.unary();
          if (!this.isAssignable(operand))
            this.fail(`The operand of '${operator.lexeme}' must be assignable`, operand.beginToken);
          return {
            kind: 'PrefixExpression',
            operator,
            operand,
            beginToken: operator,
            endToken: operand.endToken,
          };
        }
      }
    } else if (t.kind === 'identifier' && t.lexeme === 'await' && (this.inAsync || this.looksLikeAwait(t))) {
      const awaitKeyword = this.advance();
      const expression = this.unary();
      return {
        kind: 'AwaitExpression',
        awaitKeyword,
        expression,
        beginToken: awaitKeyword,
        endToken: expression.endToken,
      };
    }
    return this.postfix();
  }

  /**
   * Outside an async function, `await` (and outside a generator, `yield`) is a name unless what follows can
   * only be its operand (`await x`, `await f()`, `await 'a'`): then it is read as an await expression (a yield
   * statement), and the misplaced keyword is left to the compiler, as the standard formatter leaves it.
   */
  private looksLikeAwait(t: Token): boolean {
    const next = t.next!;
    switch (next.kind) {
      case 'identifier':
      case 'int':
      case 'double':
      case 'string':
        return true;
      case 'keyword':
        return ['this', 'super', 'null', 'true', 'false', 'new', 'const'].includes(next.lexeme);
      default:
        return false;
    }
  }

  private postfix(): A.Expression {
    let e = this.primary();
    e = this.parseSelectors(e);
    if (this.at('++') || this.at('--')) {
      if (!this.isAssignable(e))
        this.fail(`The operand of '${this.tok.lexeme}' must be assignable`, e.beginToken);
      const operator = this.advance();
      e = { kind: 'PostfixExpression', operand: e, operator, beginToken: e.beginToken, endToken: operator };
    }
    return e;
  }

  /** True for a token that can start an expression. */
  private canStartExpression(t: Token): boolean {
    switch (t.kind) {
      case 'identifier':
      case 'int':
      case 'double':
      case 'string':
        return true;
      case 'keyword':
        return (
          t.lexeme === 'this' ||
          t.lexeme === 'super' ||
          t.lexeme === 'null' ||
          t.lexeme === 'true' ||
          t.lexeme === 'false' ||
          t.lexeme === 'new' ||
          t.lexeme === 'const' ||
          t.lexeme === 'throw'
        );
      case 'operator':
        return expressionStartOperators.has(t.lexeme);
      default:
        return false;
    }
  }

  /** At `<` in an expression: type arguments that the next token confirms (`f<int>(`, `List<int>;`, ...). */
  private typeArgumentsAhead(): boolean {
    const m = this.mark();
    const after = this.skipTypeArguments(this.tok);
    if (after !== null && after.kind === 'operator' && typeArgumentFollowers.has(after.lexeme)) return true;
    this.reset(m);
    return false;
  }

  /** An identifier or `p.Name` that could name a class: the start of `C<T>.name` or `C.new`. */
  private typeNameOf(e: A.Expression): A.Identifier | A.PrefixedIdentifier | null {
    if (e.kind === 'Identifier') return e;
    if (e.kind === 'PropertyAccess' && e.operator.is('.') && e.target?.kind === 'Identifier') {
      return this.prefixed(e.target, e.operator, e.propertyName);
    }
    return null;
  }

  private parseSelectors(target: A.Expression, superOnly = false): A.Expression {
    let e = target;
    for (;;) {
      const t = this.tok;
      if (t.kind !== 'operator') break;
      const l = t.lexeme;
      if (l === '.' || l === '?.') {
        if (superOnly && l !== '.') this.fail("'super?.' is not allowed");
        const operator = this.advance();
        if (this.at('new')) {
          const typeName = l === '.' ? this.typeNameOf(e) : null;
          if (typeName === null) this.fail("'.new' must follow a class name");
          const newToken = this.advance();
          e = this.constructorTearOffOrCreation(typeName, null, operator, this.identifierOf(newToken));
          continue;
        }
        const name = this.identifier('a property name');
        if (this.at('(')) {
          const argumentList = this.parseArgumentList();
          e = this.methodInvocation(e, operator, name, null, argumentList, e.beginToken);
        } else if (this.at('<') && this.typeArgumentsAhead()) {
          const typeArguments = this.parseTypeArguments();
          if (this.at('(')) {
            const argumentList = this.parseArgumentList();
            e = this.methodInvocation(e, operator, name, typeArguments, argumentList, e.beginToken);
          } else {
            const access = this.propertyAccess(e, operator, name, e.beginToken);
            e = this.afterTypeArguments(access, typeArguments);
          }
        } else {
          e = this.propertyAccess(e, operator, name, e.beginToken);
        }
      } else if (l === '[') {
        e = this.parseIndexRest(e, null, null, e.beginToken);
      } else if (l === '?' && t.next!.is('[') && !superOnly) {
        if (this.conditionalFollows()) break;
        const question = this.advance();
        e = this.parseIndexRest(e, question, null, e.beginToken);
      } else if (superOnly) {
        break;
      } else if (l === '!') {
        const operator = this.advance();
        e = { kind: 'PostfixExpression', operand: e, operator, beginToken: e.beginToken, endToken: operator };
      } else if (l === '(') {
        e = this.call(e, null);
      } else if (l === '<' && this.typeArgumentsAhead()) {
        const typeArguments = this.parseTypeArguments();
        e = this.at('(') ? this.call(e, typeArguments) : this.afterTypeArguments(e, typeArguments);
      } else {
        break;
      }
      superOnly = false;
    }
    return e;
  }

  /** `e(args)` or `e<T>(args)`: a call of a name, or of any other expression. */
  private call(e: A.Expression, typeArguments: A.TypeArgumentList | null): A.Expression {
    const argumentList = this.parseArgumentList();
    if (e.kind === 'Identifier')
      return this.methodInvocation(null, null, e, typeArguments, argumentList, e.beginToken);
    return {
      kind: 'FunctionExpressionInvocation',
      function: e,
      typeArguments,
      argumentList,
      beginToken: e.beginToken,
      endToken: argumentList.endToken,
    };
  }

  /** After `e<T>` not followed by `(`: `C<T>.name(...)`, `C<T>.name`, `C<T>.new`, or an instantiation `e<T>`. */
  private afterTypeArguments(e: A.Expression, typeArguments: A.TypeArgumentList): A.Expression {
    const typeName = this.typeNameOf(e);
    if (this.at('.') && typeName !== null) {
      const period = this.advance();
      const name = this.constructorNameOrNew();
      if (this.at('<')) this.fail('A constructor name cannot be followed by type arguments');
      return this.constructorTearOffOrCreation(typeName, typeArguments, period, name);
    }
    return this.functionReference(e, typeArguments);
  }

  /** `C.new`, `C<T>.name`, with or without arguments after them. */
  private constructorTearOffOrCreation(
    typeName: A.Identifier | A.PrefixedIdentifier,
    typeArguments: A.TypeArgumentList | null,
    period: Token,
    name: A.Identifier,
  ): A.Expression {
    const type: A.NamedType = {
      kind: 'NamedType',
      name: typeName,
      typeArguments,
      question: null,
      beginToken: typeName.beginToken,
      endToken: typeArguments?.endToken ?? typeName.endToken,
    };
    const constructorName: A.ConstructorName = {
      kind: 'ConstructorName',
      type,
      period,
      name,
      beginToken: type.beginToken,
      endToken: name.endToken,
    };
    if (this.at('<')) this.fail('A constructor name cannot be followed by type arguments');
    if (this.at('(')) {
      const argumentList = this.parseArgumentList();
      return {
        kind: 'InstanceCreationExpression',
        keyword: null,
        constructorName,
        argumentList,
        beginToken: type.beginToken,
        endToken: argumentList.endToken,
      };
    }
    return {
      kind: 'ConstructorReference',
      constructorName,
      beginToken: type.beginToken,
      endToken: name.endToken,
    };
  }

  /**
   * At a `?` that could also end a nullable type or open `?[`: whether `? expression : expression` can be read
   * here (then it is a conditional).
   */
  private conditionalFollows(): boolean {
    // Remembered per `?`: nested `a?[b?[c...` would otherwise try each inner one again for every outer one.
    const known = this.conditionalAt.get(this.tok);
    if (known !== undefined) return known;
    const question = this.tok;
    const m = this.mark();
    let result = false;
    try {
      this.advance();
      this.parseExpressionWithoutCascade();
      if (this.at(':')) {
        this.advance();
        this.parseExpressionWithoutCascade();
        result = true;
      }
    } catch (e) {
      if (!(e instanceof DartSyntaxError)) throw e;
    } finally {
      this.reset(m);
    }
    this.conditionalAt.set(question, result);
    return result;
  }

  private parseIndexRest(
    target: A.Expression | null,
    question: Token | null,
    period: Token | null,
    begin: Token,
  ): A.IndexExpression {
    const leftBracket = this.expect('[');
    const index = this.nested(() => this.parseExpression());
    const rightBracket = this.expect(']');
    return {
      kind: 'IndexExpression',
      target,
      question,
      period,
      leftBracket,
      index,
      rightBracket,
      beginToken: begin,
      endToken: rightBracket,
    };
  }

  private methodInvocation(
    target: A.Expression | null,
    operator: Token | null,
    methodName: A.Identifier,
    typeArguments: A.TypeArgumentList | null,
    argumentList: A.ArgumentList,
    begin: Token,
  ): A.MethodInvocation {
    return {
      kind: 'MethodInvocation',
      target,
      operator,
      methodName,
      typeArguments,
      argumentList,
      beginToken: begin,
      endToken: argumentList.endToken,
    };
  }

  private propertyAccess(
    target: A.Expression | null,
    operator: Token,
    propertyName: A.Identifier,
    begin: Token,
  ): A.PropertyAccess {
    return {
      kind: 'PropertyAccess',
      target,
      operator,
      propertyName,
      beginToken: begin,
      endToken: propertyName.endToken,
    };
  }

  private functionReference(e: A.Expression, typeArguments: A.TypeArgumentList): A.FunctionReference {
    return {
      kind: 'FunctionReference',
      function: e,
      typeArguments,
      beginToken: e.beginToken,
      endToken: typeArguments.endToken,
    };
  }

  private parseArgumentList(): A.ArgumentList {
    const leftParenthesis = this.expect('(');
    return this.nested(() => {
      const args: A.Expression[] = [];
      let sawNamed = false;
      while (!this.at(')')) {
        const begin = this.tok;
        if (isNamedArgumentLabel(begin)) {
          const name = this.parseLabel();
          const expression = this.parseExpression();
          args.push({
            kind: 'NamedExpression',
            name,
            expression,
            beginToken: begin,
            endToken: expression.endToken,
          });
          sawNamed = true;
        } else {
          if (sawNamed) this.fail('Positional arguments must come before named ones (before Dart 2.17)');
          args.push(this.parseExpression());
        }
        if (!this.optional(',')) break;
      }
      const rightParenthesis = this.expect(')');
      return {
        kind: 'ArgumentList',
        leftParenthesis,
        arguments: args,
        rightParenthesis,
        beginToken: leftParenthesis,
        endToken: rightParenthesis,
      };
    });
  }

  private primary(): A.Expression {
    const t = this.tok;
    switch (t.kind) {
      case 'identifier':
        if (!this.isName(t)) this.failExpected('an expression');
        this.advance();
        return this.identifierOf(t);
      case 'int':
        this.advance();
        return { kind: 'IntegerLiteral', literal: t, beginToken: t, endToken: t };
      case 'double':
        this.advance();
        return { kind: 'DoubleLiteral', literal: t, beginToken: t, endToken: t };
      case 'string':
        return this.parseStringLiteral();
      case 'keyword':
        switch (t.lexeme) {
          case 'this':
            this.advance();
            return { kind: 'ThisExpression', thisKeyword: t, beginToken: t, endToken: t };
          case 'super': {
            this.advance();
            const e: A.SuperExpression = {
              kind: 'SuperExpression',
              superKeyword: t,
              beginToken: t,
              endToken: t,
            };
            const n = this.tok;
            if (n.is('.') || n.is('[')) return this.parseSelectors(e, true);
            if (this.precedenceOf(n) >= equalityPrecedence) return e;
            this.fail("'super' must be followed by a member access or an operator", t);
            break;
          }
          case 'null':
            this.advance();
            return { kind: 'NullLiteral', literal: t, beginToken: t, endToken: t };
          case 'true':
          case 'false':
            this.advance();
            return {
              kind: 'BooleanLiteral',
              literal: t,
              value: t.lexeme === 'true',
              beginToken: t,
              endToken: t,
            };
          case 'new':
            return this.parseInstanceCreation(this.advance());
          case 'const':
            return this.parseConst();
        }
        break;
      case 'operator':
        switch (t.lexeme) {
          case '(':
            if (this.functionExpressionAt(t)) return this.parseFunctionExpression(null, t);
            return this.parseParenthesized();
          case '[':
            return this.parseListLiteral(null, null);
          case '{':
            return this.parseSetOrMapLiteral(null, null);
          case '<':
            return this.parseGenericLiteralOrFunction(null);
          case '#':
            return this.parseSymbol();
        }
        break;
    }
    return this.failExpected('an expression');
  }

  /** At `(`: a function expression (`(a) => e`, `(a) { }`, `(a) async { }`) rather than `( e )`. */
  private functionExpressionAt(open: Token): boolean {
    if (this.noFunctionExpression) return false;
    return this.isFunctionBodyStart(this.closer(open).next!);
  }

  private parseFunctionExpression(
    typeParameters: A.TypeParameterList | null,
    begin: Token,
  ): A.FunctionExpression {
    const parameters = this.parseFormalParameterList('declaration');
    const body = this.parseFunctionBody(false, 'expression', this.noCascadeContext);
    return {
      kind: 'FunctionExpression',
      typeParameters,
      parameters,
      body,
      beginToken: begin,
      endToken: body.endToken,
    };
  }

  private parseParenthesized(): A.ParenthesizedExpression {
    const leftParenthesis = this.advance();
    const expression = this.nested(() => this.parseExpression());
    const rightParenthesis = this.expect(')');
    return {
      kind: 'ParenthesizedExpression',
      leftParenthesis,
      expression,
      rightParenthesis,
      beginToken: leftParenthesis,
      endToken: rightParenthesis,
    };
  }

  /** After `new` (or `const` before a name): `p.A<T>.name(args)`. */
  private parseInstanceCreation(keyword: Token): A.InstanceCreationExpression {
    const constructorName = this.parseConstructorName();
    if (!this.at('(')) this.failExpected("'(' after the constructor name");
    const argumentList = this.parseArgumentList();
    return {
      kind: 'InstanceCreationExpression',
      keyword,
      constructorName,
      argumentList,
      beginToken: keyword,
      endToken: argumentList.endToken,
    };
  }

  /** `A`, `A.name`, `p.A`, `p.A.name`, `A<T>.name`, `p.A<T>.new`, ... */
  private parseConstructorName(): A.ConstructorName {
    if (!this.isTypeName(this.tok)) this.failExpected('a class name');
    const first = this.identifier('a class name');
    let typeName: A.Identifier | A.PrefixedIdentifier = first;
    let period: Token | null = null;
    let name: A.Identifier | null = null;
    if (this.at('.')) {
      const p = this.advance();
      const second = this.constructorNameOrNew();
      if (second.token.lexeme !== 'new' && (this.at('<') || this.at('.'))) {
        typeName = this.prefixed(first, p, second);
      } else {
        period = p;
        name = second;
      }
    }
    let typeArguments: A.TypeArgumentList | null = null;
    if (this.at('<')) {
      if (name !== null) this.fail('Type arguments must come before the constructor name');
      typeArguments = this.parseTypeArguments();
    }
    if (name === null && this.at('.')) {
      period = this.advance();
      name = this.constructorNameOrNew();
    }
    const type: A.NamedType = {
      kind: 'NamedType',
      name: typeName,
      typeArguments,
      question: null,
      beginToken: first.beginToken,
      endToken: typeArguments?.endToken ?? typeName.endToken,
    };
    return {
      kind: 'ConstructorName',
      type,
      period,
      name,
      beginToken: first.beginToken,
      endToken: name?.endToken ?? type.endToken,
    };
  }

  private parseConst(): A.Expression {
    const constKeyword = this.advance();
    if (this.at('[')) return this.parseListLiteral(constKeyword, null);
    if (this.at('{')) return this.parseSetOrMapLiteral(constKeyword, null);
    if (this.at('<')) return this.parseGenericLiteralOrFunction(constKeyword);
    return this.parseInstanceCreation(constKeyword);
  }

  /** At `<` in an expression: `<T>[...]`, `<K, V>{...}` or a generic function expression `<T>(T x) => x`. */
  private parseGenericLiteralOrFunction(constKeyword: Token | null): A.Expression {
    const open = this.tok;
    const m = this.mark();
    const after = this.skipTypeArguments(open);
    if (after !== null && (after.is('[') || after.is('{'))) {
      const typeArguments = this.parseTypeArguments();
      if (this.at('[')) {
        return this.parseListLiteral(constKeyword, typeArguments);
      }
      if (typeArguments.arguments.length > 2)
        this.fail('A set or map literal takes one or two type arguments', open);
      return this.parseSetOrMapLiteral(constKeyword, typeArguments);
    }
    this.reset(m);
    if (constKeyword !== null) this.failExpected("'[' or '{' after the type arguments");
    const typeParameters = this.parseTypeParameters();
    if (!this.at('(') || !this.functionExpressionAt(this.tok)) this.failExpected('a function expression');
    return this.parseFunctionExpression(typeParameters, open);
  }

  private parseListLiteral(
    constKeyword: Token | null,
    typeArguments: A.TypeArgumentList | null,
  ): A.ListLiteral {
    const leftBracket = this.expect('[');
    const elements = this.nested(() => this.parseCollectionElements(']', false));
    const rightBracket = this.expect(']');
    return {
      kind: 'ListLiteral',
      constKeyword,
      typeArguments,
      leftBracket,
      elements,
      rightBracket,
      beginToken: constKeyword ?? typeArguments?.beginToken ?? leftBracket,
      endToken: rightBracket,
    };
  }

  private parseSetOrMapLiteral(
    constKeyword: Token | null,
    typeArguments: A.TypeArgumentList | null,
  ): A.SetOrMapLiteral {
    const leftBracket = this.expect('{');
    const elements = this.nested(() => this.parseCollectionElements('}', true));
    const rightBracket = this.expect('}');
    let isMap: boolean | null = null;
    if (typeArguments !== null) isMap = typeArguments.arguments.length === 2;
    else {
      for (const element of elements) {
        const leaf = this.leafKind(element);
        if (leaf !== null) {
          isMap = leaf === 'map';
          break;
        }
      }
    }
    return {
      kind: 'SetOrMapLiteral',
      constKeyword,
      typeArguments,
      leftBracket,
      elements,
      rightBracket,
      isMap,
      beginToken: constKeyword ?? typeArguments?.beginToken ?? leftBracket,
      endToken: rightBracket,
    };
  }

  /** Whether a collection element is (or holds) a map entry, an expression, or neither (spreads only). */
  private leafKind(element: A.CollectionElement): 'map' | 'set' | null {
    switch (element.kind) {
      case 'MapLiteralEntry':
        return 'map';
      case 'SpreadElement':
        return null;
      case 'IfElement':
        return (
          this.leafKind(element.thenElement) ??
          (element.elseElement ? this.leafKind(element.elseElement) : null)
        );
      case 'ForElement':
        return this.leafKind(element.body);
      default:
        return 'set';
    }
  }

  private parseCollectionElements(close: string, allowEntries: boolean): A.CollectionElement[] {
    const elements: A.CollectionElement[] = [];
    while (!this.at(close)) {
      elements.push(this.parseCollectionElement(allowEntries));
      if (!this.optional(',')) break;
    }
    return elements;
  }

  private parseCollectionElement(allowEntries: boolean): A.CollectionElement {
    const t = this.tok;
    if (t.is('...') || t.is('...?')) {
      const spreadOperator = this.advance();
      const expression = this.parseExpression();
      return {
        kind: 'SpreadElement',
        spreadOperator,
        expression,
        beginToken: spreadOperator,
        endToken: expression.endToken,
      };
    }
    if (t.is('if')) {
      const ifKeyword = this.advance();
      const { leftParenthesis, condition, rightParenthesis } = this.parseCondition();
      const thenElement = this.parseCollectionElement(allowEntries);
      let elseKeyword: Token | null = null;
      let elseElement: A.CollectionElement | null = null;
      if (this.at('else')) {
        elseKeyword = this.advance();
        elseElement = this.parseCollectionElement(allowEntries);
      }
      return {
        kind: 'IfElement',
        ifKeyword,
        leftParenthesis,
        condition,
        rightParenthesis,
        thenElement,
        elseKeyword,
        elseElement,
        beginToken: ifKeyword,
        endToken: (elseElement ?? thenElement).endToken,
      };
    }
    if (
      t.is('for') ||
      (this.inAsync && t.kind === 'identifier' && t.lexeme === 'await' && t.next!.is('for'))
    ) {
      const awaitKeyword = t.is('for') ? null : this.advance();
      const forKeyword = this.expect('for');
      const leftParenthesis = this.expect('(');
      const forLoopParts = this.parseForLoopParts(awaitKeyword);
      const rightParenthesis = this.expect(')');
      const body = this.parseCollectionElement(allowEntries);
      return {
        kind: 'ForElement',
        awaitKeyword,
        forKeyword,
        leftParenthesis,
        forLoopParts,
        rightParenthesis,
        body,
        beginToken: awaitKeyword ?? forKeyword,
        endToken: body.endToken,
      };
    }
    const expression = this.parseExpression();
    if (allowEntries && this.at(':')) {
      const separator = this.advance();
      const value = this.parseExpression();
      return {
        kind: 'MapLiteralEntry',
        key: expression,
        separator,
        value,
        beginToken: expression.beginToken,
        endToken: value.endToken,
      };
    }
    return expression;
  }

  private parseSymbol(): A.SymbolLiteral {
    const poundSign = this.advance();
    const components: Token[] = [];
    const t = this.tok;
    if (t.kind === 'operator') {
      if (t.is('[')) {
        const merged = this.mergeIndexOperator();
        if (merged === null) this.failExpected("'[]' or '[]='");
        components.push(this.advance());
      } else if (userOperators.has(t.lexeme)) {
        components.push(this.advance());
      } else {
        this.failExpected('a symbol');
      }
    } else if (t.is('void')) {
      components.push(this.advance());
    } else {
      components.push(this.identifier('a symbol').token);
      while (this.at('.')) {
        this.advance();
        components.push(this.identifier('a symbol').token);
      }
    }
    return {
      kind: 'SymbolLiteral',
      poundSign,
      components,
      beginToken: poundSign,
      endToken: components[components.length - 1],
    };
  }

  // Strings

  private parseStringLiteral(): A.StringLiteral {
    const first = this.parseSingleString();
    if (this.tok.kind !== 'string') return first;
    const strings: A.SingleStringLiteral[] = [first];
    while (this.tok.kind === 'string') strings.push(this.parseSingleString());
    return {
      kind: 'AdjacentStrings',
      strings,
      beginToken: first.beginToken,
      endToken: strings[strings.length - 1].endToken,
    };
  }

  private atInterpolation(): boolean {
    const t = this.tok;
    return t.kind === 'operator' && (t.lexeme === '$' || t.lexeme === '${');
  }

  private parseSingleString(): A.SingleStringLiteral {
    const first = this.advance();
    if (!this.atInterpolation())
      return { kind: 'SimpleStringLiteral', literal: first, beginToken: first, endToken: first };
    const elements: A.InterpolationElement[] = [this.interpolationString(first)];
    while (this.atInterpolation()) {
      const leftBracket = this.advance();
      let expression: A.Expression;
      let rightBracket: Token | null = null;
      if (leftBracket.lexeme === '$') {
        const name = this.advance();
        if (name.is('this'))
          expression = { kind: 'ThisExpression', thisKeyword: name, beginToken: name, endToken: name };
        else if (name.kind === 'identifier') expression = this.identifierOf(name);
        else this.fail(`'${name.lexeme}' can't be interpolated`, name);
      } else {
        expression = this.nested(() => this.parseExpression());
        rightBracket = this.expect('}');
      }
      elements.push({
        kind: 'InterpolationExpression',
        leftBracket,
        expression,
        rightBracket,
        beginToken: leftBracket,
        endToken: rightBracket ?? expression.endToken,
      });
      if (this.tok.kind !== 'string') this.failExpected('the rest of the string');
      elements.push(this.interpolationString(this.advance()));
    }
    return {
      kind: 'StringInterpolation',
      elements,
      beginToken: first,
      endToken: elements[elements.length - 1].endToken,
    };
  }

  private interpolationString(t: Token): A.InterpolationString {
    return { kind: 'InterpolationString', contents: t, beginToken: t, endToken: t };
  }
}

/** Runs a parse; text nested too deeply for the call stack fails like any other text the parser refuses. */
function guarded<T>(parse: () => T): T {
  try {
    return parse();
  } catch (e) {
    if (e instanceof RangeError) throw new DartSyntaxError('The text is nested too deeply', 0);
    throw e;
  }
}

/** Parses a whole Dart file. Throws `DartSyntaxError` when it is not Dart 2.13. */
export function parseCompilationUnit(source: string): A.CompilationUnit {
  return guarded(() => new Parser(source).parseCompilationUnit());
}

/**
 * Parses one statement, read as in the body of a plain synchronous function. The `eof` token (with the comments
 * after the statement) is `statement.endToken.next`.
 */
export function parseStatement(source: string): A.Statement {
  return guarded(() => new Parser(source).parseStatementOnly());
}

export type ParseOutcome<T> =
  { readonly ok: true; readonly node: T } | { readonly ok: false; readonly error: DartSyntaxError };

/** `parseCompilationUnit` or `parseStatement`, with a failure as a value instead of an exception. */
export function parseDart(source: string, kind: 'unit'): ParseOutcome<A.CompilationUnit>;
export function parseDart(source: string, kind: 'statement'): ParseOutcome<A.Statement>;
export function parseDart(
  source: string,
  kind: 'unit' | 'statement',
): ParseOutcome<A.CompilationUnit | A.Statement>;
export function parseDart(
  source: string,
  kind: 'unit' | 'statement',
): ParseOutcome<A.CompilationUnit | A.Statement> {
  try {
    return { ok: true, node: kind === 'unit' ? parseCompilationUnit(source) : parseStatement(source) };
  } catch (e) {
    if (e instanceof DartSyntaxError) return { ok: false, error: e };
    throw e;
  }
}
