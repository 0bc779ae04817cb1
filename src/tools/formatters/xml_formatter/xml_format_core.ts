/**
 * XML formatting of Workbay's own. `fast-xml-parser` checks that the text is well formed (with the
 * line and column of a fault); a scanner then reads it into a light tree that points into the
 * text, and the printer writes it again, changing white space between markup only:
 *
 * - An element that holds only other elements, comments and processing instructions gets one
 *   child per line, indented one level deeper. White space between them is not content.
 * - An element that holds text or CDATA keeps its content exactly as written (mixed content,
 *   where white space is part of the text, included), and so does every element under
 *   `xml:space="preserve"` until an `xml:space="default"` below it.
 * - Comments, CDATA sections, processing instructions, the declaration and the document type are
 *   kept as written; entity references are not expanded; attribute values keep their quotes.
 *   Only the white space between a tag's attributes is made one space.
 *
 * Minified, the same white space is dropped and nothing is added.
 */
import { XMLValidator } from 'fast-xml-parser';
import { failureAt, type Failure } from '../../../utils/failure.ts';

export type XmlIndent = 'space2' | 'space4' | 'tab' | 'minified';

export interface XmlRequest {
  readonly text: string;
  readonly indent: XmlIndent;
}

export type XmlResult =
  { readonly ok: true; readonly text: string } | { readonly ok: false; readonly failure: Failure };

const units: Record<Exclude<XmlIndent, 'minified'>, string> = { space2: '  ', space4: '    ', tab: '\t' };

interface Element {
  readonly kind: 'element';
  readonly name: string;
  /** The start tag, its attributes one space apart. */
  readonly tag: string;
  readonly selfClosing: boolean;
  /** Where the content begins (past the start tag) and ends (at the end tag). */
  readonly contentFrom: number;
  contentTo: number;
  /** The value of its `xml:space` attribute, if it has one. */
  readonly space: string | null;
  readonly children: XmlNode[];
}

interface Piece {
  readonly kind: 'text' | 'cdata' | 'comment' | 'pi' | 'doctype';
  readonly from: number;
  readonly to: number;
  /** A text of white space only. */
  readonly blank: boolean;
}

type XmlNode = Element | Piece;

/** Raised inside the scanner only, to stop it with a failure. */
class Stop {
  constructor(readonly failure: Failure) {}
}

const predefined = new Set(['lt', 'gt', 'amp', 'apos', 'quot']);

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

/** The code point "&#65;" or "&#x41;" names, or -1 for anything else. */
function characterCode(ref: string): number {
  const hex = ref[2] === 'x';
  const digits = ref.slice(hex ? 3 : 2, -1);
  if (!(hex ? /^[0-9a-fA-F]{1,8}$/ : /^[0-9]{1,10}$/).test(digits)) return -1;
  return parseInt(digits, hex ? 16 : 10);
}

/** Whether XML allows a character: no control characters but tab and line breaks, no U+FFFE, U+FFFF. */
function allowedCode(c: number): boolean {
  return (
    c === 0x09 ||
    c === 0x0a ||
    c === 0x0d ||
    (c >= 0x20 && c <= 0xd7ff) ||
    (c >= 0xe000 && c <= 0xfffd) ||
    (c >= 0x10000 && c <= 0x10ffff)
  );
}

/** Whether a code point may begin an XML name (XML 1.0's NameStartChar). */
function isNameStart(c: number): boolean {
  return (
    c === 0x3a ||
    (c >= 0x41 && c <= 0x5a) ||
    c === 0x5f ||
    (c >= 0x61 && c <= 0x7a) ||
    (c >= 0xc0 && c <= 0xd6) ||
    (c >= 0xd8 && c <= 0xf6) ||
    (c >= 0xf8 && c <= 0x2ff) ||
    (c >= 0x370 && c <= 0x37d) ||
    (c >= 0x37f && c <= 0x1fff) ||
    c === 0x200c ||
    c === 0x200d ||
    (c >= 0x2070 && c <= 0x218f) ||
    (c >= 0x2c00 && c <= 0x2fef) ||
    (c >= 0x3001 && c <= 0xd7ff) ||
    (c >= 0xf900 && c <= 0xfdcf) ||
    (c >= 0xfdf0 && c <= 0xfffd) ||
    (c >= 0x10000 && c <= 0xeffff)
  );
}

/** Whether a code point may stand inside an XML name (NameChar). */
function isNameChar(c: number): boolean {
  return (
    isNameStart(c) ||
    c === 0x2d ||
    c === 0x2e ||
    (c >= 0x30 && c <= 0x39) ||
    c === 0xb7 ||
    (c >= 0x300 && c <= 0x36f) ||
    c === 0x203f ||
    c === 0x2040
  );
}

