/**
 * The Markdown parser of the preview and its settings, and an incremental front end that reparses
 * only the parts of a document that changed since the previous parse.
 *
 * Settings: CommonMark with GitHub tables and "~"/"~~" strikethrough; raw HTML is recognised (so
 * that the inside of a tag or an HTML block is not read as Markdown) but never interpreted: the
 * renderer shows it as literal text. Bare addresses beginning with "http://", "https://", "ftp://" or
 * "www." become links where GitHub's Markdown finds them (`markdown_autolinks.ts`; no other bare
 * forms, no e-mail addresses); list items that begin with "[ ]", "[x]" or
 * "[X]" are task items. Every link and image address is let through the parser unchanged: the
 * renderer never writes a link address into the page, and decides per scheme what an image shows.
 */
import markdownIt, { type MarkdownIt, type Token } from 'markdown-it';
import { commonEnds, sliceOf } from '../../../utils/text_diff.ts';
import { gfmAutolinks } from './markdown_autolinks.ts';

export type { Token };

/** Marks a `list_item_open` token of a task item; the value is whether it is ticked. */
export const taskMeta = 'task';

/** The delimiter marker of strikethrough runs. */
const tilde = 0x7e;

/**
 * Strikethrough between runs of one or two "~" (as GitHub has it): a closing run pairs with the
 * nearest opening run before it, and strikes through only when the two have the same length;
 * longer runs are plain text. So "~~a~ ~a~~" is struck nowhere.
 */
function strikethrough(md: MarkdownIt): void {
  md.inline.ruler.at('strikethrough', (state, silent) => {
    if (silent || state.src.charCodeAt(state.pos) !== tilde) return false;
    const scanned = state.scanDelims(state.pos, true);
    const token = state.push('text', '', 0);
    token.content = '~'.repeat(scanned.length);
    if (scanned.length <= 2) {
      state.delimiters.push({
        marker: tilde,
        length: 0,
        token: state.tokens.length - 1,
        end: -1,
        open: scanned.can_open,
        close: scanned.can_close,
      });
    }
    state.pos += scanned.length;
    return true;
  });
  md.inline.ruler2.at('strikethrough', (state) => {
    const lists = [state.delimiters, ...state.tokens_meta.map((m) => m?.delimiters ?? [])];
    for (const delimiters of lists) {
      for (const open of delimiters) {
        if (open.marker !== tilde || open.end === -1) continue;
        const close = delimiters[open.end];
        const markup = state.tokens[open.token].content;
        if (state.tokens[close.token].content !== markup) continue; // "~" with "~~": plain text
        Object.assign(state.tokens[open.token], {
          type: 's_open',
          tag: 's',
          nesting: 1,
          content: '',
          markup,
        });
        Object.assign(state.tokens[close.token], {
          type: 's_close',
          tag: 's',
          nesting: -1,
          content: '',
          markup,
        });
      }
    }
    return true;
  });
}

const taskPrefix = /^\[([ xX])\](?:[ \t]+|$)/;

/** Finds task items: a list item whose first paragraph starts with "[ ]", "[x]" or "[X]". */
function taskLists(md: MarkdownIt): void {
  md.core.ruler.after('inline', 'task_lists', (state) => {
    const tokens = state.tokens;
    for (let i = 0; i + 2 < tokens.length; i++) {
      if (tokens[i].type !== 'list_item_open') continue;
      if (tokens[i + 1].type !== 'paragraph_open' || tokens[i + 2].type !== 'inline') continue;
      const inline = tokens[i + 2];
      const first = inline.children?.[0];
      if (!first || first.type !== 'text') continue;
      const m = taskPrefix.exec(first.content);
      if (!m) continue;
      tokens[i].meta = { ...(tokens[i].meta ?? {}), [taskMeta]: m[1] !== ' ' };
      first.content = first.content.slice(m[0].length);
      inline.content = inline.content.slice(m[0].length);
    }
    return true;
  });
}

/**
 * The deepest block nesting parsed as structure (each quote, list and list item is a level, as is a
 * paragraph). The parser's own limit drops everything past it; here, what lies deeper is kept as
 * one `deepTextType` token holding its source lines, which the preview shows as plain text.
 */
export const maxBlockNesting = 100;

/** A token whose `content` is source text nested too deep to parse, shown as it is. */
export const deepTextType = 'deep_text';

/**
 * The parser's limit on nesting, which also bounds its recursion inside inline text (link labels):
 * inline text nested deeper is kept as text. Above `maxBlockNesting`, so that blocks never reach it.
 */
