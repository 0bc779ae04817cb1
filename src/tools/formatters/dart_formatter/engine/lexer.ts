/**
 * The Dart lexer: source text to a chain of tokens with their comments (see token.ts). Strict: a character Dart
 * does not allow outside strings and comments, an unterminated string or comment, a malformed number (and a
 * digit separator, which Dart 2.13 does not have) or a stray `$` in a string is a `DartSyntaxError`.
 *
 * Operators are read longest first, as Dart reads them, so `>>` is one token; the parser splits it where it
 * closes type arguments.
 */
import { Comment, DartSyntaxError, Token, type CommentKind, type TokenKind } from './token.ts';

/** The reserved words of Dart 2.13: never names. */
export const reservedWords: ReadonlySet<string> = new Set([
  'assert',
  'break',
  'case',
  'catch',
  'class',
  'const',
  'continue',
  'default',
  'do',
  'else',
  'enum',
  'extends',
  'false',
  'final',
  'finally',
  'for',
  'if',
  'in',
  'is',
  'new',
  'null',
  'rethrow',
  'return',
  'super',
  'switch',
  'this',
  'throw',
  'true',
  'try',
  'var',
  'void',
  'while',
  'with',
]);

/** The result of lexing: the first token (the `eof` token for an empty text) and the `eof` token. */
export interface TokenChain {
  readonly first: Token;
  readonly eof: Token;
}

const enum Ch {
  Tab = 9,
  Lf = 10,
  Cr = 13,
  Space = 32,
  Bang = 33,
  DoubleQuote = 34,
  Hash = 35,
  Dollar = 36,
  Percent = 37,
  Ampersand = 38,
  SingleQuote = 39,
  OpenParen = 40,
  CloseParen = 41,
  Star = 42,
  Plus = 43,
  Comma = 44,
  Minus = 45,
  Period = 46,
  Slash = 47,
  Zero = 48,
  Nine = 57,
  Colon = 58,
  Semicolon = 59,
  Lt = 60,
  Eq = 61,
  Gt = 62,
  Question = 63,
  At = 64,
  UpperA = 65,
  UpperE = 69,
  UpperF = 70,
  UpperX = 88,
  UpperZ = 90,
  OpenBracket = 91,
  Backslash = 92,
  CloseBracket = 93,
  Caret = 94,
  Underscore = 95,
  LowerA = 97,
  LowerE = 101,
  LowerF = 102,
  LowerR = 114,
  LowerX = 120,
  LowerZ = 122,
  OpenBrace = 123,
  Bar = 124,
  CloseBrace = 125,
  Tilde = 126,
  Bom = 0xfeff,
}

function isDigit(c: number): boolean {
  return c >= Ch.Zero && c <= Ch.Nine;
}

function isHexDigit(c: number): boolean {
  return isDigit(c) || (c >= Ch.UpperA && c <= Ch.UpperF) || (c >= Ch.LowerA && c <= Ch.LowerF);
}

function isLetter(c: number): boolean {
  return (c >= Ch.LowerA && c <= Ch.LowerZ) || (c >= Ch.UpperA && c <= Ch.UpperZ);
}

/** A character that may start a name (`$` included). */
function isIdentifierStart(c: number): boolean {
  return isLetter(c) || c === Ch.Underscore || c === Ch.Dollar;
}

/** A character that may continue a name (`$` included). */
function isIdentifierPart(c: number): boolean {
  return isIdentifierStart(c) || isDigit(c);
}

class Lexer {
  private pos = 0;
  private readonly length: number;
  /** The token before the first one; its `next` is the first token. */
  private readonly head = new Token('eof', '', 0, 0);
  private tail: Token = this.head;
  private comments: Comment[] | null = null;
  /** Line breaks seen since the last token or comment. */
  private newlines = 0;

  constructor(private readonly source: string) {
    this.length = source.length;
  }

  run(): TokenChain {
    const source = this.source;
    if (source.charCodeAt(0) === Ch.Bom) this.pos = 1;
    if (source.startsWith('#!', this.pos)) {
      const start = this.pos;
      let end = start;
      while (end < this.length && source.charCodeAt(end) !== Ch.Lf && source.charCodeAt(end) !== Ch.Cr) end++;
      this.pos = end;
      this.append('scriptTag', start, end);
    }
    while (this.scanToken()) {
      // Every token is appended by scanToken.
    }
    const eof = this.append('eof', this.length, this.length);
    const first = this.head.next!;
    first.previous = null;
    return { first, eof };
  }