/** Whether a text is an XML name. */
function isName(s: string): boolean {
  let first = true;
  for (const ch of s) {
    const c = ch.codePointAt(0)!;
    if (!(first ? isNameStart(c) : isNameChar(c))) return false;
    first = false;
  }
  return !first;
}

/** The XML declaration: a version, then an encoding and a standalone flag when given. */
const declaration =
  /^<\?xml\s+version\s*=\s*(?:"1\.[0-9]+"|'1\.[0-9]+')(?:\s+encoding\s*=\s*(?:"[A-Za-z][\w.-]*"|'[A-Za-z][\w.-]*'))?(?:\s+standalone\s*=\s*(?:"(?:yes|no)"|'(?:yes|no)'))?\s*\?>$/;

interface Doctype {
  /** Whether it names an external part (SYSTEM or PUBLIC), which may define more entities. */
  readonly external: boolean;
  /** The general entities its internal part defines. */
  readonly entities: ReadonlySet<string>;
}

const quoted = `(?:"[^"]*"|'[^']*')`;
const doctypeHead = new RegExp(
  `^<!DOCTYPE\\s+([^\\s\\[>]+)(\\s+(?:SYSTEM\\s*${quoted}|PUBLIC\\s*${quoted}\\s*${quoted}))?\\s*(\\[[^]*\\]\\s*)?>$`,
);

/**
 * Reads a document type declaration: its name, whether it has an external part and the entities
 * its internal part defines (a parameter entity reference there may define any: counted as
 * external). Null when it is malformed.
 */
function readDoctype(text: string): Doctype | null {
  const m = doctypeHead.exec(text);
  if (m === null || !isName(m[1])) return null;
  const subset = (m[3] ?? '').replace(/<!--[^]*?-->/g, '').replace(/"[^"]*"|'[^']*'/g, '""');
  const entities = new Set<string>();
  for (const e of subset.matchAll(/<!ENTITY\s+([^\s%]\S*)/g)) entities.add(e[1]);
  return { external: m[2] !== undefined || /%[^\s;]+;/.test(subset), entities };
}

/**
 * The index of the first character XML does not allow anywhere in a text, written as itself
 * (control characters but tab and line breaks, U+FFFE, U+FFFF), or -1.
 */
function forbiddenAt(s: string): number {
  for (let k = 0; k < s.length; k++) {
    const c = s.charCodeAt(k);
    if (c < 0x20 ? c !== 0x09 && c !== 0x0a && c !== 0x0d : c >= 0xfffe) return k;
  }
  return -1;
}

/** Reads a well-formed text (as the validator found it) into its tree. */
class Scanner {
  private i = 0;
  /** Entity names need a document type to define them; without one only the five predefined exist. */
  /** The document type, once read. */
  private doctype: Doctype | null = null;

  constructor(private readonly s: string) {}

  private stop(
    at: number,
    reason: Failure['reason'],
    extra: Omit<Failure, 'reason' | 'line' | 'column'> = {},
  ): Stop {
    return new Stop(failureAt(this.s, at, reason, extra));
  }

  /** Each searched string's last search: where it started and what it found (or the text's length). */
  private readonly searches = new Map<string, { from: number; at: number }>();

  /**
   * The index of `what` at or after `from`, or the text's length. A search from within the span of
   * the last one has its answer already, so that searching after every piece of a large text stays
   * linear.
   */
  private next(what: string, from: number): number {
    const last = this.searches.get(what);
    if (last !== undefined && from >= last.from && from <= last.at) return last.at;
    const k = this.s.indexOf(what, from);
    const at = k < 0 ? this.s.length : k;
    if (last === undefined) this.searches.set(what, { from, at });
    else [last.from, last.at] = [from, at];
    return at;
  }

  private find(what: string, from: number, at: number): number {
    const k = this.s.indexOf(what, from);
    if (k < 0) throw this.stop(at, 'xmlSyntax');
    return k;
  }

