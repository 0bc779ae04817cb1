/**
 * Test support: spots syntax that Dart 2.13 does not have, by patterns over the tokens, without the parser. Used
 * to classify the current formatter corpus (its cases are written for Dart 3.6) into cases the parser must refuse
 * and cases it should read; the classification is kept in `current_corpus_newer_syntax.txt`. It is a second
 * opinion, not a grammar: every place where it and the parser disagree was looked at by hand.
 */
import { tokenize } from './lexer.ts';
import { DartSyntaxError, type Token } from './token.ts';

/** The later features, with the Dart version that brought them. */
export const newerFeatures = {
  'digit-separators': '3.6',
  'dot-shorthands': '3.10',
  'null-aware-elements': '3.8',
  'primary-constructors': 'experiment',
  'extension-types': '3.3',
  'class-modifiers': '3.0',
  records: '3.0',
  'if-case': '3.0',
  'switch-expressions': '3.0',
  'pattern-declarations': '3.0',
  'pattern-assignments': '3.0',
  patterns: '3.0',
  'unnamed-libraries': '2.19',
  'enhanced-enums': '2.17',
  'super-parameters': '2.17',
  'named-arguments-anywhere': '2.17',
} as const;

export type NewerFeature = keyof typeof newerFeatures;

const relationalStarts = new Set(['==', '!=', '<', '>', '<=', '>=']);
const openers = new Set(['(', '[', '{', '${']);
const closers = new Set([')', ']', '}']);

class Detector {
  private readonly ts: Token[] = [];
  /** The index of the matching bracket of each bracket token. */
  private readonly match: number[] = [];
  /** The index of the innermost opening bracket around each token (-1 at the top level). */
  private readonly parent: number[] = [];
  /** Indexes of `{` that open a class, mixin, enum or extension body. */
  private readonly typeBodies = new Set<number>();
  readonly found = new Set<NewerFeature>();

  constructor(first: Token) {
    for (let t: Token | null = first; t !== null && t.kind !== 'eof'; t = t.next) this.ts.push(t);
    const stack: number[] = [];
    let pendingTypeBody = false;
    for (let i = 0; i < this.ts.length; i++) {
      const t = this.ts[i];
      this.parent.push(stack.length > 0 ? stack[stack.length - 1] : -1);
      this.match.push(-1);
      if (t.kind === 'keyword' && (t.lexeme === 'class' || t.lexeme === 'enum')) pendingTypeBody = true;
      if (t.kind === 'identifier' && (t.lexeme === 'mixin' || t.lexeme === 'extension'))
        pendingTypeBody = true;
      if (t.kind !== 'operator') continue;
      if (t.lexeme === ';') pendingTypeBody = false;
      if (openers.has(t.lexeme)) {
        if (t.lexeme === '{' && pendingTypeBody && stack.every((s) => this.ts[s].lexeme !== '(')) {
          this.typeBodies.add(i);
          pendingTypeBody = false;
        }
        stack.push(i);
      } else if (closers.has(t.lexeme) && stack.length > 0) {
        const open = stack.pop()!;
        this.match[open] = i;
        this.match[i] = open;
      }
    }
  }

  private is(i: number, lexeme: string): boolean {
    const t = this.ts[i];
    return t !== undefined && t.lexeme === lexeme && t.kind !== 'string';
  }

  private isWord(i: number): boolean {
    const t = this.ts[i];
    return t !== undefined && t.kind === 'identifier';
  }

  /** A token after which `(` is a call, a parameter list, a condition or a clause, not a parenthesized thing. */
  private callLikeBefore(i: number): boolean {
    const p = this.ts[i - 1];
    if (p === undefined) return false;
    if (p.kind === 'identifier') return true;
    if (p.kind === 'keyword') {
      return ['if', 'while', 'for', 'switch', 'catch', 'assert', 'super', 'this'].includes(p.lexeme);
    }
    // `f<T>(`, `g()(`, `a[0](`, `f!(`, `() {}()`, and `>>`/`>>>` closing nested type arguments.
    if (p.kind === 'operator' && [')', ']', '}', '!', '>', '>>', '>>>'].includes(p.lexeme)) return true;
    // `operator []=(...)`, `operator ==(...)`
    for (let k = i - 1; k >= Math.max(0, i - 4); k--)
      if (this.ts[k].kind === 'identifier' && this.ts[k].lexeme === 'operator') return true;
    return false;
  }