  private error(message: string, offset = this.pos): never {
    throw new DartSyntaxError(message, offset);
  }

  private append(kind: TokenKind, start: number, end: number): Token {
    const token = new Token(kind, this.source.slice(start, end), start, this.newlines);
    if (this.comments !== null) {
      token.precedingComments = this.comments;
      this.comments = null;
    }
    this.newlines = 0;
    token.previous = this.tail;
    this.tail.next = token;
    this.tail = token;
    return token;
  }

  private addComment(kind: CommentKind, start: number, end: number): void {
    const comment = new Comment(kind, this.source.slice(start, end), start, this.newlines);
    this.newlines = 0;
    if (this.comments === null) this.comments = [comment];
    else this.comments.push(comment);
  }

  /** Skips white space and comments, keeping the comments for the next token. */
  private skipTrivia(): void {
    const source = this.source;
    while (this.pos < this.length) {
      const c = source.charCodeAt(this.pos);
      if (c === Ch.Space || c === Ch.Tab) {
        this.pos++;
      } else if (c === Ch.Lf) {
        this.newlines++;
        this.pos++;
      } else if (c === Ch.Cr) {
        this.newlines++;
        this.pos++;
        if (source.charCodeAt(this.pos) === Ch.Lf) this.pos++;
      } else if (c === Ch.Slash) {
        const d = source.charCodeAt(this.pos + 1);
        if (d === Ch.Slash) this.lineComment();
        else if (d === Ch.Star) this.blockComment();
        else return;
      } else {
        return;
      }
    }
  }

  private lineComment(): void {
    const source = this.source;
    const start = this.pos;
    let end = start + 2;
    while (end < this.length) {
      const c = source.charCodeAt(end);
      if (c === Ch.Lf || c === Ch.Cr) break;
      end++;
    }
    const doc = source.charCodeAt(start + 2) === Ch.Slash && source.charCodeAt(start + 3) !== Ch.Slash;
    this.pos = end;
    this.addComment(doc ? 'docLine' : 'line', start, end);
  }

  private blockComment(): void {
    const source = this.source;
    const start = this.pos;
    let i = start + 2;
    let depth = 1;
    while (depth > 0) {
      if (i >= this.length) this.error('Unterminated comment', start);
      const c = source.charCodeAt(i);
      if (c === Ch.Star && source.charCodeAt(i + 1) === Ch.Slash) {
        depth--;
        i += 2;
      } else if (c === Ch.Slash && source.charCodeAt(i + 1) === Ch.Star) {
        depth++;
        i += 2;
      } else {
        i++;
      }
    }
    // `/**/` is an empty block comment, not a documentation comment.
    const doc = source.charCodeAt(start + 2) === Ch.Star && source.charCodeAt(start + 3) !== Ch.Slash;
    this.pos = i;
    this.addComment(doc ? 'docBlock' : 'block', start, i);
  }

  /** Reads one token (a whole string literal with its interpolations); false at the end of the text. */
  private scanToken(): boolean {
    this.skipTrivia();
    if (this.pos >= this.length) return false;
    const source = this.source;
    const start = this.pos;
    const c = source.charCodeAt(start);
    if (isIdentifierStart(c)) {
      if (c === Ch.LowerR) {
        const q = source.charCodeAt(start + 1);
        if (q === Ch.SingleQuote || q === Ch.DoubleQuote) {
          this.scanString(start, start + 1, true);
          return true;
        }
      }
      let end = start + 1;
      while (end < this.length && isIdentifierPart(source.charCodeAt(end))) end++;
      this.pos = end;
      this.append(reservedWords.has(source.slice(start, end)) ? 'keyword' : 'identifier', start, end);
      return true;
    }
    if (isDigit(c) || (c === Ch.Period && isDigit(source.charCodeAt(start + 1)))) {
      this.scanNumber(start);
      return true;
    }
    if (c === Ch.SingleQuote || c === Ch.DoubleQuote) {
      this.scanString(start, start, false);
      return true;
    }
    const length = this.operatorLength(c, start);
    if (length === 0) {
      if (c > 0x7e) this.error(`Unexpected character U+${c.toString(16).toUpperCase().padStart(4, '0')}`);
      this.error(`Unexpected character '${String.fromCharCode(c)}'`);
    }
    this.pos = start + length;
    this.append('operator', start, start + length);
    return true;
  }