const parserNesting = 200;

/** Keeps block content nested deeper than `maxBlockNesting` as text instead of dropping it. */
function deepBlocksAsText(md: MarkdownIt): void {
  md.set({ maxNesting: parserNesting });
  const block = md.block as unknown as {
    tokenize(state: BlockState, startLine: number, endLine: number): void;
  };
  const tokenize = block.tokenize.bind(md.block);
  block.tokenize = (state, startLine, endLine) => {
    if (state.level < maxBlockNesting) {
      tokenize(state, startLine, endLine);
      return;
    }
    let from = startLine;
    while (from < endLine && state.isEmpty(from)) from++;
    if (from < endLine) {
      const token = state.push(deepTextType, '', 0);
      token.content = state.getLines(from, endLine, state.blkIndent, false).replace(/\n+$/, '');
      token.map = [from, endLine];
      token.block = true;
    }
    state.line = endLine;
  };
}

interface BlockState {
  level: number;
  line: number;
  blkIndent: number;
  isEmpty(line: number): boolean;
  getLines(begin: number, end: number, indent: number, keepLastLF: boolean): string;
  push(type: string, tag: string, nesting: number): Token;
}

export function createMarkdownParser(): MarkdownIt {
  const md = markdownIt('default', {
    html: true,
    linkify: true,
    typographer: false,
    breaks: false,
  });
  md.validateLink = () => true;
  deepBlocksAsText(md);
  (md as unknown as { linkify: typeof gfmAutolinks }).linkify = gfmAutolinks;
  strikethrough(md);
  taskLists(md);
  return md;
}

const listMarker = /^(?:[-+*]|\d{1,9}[.)])(?:[ \t]|$)/;
const fenceOpen = /^( {0,3})(`{3,}|~{3,})(.*)$/;

/** HTML blocks that run on over blank lines, each to its own end marker (tested on the whole line). */
const htmlBlocks: readonly { start: RegExp; end: RegExp }[] = [
  { start: /^( {0,3})<(script|pre|style|textarea)(?=[\s>]|$)/i, end: /<\/(script|pre|style|textarea)>/i },
  { start: /^( {0,3})<!--/, end: /-->/ },
  { start: /^( {0,3})<\?/, end: /\?>/ },
  { start: /^( {0,3})<![A-Za-z]/, end: />/ },
  { start: /^( {0,3})<!\[CDATA\[/, end: /\]\]>/ },
];

/** HTML blocks that a blank line ends: a block-level tag (which may interrupt a paragraph)… */
const htmlBlockTag = new RegExp(
  '^( {0,3})</?(address|article|aside|base|basefont|blockquote|body|caption|center|col|colgroup|dd|details|' +
    'dialog|dir|div|dl|dt|fieldset|figcaption|figure|footer|form|frame|frameset|h[1-6]|head|header|hr|html|' +
    'iframe|legend|li|link|main|menu|menuitem|nav|noframes|ol|optgroup|option|p|param|search|section|summary|' +
    'table|tbody|td|tfoot|th|thead|title|tr|track|ul)(?=[\\s>]|/>|$)',
  'i',
);
/** …or any complete open or close tag alone on its line (which may not). */
const htmlLoneTag = new RegExp(
  '^( {0,3})(?:<[A-Za-z][A-Za-z0-9-]*(?:\\s+[a-zA-Z_:][a-zA-Z0-9:._-]*(?:\\s*=\\s*(?:[^"\'=<>`\\x00-\\x20]+|' +
    '\'[^\']*\'|"[^"]*"))?)*\\s*/?>|</[A-Za-z][A-Za-z0-9-]*\\s*>)\\s*$',
);

/** The delimiter row under a table's header row: cells of "-" with optional ":" and "|" between. */
const tableDelimiter = /^ {0,3}[|:-][|:\- \t]*$/;

function isBlank(line: string): boolean {
  return /^[ \t]*$/.test(line);
}

function indentOf(line: string): number {
  let n = 0;
  for (const ch of line) {
    if (ch === ' ') n++;
    else if (ch === '\t') n += 4 - (n % 4);
    else break;
  }
  return n;
}

/** An open block: a fenced code block or an HTML block, with what ends it. */
interface OpenBlock {
  /** Whether `line` ends the block (an end marker line is part of it; a blank line is not). */
  closes(line: string): boolean;
  readonly indent: number;
}