  private functionBodyAt(i: number): boolean {
    const t = this.ts[i];
    if (t === undefined) return false;
    if (t.lexeme === '=>' || t.lexeme === '{') return t.kind === 'operator';
    return t.kind === 'identifier' && (t.lexeme === 'async' || t.lexeme === 'sync');
  }

  /** Indexes of the tokens directly inside the group opened at `open` (not inside nested brackets). */
  private topLevel(open: number): number[] {
    const result: number[] = [];
    const close = this.match[open];
    for (let i = open + 1; i < close; i++) {
      result.push(i);
      if (this.match[i] > i) i = this.match[i];
    }
    return result;
  }

  /**
   * The elements of a bracket group, split at its top-level commas (each as the index of its first token). The
   * commas of type arguments (`<K, V>{}`, `f<A, B>()`) do not split.
   */
  private elementStarts(open: number): number[] {
    const close = this.match[open];
    if (close === open + 1) return [];
    const starts = [open + 1];
    const inner = this.topLevel(open);
    for (let n = 0; n < inner.length; n++) {
      const i = inner[n];
      if (this.is(i, '<')) {
        const after = this.afterAngles(inner, n);
        if (after > n) {
          n = after;
          continue;
        }
      }
      if (this.is(i, ',') && i + 1 < close) starts.push(i + 1);
    }
    return starts;
  }

  /** At `inner[n]` = `<`: the position in `inner` of its matching `>` (or `n` when there is none). */
  private afterAngles(inner: number[], n: number): number {
    let depth = 0;
    for (let m = n; m < inner.length; m++) {
      const l = this.ts[inner[m]].lexeme;
      if (l === '<') depth++;
      else if (l === '>' || l === '>>' || l === '>>>') {
        depth -= l.length;
        if (depth <= 0) return m;
      } else if (l === ';' || l === '(' || l === '{' || l === '=' || l === '&&' || l === '||') return n;
    }
    return n;
  }

  run(): void {
    const ts = this.ts;
    for (let i = 0; i < ts.length; i++) {
      const t = ts[i];
      const l = t.lexeme;
      if (t.kind === 'string' || t.kind === 'int' || t.kind === 'double') continue;
      if (t.kind === 'operator') {
        if (l === '(') this.parenGroup(i);
        else if (l === '[' || l === '{') this.statementPattern(i);
        else if (l === '?') this.questionElement(i);
        else if (l === '.') this.dotShorthand(i);
        continue;
      }
      switch (l) {
        case 'sealed':
        case 'base':
        case 'interface':
        case 'final':
        case 'inline':
        case 'mixin': {
          const n = ts[i + 1];
          if (n !== undefined && (n.lexeme === 'class' || (l !== 'mixin' && n.lexeme === 'mixin'))) {
            this.found.add('class-modifiers');
          }
          if (l === 'final' && t.kind === 'keyword') this.patternDeclaration(i);
          break;
        }
        case 'var':
          this.patternDeclaration(i);
          break;
        case 'extension':
          if (
            this.isWord(i + 1) &&
            ts[i + 1].lexeme === 'type' &&
            !(this.isWord(i + 2) && ts[i + 2].lexeme === 'on')
          ) {
            this.found.add('extension-types');
          }
          break;
        case 'library':
          if (this.is(i + 1, ';')) this.found.add('unnamed-libraries');
          break;
        case 'enum':
          if (t.kind === 'keyword') this.enumDeclaration(i);
          break;
        case 'class':
          if (
            t.kind === 'keyword' &&
            (this.is(i + 1, 'const') || (this.isWord(i + 1) && this.is(i + 2, '(')))
          ) {
            this.found.add('primary-constructors');
          }
          break;
        case 'if':
          if (t.kind === 'keyword' && this.is(i + 1, '(')) {
            if (this.topLevel(i + 1).some((k) => this.is(k, 'case'))) this.found.add('if-case');
          }
          break;
        case 'switch':
          if (t.kind === 'keyword') this.switchAt(i);
          break;
        case 'super':
          this.superParameter(i);
          break;
      }
    }
  }