  read(): XmlNode[] {
    const s = this.s;
    const top: XmlNode[] = [];
    const open: Element[] = [];
    const add = (n: XmlNode) => (open.length > 0 ? open[open.length - 1].children : top).push(n);
    while (this.i < s.length) {
      const lt = s.indexOf('<', this.i);
      const textEnd = lt < 0 ? s.length : lt;
      if (textEnd > this.i) {
        if (open.length === 0) this.checkOutside(this.i, textEnd, top);
        this.checkReferences(this.i, textEnd);
        const cdataEnd = this.next(']]>', this.i);
        if (cdataEnd < textEnd) throw this.stop(cdataEnd, 'xmlUnexpectedChar', { char: ']]>' });
        add({ kind: 'text', from: this.i, to: textEnd, blank: this.blank(this.i, textEnd) });
      }
      if (lt < 0) break;
      if (s.startsWith('<!--', lt)) {
        const end = this.find('-->', lt + 4, lt);
        const dash = s.indexOf('--', lt + 4);
        if (dash < end) throw this.stop(dash, 'xmlDoubleHyphen');
        add({ kind: 'comment', from: lt, to: end + 3, blank: false });
        this.i = end + 3;
      } else if (s.startsWith('<![CDATA[', lt)) {
        const end = this.find(']]>', lt + 9, lt);
        add({ kind: 'cdata', from: lt, to: end + 3, blank: false });
        this.i = end + 3;
      } else if (s.startsWith('<?', lt)) {
        const end = this.find('?>', lt + 2, lt);
        this.checkInstruction(lt, end);
        add({ kind: 'pi', from: lt, to: end + 2, blank: false });
        this.i = end + 2;
      } else if (s.startsWith('<!DOCTYPE', lt)) {
        if (this.doctype !== null || top.some((n) => n.kind === 'element'))
          throw this.stop(lt, 'xmlUnexpectedChar', { char: '<!DOCTYPE' });
        const end = this.doctypeEnd(lt);
        this.doctype = readDoctype(s.slice(lt, end));
        if (this.doctype === null) throw this.stop(lt, 'xmlBadDoctype');
        add({ kind: 'doctype', from: lt, to: end, blank: false });
        this.i = end;
      } else if (s.charCodeAt(lt + 1) === 0x2f) {
        const gt = this.find('>', lt, lt);
        const el = open.pop();
        if (el === undefined) throw this.stop(lt, 'xmlSyntax');
        el.contentTo = lt;
        this.i = gt + 1;
      } else {
        const el = this.startTag(lt);
        if (open.length === 0 && top.some((n) => n.kind === 'element')) throw this.stop(lt, 'xmlManyRoots');
        add(el);
        if (!el.selfClosing) open.push(el);
      }
    }
    if (open.length > 0) throw this.stop(s.length, 'xmlSyntax');
    return top;
  }

  /**
   * A processing instruction's target must be a name, followed by white space or its end; the
   * target "xml" (in any case) is the declaration's alone, and the declaration stands first.
   */
  private checkInstruction(lt: number, end: number): void {
    const s = this.s;
    let j = lt + 2;
    while (j < end && !isSpace(s.charCodeAt(j))) j++;
    const target = s.slice(lt + 2, j);
    if (!isName(target)) throw this.stop(lt + 2, 'xmlBadName', { char: target === '' ? '?' : target });
    if (target.toLowerCase() !== 'xml') return;
    if (lt !== 0 || target !== 'xml') throw this.stop(lt, 'xmlDeclarationNotFirst');
    if (!declaration.test(s.slice(lt, end + 2))) throw this.stop(lt, 'xmlBadDeclaration');
  }

  /** The index past a document type declaration, its internal subset and quoted parts included. */
  private doctypeEnd(lt: number): number {
    const s = this.s;
    let depth = 0;
    let quote = 0;
    for (let j = lt + 9; j < s.length; j++) {
      const c = s.charCodeAt(j);
      if (quote !== 0) {
        if (c === quote) quote = 0;
      } else if (c === 0x3c && s.startsWith('<!--', j)) {
        j = this.find('-->', j + 4, j) + 2;
      } else if (c === 0x22 || c === 0x27) quote = c;
      else if (c === 0x5b) depth++;
      else if (c === 0x5d) depth--;
      else if (c === 0x3e && depth <= 0) return j + 1;
    }
    throw this.stop(lt, 'xmlSyntax');
  }