/**
 * The block that `line` opens, if any. `afterText`: the line before is not blank, so this one may
 * continue a paragraph, which a lone tag does not interrupt. `unsure` when the line may open a
 * block or may not, and the scan cannot tell without parsing. `next` gives the line after it.
 */
function opens(
  line: string,
  next: () => string | undefined,
  afterText: boolean,
): OpenBlock | 'unsure' | null {
  const fence = fenceOpen.exec(line);
  const isFence = fence !== null && !(fence[2][0] === '`' && fence[3].includes('`'));
  const html = htmlBlocks.find((b) => b.start.test(line));
  const tag = htmlBlockTag.exec(line) ?? htmlLoneTag.exec(line);
  if (!isFence && !html && !tag) return null;
  // A header row with a delimiter row under it makes a table, whatever the row starts with.
  if (line.includes('|')) {
    const after = next();
    if (after !== undefined && after.includes('-') && tableDelimiter.test(after)) return 'unsure';
  }
  if (isFence) {
    const ch = fence[2][0];
    const len = fence[2].length;
    return {
      indent: fence[1].length,
      closes: (l) => {
        const m = fenceOpen.exec(l);
        return !!m && m[2][0] === ch && m[2].length >= len && isBlank(m[3]);
      },
    };
  }
  if (html) {
    if (html.end.test(line)) return null; // ends on its first line
    return { indent: indentOf(line), closes: (l) => html.end.test(l) };
  }
  if (!htmlBlockTag.test(line) && afterText) return 'unsure'; // a lone tag: a paragraph's line, or not
  return { indent: indentOf(line), closes: isBlank };
}

/**
 * The cuts of `src` from `from`, a cut (or 0), on: the offsets at which a piece starts, after
 * `from`. The scan is the same from any cut, since a cut leaves nothing open: so an edit needs a
 * new scan only from a cut before it, and only until the first cut after it that was a cut before
 * the edit too (`stop` tells, of a cut at an offset, whether the scan may stop there).
 *
 * A cut goes after a blank line and before a line that starts in the first column, is not a list
 * marker (it could continue a list) and is not inside a fenced code block or an HTML block. Such a
 * line ends every other open container (list item, quote, indented code, table, paragraph), so
 * what follows parses alone. Inside an HTML block, a line that looks like a fence or another HTML
 * block is the block's own text.
 *
 * Where the scan cannot tell a block's extent without parsing, it stops cutting from there on: a
 * block opened with some indentation may sit in a list item, which a line with less indentation
 * would end together with the block; a lone tag after a line of text may continue a paragraph; and
 * a line that opens a block may also be a table's header row.
 */
function scanCuts(
  src: string,
  from: number,
  stop: (cut: number) => boolean = () => false,
): { cuts: number[]; stoppedAt: number | null } {
  const cuts: number[] = [];
  let start = from;
  let open: OpenBlock | null = null;
  let prevBlank = true;
  let at = from;
  for (;;) {
    const nl = src.indexOf('\n', at);
    const end = nl < 0 ? src.length : nl;
    const line = src.slice(at, end);
    const blank = isBlank(line);
    if (open) {
      if (open.indent > 0 && !blank && indentOf(line) < open.indent) break; // unsure
      if (open.closes(line)) open = null;
    } else {
      if (
        prevBlank &&
        at > start &&
        !blank &&
        line[0] !== ' ' &&
        line[0] !== '\t' &&
        !listMarker.test(line)
      ) {
        if (stop(at)) return { cuts, stoppedAt: at };
        cuts.push(at);
        start = at;
      }
      const next = () => {
        if (nl < 0) return undefined;
        const e = src.indexOf('\n', nl + 1);
        return src.slice(nl + 1, e < 0 ? src.length : e);
      };
      const opened = blank ? null : opens(line, next, !prevBlank);
      if (opened === 'unsure') break;
      open = opened;
    }
    prevBlank = blank;
    if (nl < 0) break;
    at = nl + 1;
  }
  return { cuts, stoppedAt: null };
}

/**
 * Cuts a document into pieces that parse the same alone as in the whole document (apart from link
 * reference definitions, which are shared); see `scanCuts` for where.
 */
export function splitSegments(src: string): string[] {
  const starts = [0, ...scanCuts(src, 0).cuts];
  return starts.map((s, i) => src.slice(s, starts[i + 1] ?? src.length));
}

/** How far past an edit the scan for the cut to stop at looks first. */
const scanWindow = 1 << 16;