  /** The length of the operator or punctuation at `start` (longest match), or 0 when there is none. */
  private operatorLength(c: number, start: number): number {
    const s = this.source;
    const c1 = s.charCodeAt(start + 1);
    const c2 = s.charCodeAt(start + 2);
    switch (c) {
      case Ch.OpenParen:
      case Ch.CloseParen:
      case Ch.OpenBracket:
      case Ch.CloseBracket:
      case Ch.OpenBrace:
      case Ch.CloseBrace:
      case Ch.Comma:
      case Ch.Semicolon:
      case Ch.Colon:
      case Ch.At:
      case Ch.Hash:
        return 1;
      case Ch.Question:
        // ? ?. ?.. ?? ??=
        if (c1 === Ch.Period) return c2 === Ch.Period ? 3 : 2;
        if (c1 === Ch.Question) return c2 === Ch.Eq ? 3 : 2;
        return 1;
      case Ch.Period:
        // . .. ... ...?
        if (c1 !== Ch.Period) return 1;
        if (c2 !== Ch.Period) return 2;
        return s.charCodeAt(start + 3) === Ch.Question ? 4 : 3;
      case Ch.Eq:
        // = == =>
        return c1 === Ch.Eq || c1 === Ch.Gt ? 2 : 1;
      case Ch.Bang:
        // ! !=
        return c1 === Ch.Eq ? 2 : 1;
      case Ch.Tilde:
        // ~ ~/ ~/=
        if (c1 !== Ch.Slash) return 1;
        return c2 === Ch.Eq ? 3 : 2;
      case Ch.Plus:
        // + ++ +=
        return c1 === Ch.Plus || c1 === Ch.Eq ? 2 : 1;
      case Ch.Minus:
        // - -- -=
        return c1 === Ch.Minus || c1 === Ch.Eq ? 2 : 1;
      case Ch.Star:
      case Ch.Slash:
      case Ch.Percent:
      case Ch.Caret:
        // * *= / /= % %= ^ ^=
        return c1 === Ch.Eq ? 2 : 1;
      case Ch.Ampersand:
        // & && &=
        return c1 === Ch.Ampersand || c1 === Ch.Eq ? 2 : 1;
      case Ch.Bar:
        // | || |=
        return c1 === Ch.Bar || c1 === Ch.Eq ? 2 : 1;
      case Ch.Lt:
        // < <= << <<=
        if (c1 === Ch.Eq) return 2;
        if (c1 === Ch.Lt) return c2 === Ch.Eq ? 3 : 2;
        return 1;
      case Ch.Gt:
        // > >= >> >>= >>> >>>=
        if (c1 === Ch.Eq) return 2;
        if (c1 !== Ch.Gt) return 1;
        if (c2 === Ch.Eq) return 3;
        if (c2 === Ch.Gt) return s.charCodeAt(start + 3) === Ch.Eq ? 4 : 3;
        return 2;
      default:
        return 0;
    }
  }