  /** Reads a start tag at `lt`, its attributes as written. */
  private startTag(lt: number): Element {
    const s = this.s;
    let j = lt + 1;
    while (j < s.length && !isSpace(s.charCodeAt(j)) && s[j] !== '>' && !(s[j] === '/' && s[j + 1] === '>'))
      j++;
    const name = s.slice(lt + 1, j);
    const attrs: string[] = [];
    let space: string | null = null;
    for (;;) {
      while (j < s.length && isSpace(s.charCodeAt(j))) j++;
      if (j >= s.length) throw this.stop(lt, 'xmlSyntax');
      if (s[j] === '>' || (s[j] === '/' && s[j + 1] === '>')) break;
      const nameStart = j;
      while (j < s.length && !isSpace(s.charCodeAt(j)) && s[j] !== '=' && s[j] !== '>') j++;
      const attr = s.slice(nameStart, j);
      while (j < s.length && isSpace(s.charCodeAt(j))) j++;
      if (s[j] !== '=') throw this.stop(nameStart, 'xmlSyntax');
      j++;
      while (j < s.length && isSpace(s.charCodeAt(j))) j++;
      const quote = s[j];
      if (quote !== '"' && quote !== "'") throw this.stop(j, 'xmlSyntax');
      const close = this.find(quote, j + 1, j);
      const lessThan = s.indexOf('<', j + 1);
      if (lessThan >= 0 && lessThan < close) throw this.stop(lessThan, 'xmlLtInAttribute', { char: attr });
      this.checkReferences(j + 1, close);
      if (attr === 'xml:space') space = s.slice(j + 1, close).trim();
      attrs.push(attr + '=' + s.slice(j, close + 1));
      j = close + 1;
    }
    const selfClosing = s[j] === '/';
    const end = j + (selfClosing ? 2 : 1);
    const tag = '<' + name + (attrs.length > 0 ? ' ' + attrs.join(' ') : '') + (selfClosing ? '/>' : '>');
    this.i = end;
    return { kind: 'element', name, tag, selfClosing, contentFrom: end, contentTo: end, space, children: [] };
  }

  /** Whether a stretch of the text is white space only. */
  private blank(from: number, to: number): boolean {
    for (let k = from; k < to; k++) if (!isSpace(this.s.charCodeAt(k))) return false;
    return true;
  }

  /** Outside the root element only white space may stand between markup. */
  private checkOutside(from: number, to: number, top: XmlNode[]): void {
    for (let k = from; k < to; k++) {
      if (isSpace(this.s.charCodeAt(k))) continue;
      if (top.some((n) => n.kind === 'element')) throw this.stop(k, 'xmlTextAfterRoot');
      throw this.stop(k, 'xmlUnexpectedChar', { char: this.s[k] });
    }
  }

  /**
   * A character reference must name a character XML allows; without a document type, an entity
   * other than the five predefined is not defined.
   */
  private checkReferences(from: number, to: number): void {
    const s = this.s;
    for (let k = this.next('&', from); k < to; k = this.next('&', k + 1)) {
      const semi = s.indexOf(';', k);
      const closed = semi >= 0 && semi < to;
      if (s[k + 1] === '#') {
        const ref = closed ? s.slice(k, semi + 1) : '&#';
        if (!closed || !allowedCode(characterCode(ref))) throw this.stop(k, 'xmlBadCharRef', { char: ref });
        continue;
      }
      const name = closed ? s.slice(k + 1, semi) : '';
      // Entities an external part of the document type may define cannot be known here.
      const known =
        predefined.has(name) ||
        (this.doctype !== null && (this.doctype.external || this.doctype.entities.has(name)));
      if (!closed || !isName(name) || !known) {
        throw this.stop(k, 'xmlUndefinedEntity', { char: closed ? `&${name};` : '&' });
      }
    }
  }
}

/** What a frame of the printer still has to write. */
type Work = string | { node: XmlNode; depth: number; preserve: boolean };

/** Writes the tree again; `unit` null: minified. Iterative, so that deep nesting cannot overflow. */
function print(s: string, top: XmlNode[], unit: string | null, eol: string): string {
  const out: string[] = [];
  const breaks: string[] = [];
  const newline = (depth: number) => {
    if (unit === null) return '';
    for (let d = breaks.length; d <= depth; d++) breaks.push(eol + unit.repeat(d));
    return breaks[depth];
  };
  const work: Work[] = [];
  const shown = top.filter((n) => !(n.kind === 'text' && n.blank));
  for (let k = shown.length - 1; k >= 0; k--) {
    work.push({ node: shown[k], depth: 0, preserve: false });
    if (k > 0 && unit !== null) work.push(eol);
  }
  while (work.length > 0) {
    const w = work.pop()!;
    if (typeof w === 'string') {
      out.push(w);
      continue;
    }
    const { node, depth } = w;
    if (node.kind !== 'element') {
      out.push(s.slice(node.from, node.to));
      continue;
    }
    const preserve = node.space === 'preserve' ? true : node.space === 'default' ? false : w.preserve;
    if (node.selfClosing) {
      out.push(node.tag);
      continue;
    }
    const endTag = `</${node.name}>`;
    const kids = node.children;
    const markup: XmlNode[] = [];
    let text = false;
    for (const k of kids) {
      if (k.kind === 'element' || k.kind === 'comment' || k.kind === 'pi') markup.push(k);
      else if (k.kind === 'cdata' || !k.blank) text = true;
    }
    if (preserve || text || markup.length === 0) {
      // Text is content, and so is white space beside it: the content stays as written.
      out.push(node.tag, s.slice(node.contentFrom, node.contentTo), endTag);
      continue;
    }
    out.push(node.tag);
    work.push(newline(depth) + endTag);
    for (let k = markup.length - 1; k >= 0; k--) {
      work.push({ node: markup[k], depth: depth + 1, preserve });
      work.push(newline(depth + 1));
    }
  }
  return out.join('');
}