  /** `(...)` that is not a call, parameter list or condition: a record, a record type or a pattern. */
  private parenGroup(open: number): void {
    const close = this.match[open];
    if (close < 0) return;
    if (this.callLikeBefore(open)) {
      this.namedArgumentsAnywhere(open);
      return;
    }
    if (this.functionBodyAt(close + 1)) return;
    const inner = this.topLevel(open);
    if (inner.length === 0) {
      this.found.add('records');
      return;
    }
    if (inner.some((k) => this.is(k, ','))) {
      this.found.add('records');
      return;
    }
    if (this.isWord(open + 1) && this.is(open + 2, ':')) {
      this.found.add('records');
      return;
    }
    if (
      this.is(open + 1, '{') &&
      this.match[open + 1] === close - 1 &&
      (this.isWord(close + 1) || this.is(close + 1, '?'))
    ) {
      this.found.add('records');
      return;
    }
    if (this.is(open - 1, 'const')) {
      this.found.add('patterns');
      return;
    }
    // `(a && b) = e`: a parenthesized pattern being assigned (after `var`/`final` it is a declaration).
    if (this.is(close + 1, '=') && !this.is(open - 1, 'var') && !this.is(open - 1, 'final')) {
      this.found.add('pattern-assignments');
    }
  }

  /** `f(name: a, b)`: a positional argument after a named one; `Foo(:x)`: an object pattern. */
  private namedArgumentsAnywhere(open: number): void {
    let sawNamed = false;
    for (const start of this.elementStarts(open)) {
      if (this.is(start, ':')) {
        this.found.add(this.is(this.match[open] + 1, '=') ? 'pattern-assignments' : 'patterns');
        return;
      }
      const named = this.isWord(start) && this.is(start + 1, ':');
      if (named) sawNamed = true;
      else if (sawNamed) {
        this.found.add('named-arguments-anywhere');
        return;
      }
    }
  }

  /** `[a, b] = e;` or `{k: v} = e;` at the start of a statement: a pattern assignment. */
  private statementPattern(open: number): void {
    const close = this.match[open];
    if (close < 0 || !this.is(close + 1, '=')) return;
    const p = this.ts[open - 1];
    if (
      p === undefined ||
      (p.kind === 'operator' && (p.lexeme === ';' || p.lexeme === '{' || p.lexeme === '}'))
    ) {
      this.found.add('pattern-assignments');
    }
  }

  /** `var (a, b) = ...`, `final [x] = ...`, `var {'k': v} = ...`, `var Point(:x) = ...` */
  private patternDeclaration(i: number): void {
    const n = this.ts[i + 1];
    if (n === undefined) return;
    if (n.kind === 'operator' && (n.lexeme === '(' || n.lexeme === '[' || n.lexeme === '{')) {
      this.found.add('pattern-declarations');
      return;
    }
    if (n.kind === 'identifier') {
      let k = i + 2;
      if (this.is(k, '.') && this.isWord(k + 1)) k += 2;
      if (this.is(k, '(')) this.found.add('pattern-declarations');
    }
  }

  private enumDeclaration(i: number): void {
    const k = i + 2;
    if (!this.isWord(i + 1)) return;
    if (this.is(k, '<') || this.is(k, 'with') || (this.isWord(k) && this.ts[k].lexeme === 'implements')) {
      this.found.add('enhanced-enums');
      return;
    }
    if (this.is(k, ';') || this.is(k, '(')) {
      this.found.add('primary-constructors');
      return;
    }
    if (!this.is(k, '{')) return;
    for (const m of this.topLevel(k)) {
      if (this.is(m, ';') || this.is(m, '(') || this.is(m, '<') || this.is(m, '.')) {
        this.found.add('enhanced-enums');
        return;
      }
    }
  }

  private switchAt(i: number): void {
    if (!this.is(i + 1, '(')) return;
    const body = this.match[i + 1] + 1;
    if (!this.is(body, '{')) return;
    const inner = this.topLevel(body);
    const hasCase = inner.some((k) => this.is(k, 'case') || this.is(k, 'default'));
    const p = this.ts[i - 1];
    const statementStart =
      p === undefined ||
      (p.kind === 'operator' && [';', '{', '}', ':', ')'].includes(p.lexeme)) ||
      (p.kind === 'keyword' && (p.lexeme === 'else' || p.lexeme === 'do'));
    if (!hasCase && (inner.some((k) => this.is(k, '=>')) || !statementStart)) {
      this.found.add('switch-expressions');
      return;
    }
    for (const k of inner) if (this.is(k, 'case')) this.casePattern(k, this.match[body]);
  }