function needsNormalizing(text: string): boolean {
  return text.includes('\r') || text.includes('\0');
}

/** One parsed piece of a document. `key` is unique in the parse and kept by an unchanged piece. */
export interface Segment {
  readonly key: string;
  readonly tokens: Token[];
}

type References = Record<string, { href: string; title: string }>;

/**
 * A piece of the latest parse: its text, its reference definitions, if any, and its parse, made
 * when first read (a long document's pieces are drawn, and so read, when they come near the view).
 */
class Piece implements Segment {
  constructor(
    readonly key: string,
    readonly text: string,
    readonly refs: References | null,
    /** Makes the parse; shared by the copies of a piece under other keys. */
    private readonly parsed: { make: () => Token[]; tokens?: Token[] },
  ) {}

  get tokens(): Token[] {
    return (this.parsed.tokens ??= this.parsed.make());
  }

  /** The same piece under another key. */
  renamed(key: string): Piece {
    return new Piece(key, this.text, this.refs, this.parsed);
  }
}

/**
 * Parses documents piece by piece and keeps the pieces of the previous parse, so that a keystroke
 * in a long document cuts and reparses only around the edit. Reference definitions are gathered
 * from every piece first (the first definition of a label wins, as in a whole-document parse).
 */
export class IncrementalMarkdown {
  /** New pieces in one parse from which the preview draws all pieces afresh (see `generation`). */
  static readonly freshPiecesForNewGeneration = 200;
  private readonly md: MarkdownIt;
  /** The previous parse: its text, pieces and references. */
  private src = '';
  private pieces: Piece[] = [];
  /** Where each piece starts in `src`. */
  private starts = new Float64Array(0);
  /** The places, in order, of the pieces with reference definitions. */
  private withRefs: number[] = [];
  private refsKey = '';
  /** Whether the previous parse's text came as it was (had no carriage return and no NUL). */
  private clean = true;
  private nextKey = 0;
  private _generation = 0;

  constructor(md: MarkdownIt = createMarkdownParser()) {
    this.md = md;
  }

  /**
   * Changes when a parse gave new keys to many pieces at once (a large paste, or a new document).
   * The preview then draws its pieces afresh under a new parent instead of inserting each new piece
   * beside the kept ones: React's cost of inserting k new siblings grows with k squared, which for a
   * pasted document of tens of thousands of pieces means a freeze of many seconds.
   */
  get generation(): number {
    return this._generation;
  }

  parse(source: string): Segment[] {
    const old = this.pieces;
    const oldSrc = this.src;
    // Line breaks made of carriage returns become line feeds, and NUL U+FFFD. A text is read for
    // them only where it changed, if the text before had none: a long text is then never read
    // whole (it is often pieces joined, which the engine would first copy into one string), and
    // the box's note of its edit serves for commonEnds.
    let src = source;
    let ends: [number, number] | undefined;
    if (this.clean && old.length > 0) {
      ends = commonEnds(oldSrc, source);
      if (needsNormalizing(sliceOf(source, ends[0], source.length - ends[1]))) ends = undefined;
    }
    if (ends === undefined) {
      if (needsNormalizing(source)) src = source.replace(/\r\n?/g, '\n').replace(/\0/g, '\uFFFD');
      ends = old.length === 0 ? [0, 0] : commonEnds(oldSrc, src);
    }
    this.clean = src === source;
    const [same, sameEnd] = ends;

    // The old pieces before the edit stay, but for the last of them (an edit right after it may
    // undo the cut that ends it): the scan starts at that one's cut.
    const delta = src.length - oldSrc.length;
    const editEnd = src.length - sameEnd;
    const oldStarts = this.starts;
    // The number of old pieces that end before the edit (by halves over where they start).
    let lo = 0;
    let hi = old.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if ((oldStarts[mid + 1] ?? oldSrc.length) < same) lo = mid + 1;
      else hi = mid;
    }
    const head = Math.max(0, lo - 1);
    const from = oldStarts[head] ?? 0;
    // The old cuts after the edit, in the new text's offsets, for the scan to stop at.
    let tailIndex = head;
    const stop = (cut: number) => {
      while (tailIndex < old.length && oldStarts[tailIndex] + delta < cut) tailIndex++;
      return cut >= editEnd && tailIndex < old.length && oldStarts[tailIndex] + delta === cut;
    };
    // The scan, in a window of the text from the cut on where it stops in it (with the line it
    // stops at whole, the scan in the window went as the scan of the whole text would).
    let scanned = src;
    let base = 0;
    let found: { cuts: number[]; stoppedAt: number | null } | null = null;
    if (old.length > 0) {
      const end = Math.min(src.length, editEnd + scanWindow);
      const w = sliceOf(src, from, end);
      const r = scanCuts(w, 0, (cut) => stop(from + cut));
      if (end === src.length || (r.stoppedAt !== null && w.indexOf('\n', r.stoppedAt) >= 0)) {
        [scanned, base, found] = [w, from, r];
      } else {
        tailIndex = head;
      }
    }
    found ??= scanCuts(src, from, old.length === 0 ? undefined : stop);
    const cuts = found.cuts.map((c) => c + base);
    const stoppedAt = found.stoppedAt === null ? null : found.stoppedAt + base;
    const tail = stoppedAt === null ? old.length : tailIndex;
    const starts = [from, ...cuts];
    const texts = starts.map((s, i) =>
      scanned.slice(s - base, (starts[i + 1] ?? stoppedAt ?? src.length) - base),
    );