/** Formats a whole XML text; an empty or blank text gives itself back. */
export function formatXml({ text, indent }: XmlRequest): XmlResult {
  if (text.trim() === '') return { ok: true, text };
  const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  const verdict = XMLValidator.validate(body);
  if (verdict !== true) return { ok: false, failure: validatorFailure(verdict.err, body) };
  const bad = forbiddenAt(body);
  if (bad >= 0) return { ok: false, failure: failureAt(body, bad, 'xmlUnexpectedChar', { char: body[bad] }) };
  try {
    const tree = new Scanner(body).read();
    // New line breaks follow the text's own: CR LF when its first line ends so.
    const lf = body.indexOf('\n');
    const eol = lf > 0 && body[lf - 1] === '\r' ? '\r\n' : '\n';
    return { ok: true, text: print(body, tree, indent === 'minified' ? null : units[indent], eol) };
  } catch (e) {
    if (e instanceof Stop) return { ok: false, failure: e.failure };
    return { ok: false, failure: { reason: e instanceof RangeError ? 'tooLong' : 'xmlSyntax' } };
  }
}

interface ValidatorError {
  code: string;
  msg: string;
  line: number;
  col?: number;
}

/** The validator's findings, as reasons of our own (its messages are English only). */
function validatorFailure(err: ValidatorError, text: string): Failure {
  const at = { line: err.line, column: err.col ?? 1 };
  const m = (re: RegExp) => re.exec(err.msg);
  let r: RegExpExecArray | null;
  if (
    (r = m(/^Expected closing tag '(.*)' \(opened in line \d+, col \d+\) instead of closing tag '(.*)'\.$/))
  )
    return { reason: 'xmlMismatchedTag', char: r[2], expected: r[1], ...at };
  if ((r = m(/^Unclosed tag '(.*)'\.$/))) return { reason: 'xmlUnclosedTag', char: r[1], ...at };
  if ((r = m(/^Closing tag '(.*)' has not been opened\.$/)))
    return { reason: 'xmlUnopenedTag', char: r[1], ...at };
  if (
    (r = m(
      /^Closing tag '(.*)' (?:doesn't have proper closing|can't have attributes or invalid starting)\.$/,
    ))
  )
    return { reason: 'xmlBadEndTag', char: r[1], ...at };
  if ((r = m(/^Attribute '(.*)' is repeated\.$/)))
    return { reason: 'xmlDuplicateAttribute', char: r[1], ...at };
  if ((r = m(/^(?:Attribute|boolean attribute) '(.*)' (?:is without value|is not allowed)\.$/)))
    return { reason: 'xmlAttributeValue', char: r[1], ...at };
  if ((r = m(/^Attributes for '(.*)' have open quote\.$/)))
    return { reason: 'xmlOpenQuote', char: r[1], ...at };
  if ((r = m(/^Attribute '(.*)' has no space in starting\.$/)))
    return { reason: 'xmlAttributeSpace', char: r[1], ...at };
  if ((r = m(/^(?:Tag|Attribute) '(.*)' is an invalid name\.$/)))
    return { reason: 'xmlBadName', char: r[1], ...at };
  if ((r = m(/^char '(.*)' is not expected\.$/s))) return { reason: 'xmlUnexpectedChar', char: r[1], ...at };
  if (err.msg === "Invalid space after '<'.") return { reason: 'xmlUnexpectedChar', char: '<', ...at };
  if (err.msg === 'XML declaration allowed only at the start of the document.')
    return { reason: 'xmlDeclarationNotFirst', ...at };
  if (err.msg === 'Extra text at the end') return { reason: 'xmlTextAfterRoot', ...at };
  if (err.msg === 'Multiple possible root nodes found.') return { reason: 'xmlManyRoots', ...at };
  if (err.msg === 'Start tag expected.') return { reason: 'xmlNoRoot' };
  if (err.code === 'InvalidXml' && /^Invalid '.*' found\.$/s.test(err.msg)) {
    // Elements left open at the end: point at the end of the text.
    return failureAt(text, text.length, 'xmlUnclosedAtEnd');
  }
  return { reason: 'xmlSyntax', ...at };
}