  /** The part of `case ... :` of a switch statement: a pattern where 2.13 has only an expression. */
  private casePattern(caseIndex: number, end: number): void {
    let colon = caseIndex + 1;
    let conditional = 0;
    for (; colon < end; colon++) {
      if (this.match[colon] > colon) {
        colon = this.match[colon];
        continue;
      }
      if (this.is(colon, '?') && !this.is(colon + 1, ':') && !this.is(colon + 1, ')')) conditional++;
      else if (this.is(colon, ':')) {
        if (conditional === 0) break;
        conditional--;
      }
    }
    const first = this.ts[caseIndex + 1];
    if (first !== undefined && first.kind === 'operator' && relationalStarts.has(first.lexeme)) {
      this.found.add('patterns');
      return;
    }
    for (let k = caseIndex + 1; k < colon; k++) {
      const t = this.ts[k];
      if (t.kind === 'keyword' && (t.lexeme === 'var' || t.lexeme === 'final')) this.found.add('patterns');
      if (t.kind === 'identifier' && t.lexeme === 'when' && this.parent[k] === this.parent[caseIndex]) {
        this.found.add('patterns');
      }
      if (this.is(k, '...') && (this.is(k + 1, ']') || this.is(k + 1, ',') || this.is(k + 1, '}'))) {
        this.found.add('patterns');
      }
      if (this.is(k, ':') && (this.is(k - 1, '(') || this.is(k - 1, ','))) this.found.add('patterns');
      if (this.is(k, '?') && (k + 1 === colon || this.is(k + 1, ')') || this.is(k + 1, ','))) {
        this.found.add('patterns');
      }
      // `case int x:`, `case List<int> x:`, `case int? _:`: a type followed by a variable name.
      const typeEnd =
        t.kind === 'identifier' || (t.kind === 'operator' && (t.lexeme === '>' || t.lexeme === '?'));
      if (
        typeEnd &&
        this.isWord(k + 1) &&
        this.parent[k] === this.parent[k + 1] &&
        this.ts[k + 1].lexeme !== 'as'
      ) {
        if (!(t.kind === 'identifier' && t.lexeme === 'as') && this.ts[k + 1].lexeme !== 'when')
          this.found.add('patterns');
      }
    }
  }

  /** `super.x` in a constructor's parameter list. */
  private superParameter(i: number): void {
    if (!this.is(i + 1, '.') || !this.isWord(i + 2)) return;
    const group = this.parent[i];
    if (group < 0) return;
    let g = group;
    // Inside `{...}` or `[...]` of optional parameters, the parameter list is one level up.
    if (this.is(g, '{') || this.is(g, '[')) g = this.parent[g];
    if (g < 0 || !this.is(g, '(')) return;
    const body = this.parent[g];
    if (body >= 0 && this.typeBodies.has(body)) this.found.add('super-parameters');
  }

  /** `[?a]`, `{?k: ?v}`: null-aware elements. */
  private questionElement(i: number): void {
    const p = this.ts[i - 1];
    if (p === undefined || p.kind !== 'operator') return;
    if (p.lexeme === '[' || p.lexeme === '{' || (p.lexeme === ',' && this.inCollection(i))) {
      this.found.add('null-aware-elements');
    }
  }

  private inCollection(i: number): boolean {
    const g = this.parent[i];
    return g >= 0 && (this.is(g, '[') || this.is(g, '{')) && !this.typeBodies.has(g);
  }

  /** `.name` where no expression comes before the period: a dot shorthand. */
  private dotShorthand(i: number): void {
    const p = this.ts[i - 1];
    if (p === undefined || !this.isWord(i + 1)) return;
    const endsExpression =
      p.kind === 'identifier' ||
      p.kind === 'string' ||
      p.kind === 'int' ||
      p.kind === 'double' ||
      (p.kind === 'keyword' && ['this', 'super', 'null', 'true', 'false'].includes(p.lexeme)) ||
      (p.kind === 'operator' && [')', ']', '}', '>', '>>', '>>>', '!', '?'].includes(p.lexeme));
    if (!endsExpression) this.found.add('dot-shorthands');
  }
}

/** The later features that `source` uses (empty when it looks like Dart 2.13). */
export function detectNewerSyntax(source: string): NewerFeature[] {
  const found = new Set<NewerFeature>();
  // `1_000`, `0xFF_FF`, `1__0.5e1_0`: digit separators (outside strings and comments, judged by eye).
  if (/(?<![\w$])(0[xX][0-9a-fA-F_]*_[0-9a-fA-F]|\d[\d_]*_\d)/.test(source)) found.add('digit-separators');
  let first: Token;
  try {
    first = tokenize(source).first;
  } catch (e) {
    if (e instanceof DartSyntaxError && found.size > 0) return [...found];
    throw e;
  }
  const detector = new Detector(first);
  detector.run();
  for (const f of detector.found) found.add(f);
  return [...found].sort();
}