    // The new pieces between: one that equals the old piece in its place (counted from either end
    // of the edited run) keeps its key and parse.
    const replaced = old.slice(head, tail);
    let front = 0;
    while (front < texts.length && front < replaced.length && texts[front] === replaced[front].text) front++;
    let back = 0;
    while (
      back < texts.length - front &&
      back < replaced.length - front &&
      texts[texts.length - 1 - back] === replaced[replaced.length - 1 - back].text
    ) {
      back++;
    }
    const byText = new Map<string, Piece>();
    for (let i = front; i < replaced.length - back; i++) byText.set(replaced[i].text, replaced[i]);
    const fresh = texts.length - front - back;
    if (fresh >= IncrementalMarkdown.freshPiecesForNewGeneration) this._generation++;
    const middle: (Piece | string)[] = texts.map((t, i) => {
      if (i < front) return replaced[i];
      if (i >= texts.length - back) return replaced[replaced.length - (texts.length - i)];
      return t;
    });

    // References, from every piece, in order; kept pieces keep the ones they had.
    const refsOf = (text: string, was?: Piece): References | null => {
      if (was) return was.refs;
      if (!text.includes(']:')) return null;
      const env: { references?: References } = {};
      this.md.block.parse(text, this.md, env, []);
      return env.references ?? null;
    };
    const middleRefs = middle.map((p) => (typeof p === 'string' ? refsOf(p, byText.get(p)) : p.refs));
    const moved = texts.length - (tail - head);
    const withRefs: number[] = [];
    for (const i of this.withRefs) if (i < head) withRefs.push(i);
    middleRefs.forEach((r, j) => r && withRefs.push(head + j));
    for (const i of this.withRefs) if (i >= tail) withRefs.push(i + moved);
    const refs: References = {};
    for (const i of withRefs) {
      const r =
        i >= head && i < head + texts.length ? middleRefs[i - head]! : old[i - (i < head ? 0 : moved)].refs!;
      for (const label of Object.keys(r)) if (!(label in refs)) refs[label] = r[label];
    }
    const refsKey = Object.keys(refs).length === 0 ? '' : JSON.stringify(refs);
    const refsChanged = refsKey !== this.refsKey;

    const md = this.md;
    const parsing = (text: string) => ({ make: () => md.parse(text, { references: { ...refs } }) });
    const again = (p: Piece): Piece => (refsChanged ? new Piece(p.key, p.text, p.refs, parsing(p.text)) : p);
    const made = middle.map((p, i): Piece => {
      if (typeof p !== 'string') return again(p);
      const was = byText.get(p);
      if (was && !refsChanged) return was.renamed(`s${this.nextKey++}`);
      return new Piece(`s${this.nextKey++}`, p, middleRefs[i], parsing(p));
    });
    const kept = (from: number, to: number) =>
      refsChanged ? old.slice(from, to).map(again) : old.slice(from, to);
    const pieces = kept(0, head).concat(made, kept(tail, old.length));

    const newStarts = new Float64Array(pieces.length);
    newStarts.set(oldStarts.subarray(0, head));
    newStarts.set(starts, head);
    for (let i = tail, j = head + starts.length; i < old.length; i++, j++)
      newStarts[j] = oldStarts[i] + delta;

    this.src = src;
    this.pieces = pieces;
    this.starts = newStarts;
    this.withRefs = withRefs;
    this.refsKey = refsKey;
    return pieces;
  }
}
