/**
 * Tokens and comments of Dart source text.
 *
 * The lexer turns a source text into a doubly linked chain of tokens that ends in an `eof` token. White space is
 * not a token: the text between `previous.end` and `offset` of a token is white space and comments only. Each
 * comment belongs to the token that follows it (`precedingComments`, in source order); comments after the last
 * token belong to the `eof` token.
 */

/**
 * What a token is:
 * - `identifier`: a name, a built-in identifier (`abstract`, `late`, `required`, `Function`, ...) or a contextual
 *   keyword (`async`, `await`, `on`, `show`, ...). Whether it acts as a keyword is the parser's decision.
 * - `keyword`: a reserved word (`class`, `if`, `this`, `null`, ...), which can never be a name.
 * - `int`, `double`: a number literal, decimal or hexadecimal.
 * - `string`: a whole string literal without interpolation, or one literal part of an interpolated string (the
 *   first part starts with the opening quote, and the `r` of a raw string; the last part ends with the closing
 *   quote).
 * - `operator`: punctuation and operators, including `$` and `${` that open an interpolation and the `}` that
 *   closes one.
 * - `scriptTag`: a `#!` line at the start of a file.
 * - `eof`: the end of the text (an empty lexeme at the text's length).
 */
export type TokenKind =
  'identifier' | 'keyword' | 'int' | 'double' | 'string' | 'operator' | 'scriptTag' | 'eof';

/**
 * What a comment is: `line` (`// ...`, the line break not included), `docLine` (`/// ...`, but not `////`),
 * `block` (`/* ... *\/`, nesting as Dart nests them) or `docBlock` (`/** ... *\/`).
 */
export type CommentKind = 'line' | 'docLine' | 'block' | 'docBlock';

/** One comment, exactly as written. */
export class Comment {
  constructor(
    readonly kind: CommentKind,
    /** The comment's text, exactly as it stands in the source. */
    readonly lexeme: string,
    /** Offset of its first character in the source. */
    readonly offset: number,
    /**
     * Line breaks (CR LF counts as one) in the white space right before this comment, since the end of the
     * previous comment or token (or the start of the text). 0 means it sits on the line where that one ends.
     */
    readonly newlinesBefore: number,
  ) {}

  /** Offset just past its last character. */
  get end(): number {
    return this.offset + this.lexeme.length;
  }
}

const noComments: readonly Comment[] = Object.freeze([]);

/** One token. Tokens form a doubly linked chain from the first token to the `eof` token. */
export class Token {
  /** The token after this one; `null` only on the `eof` token. */
  next: Token | null = null;
  /** The token before this one; `null` only on the first token. */
  previous: Token | null = null;
  /** The comments between the previous token and this one, in source order (shared empty array when none). */
  precedingComments: readonly Comment[] = noComments;

  constructor(
    readonly kind: TokenKind,
    /** The token's text, exactly as it stands in the source. */
    readonly lexeme: string,
    /** Offset of its first character in the source. */
    readonly offset: number,
    /**
     * Line breaks (CR LF counts as one) in the white space right before this token, since the end of the
     * previous comment or token (or the start of the text).
     */
    readonly newlinesBefore: number,
  ) {}

  /** Offset just past its last character. */
  get end(): number {
    return this.offset + this.lexeme.length;
  }

  /** True for an `operator` token or `keyword` token whose text is `text`. */
  is(text: string): boolean {
    return this.lexeme === text && (this.kind === 'operator' || this.kind === 'keyword');
  }

  toString(): string {
    return this.lexeme;
  }
}

/** A syntax error: the text is not Dart 2.13 (with the experiments Workbay enables). */
export class DartSyntaxError extends Error {
  constructor(
    message: string,
    /** Offset in the source where the problem was found. */
    readonly offset: number,
  ) {
    super(`${message} (at offset ${offset})`);
    this.name = 'DartSyntaxError';
  }
}