  private scanNumber(start: number): void {
    const s = this.source;
    let i = start;
    let kind: TokenKind = 'int';
    const c0 = s.charCodeAt(i);
    const c1 = s.charCodeAt(i + 1);
    if (c0 === Ch.Zero && (c1 === Ch.LowerX || c1 === Ch.UpperX)) {
      i += 2;
      if (!isHexDigit(s.charCodeAt(i))) this.error('Expected a hexadecimal digit', i);
      while (isHexDigit(s.charCodeAt(i))) i++;
    } else {
      while (isDigit(s.charCodeAt(i))) i++;
      if (s.charCodeAt(i) === Ch.Period && isDigit(s.charCodeAt(i + 1))) {
        kind = 'double';
        i++;
        while (isDigit(s.charCodeAt(i))) i++;
      }
      const e = s.charCodeAt(i);
      if (e === Ch.LowerE || e === Ch.UpperE) {
        kind = 'double';
        i++;
        const sign = s.charCodeAt(i);
        if (sign === Ch.Plus || sign === Ch.Minus) i++;
        if (!isDigit(s.charCodeAt(i))) this.error('Missing exponent', i);
        while (isDigit(s.charCodeAt(i))) i++;
      }
    }
    // A name character right after a number: `1_000` (digit separators came with Dart 3.6), `1a`, `0x1g`.
    if (i < this.length && isIdentifierPart(s.charCodeAt(i))) {
      this.error(
        s.charCodeAt(i) === Ch.Underscore ? 'Digit separators are not supported' : 'Malformed number',
        i,
      );
    }
    this.pos = i;
    this.append(kind, start, i);
  }

  /**
   * Reads a string literal whose opening quote is at `quote` (`start` is before the `r` of a raw string): one
   * `string` token, or for an interpolated string its parts with the interpolations' tokens between them.
   */
  private scanString(start: number, quote: number, raw: boolean): void {
    const s = this.source;
    const q = s.charCodeAt(quote);
    const triple = s.charCodeAt(quote + 1) === q && s.charCodeAt(quote + 2) === q;
    let i = quote + (triple ? 3 : 1);
    let partStart = start;
    for (;;) {
      if (i >= this.length) this.error('Unterminated string literal', start);
      const c = s.charCodeAt(i);
      if (c === q) {
        if (!triple) {
          i++;
          break;
        }
        if (s.charCodeAt(i + 1) === q && s.charCodeAt(i + 2) === q) {
          i += 3;
          break;
        }
        i++;
      } else if ((c === Ch.Lf || c === Ch.Cr) && !triple) {
        this.error('Unterminated string literal', start);
      } else if (c === Ch.Backslash && !raw) {
        const escaped = s.charCodeAt(i + 1);
        if (i + 1 >= this.length) this.error('Unterminated string literal', start);
        if ((escaped === Ch.Lf || escaped === Ch.Cr) && !triple)
          this.error('Unterminated string literal', start);
        i += 2;
      } else if (c === Ch.Dollar && !raw) {
        const d = s.charCodeAt(i + 1);
        if (d === Ch.OpenBrace) {
          this.pos = i;
          this.appendStringPart(partStart, i);
          this.append('operator', i, i + 2);
          this.pos = i + 2;
          this.scanInterpolationExpression(i);
          i = this.pos;
          partStart = i;
        } else if (isLetter(d) || d === Ch.Underscore) {
          this.appendStringPart(partStart, i);
          this.append('operator', i, i + 1);
          // The name ends at the first character that is not a letter, digit or `_` (`$a$b` is two names).
          let end = i + 2;
          while (end < this.length) {
            const e = s.charCodeAt(end);
            if (!(isLetter(e) || isDigit(e) || e === Ch.Underscore)) break;
            end++;
          }
          const name = s.slice(i + 1, end);
          this.append(reservedWords.has(name) ? 'keyword' : 'identifier', i + 1, end);
          i = end;
          partStart = i;
        } else {
          this.error("A '$' in a string must start an interpolation: escape it as '\\$'", i);
        }
      } else {
        i++;
      }
    }
    this.pos = i;
    this.appendStringPart(partStart, i);
  }

  private appendStringPart(start: number, end: number): void {
    this.append('string', start, end);
  }

  /** Reads the tokens of `${ ... }` up to and including its closing `}`; `open` is the offset of the `$`. */
  private scanInterpolationExpression(open: number): void {
    let depth = 0;
    for (;;) {
      if (!this.scanToken()) this.error('Unterminated string interpolation', open);
      const token = this.tail;
      if (token.kind !== 'operator') continue;
      if (token.lexeme === '{') depth++;
      else if (token.lexeme === '}') {
        if (depth === 0) return;
        depth--;
      }
    }
  }
}

/** Reads `source` into a chain of tokens. Throws `DartSyntaxError` on text that Dart cannot read. */
export function tokenize(source: string): TokenChain {
  return new Lexer(source).run();
}
