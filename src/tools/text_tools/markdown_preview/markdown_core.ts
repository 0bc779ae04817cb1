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
 * block or may not, and the scan cannot tell without parsing.
 */
function opens(line: string, next: string | undefined, afterText: boolean): OpenBlock | 'unsure' | null {
  const fence = fenceOpen.exec(line);
  const isFence = fence !== null && !(fence[2][0] === '`' && fence[3].includes('`'));
  const html = htmlBlocks.find((b) => b.start.test(line));
  const tag = htmlBlockTag.exec(line) ?? htmlLoneTag.exec(line);
  if (!isFence && !html && !tag) return null;
  // A header row with a delimiter row under it makes a table, whatever the row starts with.
  if (line.includes('|') && next !== undefined && next.includes('-') && tableDelimiter.test(next))
    return 'unsure';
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
 * Cuts a document into pieces that parse the same alone as in the whole document (apart from link
 * reference definitions, which are shared). A cut goes after a blank line and before a line that
 * starts in the first column, is not a list marker (it could continue a list) and is not inside a
 * fenced code block or an HTML block. Such a line ends every other open container (list item,
 * quote, indented code, table, paragraph), so what follows parses alone. Inside an HTML block, a
 * line that looks like a fence or another HTML block is the block's own text.
 *
 * Where the scan cannot tell a block's extent without parsing, it stops cutting from there on: a
 * block opened with some indentation may sit in a list item, which a line with less indentation
 * would end together with the block; a lone tag after a line of text may continue a paragraph; and
 * a line that opens a block may also be a table's header row.
 */
export function splitSegments(src: string): string[] {
  const lines = src.split('\n');
  const segments: string[] = [];
  let start = 0;
  let open: OpenBlock | null = null;
  let unsure = false;
  let prevBlank = true;
  for (let i = 0; i < lines.length && !unsure; i++) {
    const line = lines[i];
    const blank = isBlank(line);
    if (open) {
      if (open.indent > 0 && !blank && indentOf(line) < open.indent) {
        unsure = true;
      } else if (open.closes(line)) {
        open = null;
      }
      prevBlank = blank;
      continue;
    }
    if (prevBlank && i > start && !blank && line[0] !== ' ' && line[0] !== '\t' && !listMarker.test(line)) {
      segments.push(lines.slice(start, i).join('\n') + '\n');
      start = i;
    }
    const opened = blank ? null : opens(line, lines[i + 1], !prevBlank);
    if (opened === 'unsure') unsure = true;
    else open = opened;
    prevBlank = blank;
  }
  segments.push(lines.slice(start).join('\n'));
  return segments;
}

/** One parsed piece of a document. `key` is unique in the parse and kept by an unchanged piece. */
export interface Segment {
  readonly key: string;
  readonly tokens: Token[];
}

type References = Record<string, { href: string; title: string }>;

/**
 * Parses documents piece by piece and keeps the pieces of the previous parse, so that a keystroke
 * in a long document reparses only the piece it touched. Reference definitions are gathered from
 * every piece first (the first definition of a label wins, as in a whole-document parse).
 */
export class IncrementalMarkdown {
  /** New pieces in one parse from which the preview draws all pieces afresh (see `generation`). */
  static readonly freshPiecesForNewGeneration = 200;
  private readonly md: MarkdownIt;
  private refsCache = new Map<string, References>();
  private tokenCache = new Map<string, Token[]>();
  /** The pieces of the previous parse, by cache key, with the keys they were given. */
  private previous: { cacheKey: string; key: string }[] = [];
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
    const src = source.replace(/\r\n?/g, '\n').replace(/\0/g, '\uFFFD');
    const pieces = splitSegments(src);

    const nextRefs = new Map<string, References>();
    const refs: References = {};
    for (const piece of pieces) {
      if (!piece.includes(']:')) continue;
      let found = nextRefs.get(piece) ?? this.refsCache.get(piece);
      if (!found) {
        const env: { references?: References } = {};
        this.md.block.parse(piece, this.md, env, []);
        found = env.references ?? {};
      }
      nextRefs.set(piece, found);
      for (const label of Object.keys(found)) if (!(label in refs)) refs[label] = found[label];
    }
    this.refsCache = nextRefs;

    const refsKey = Object.keys(refs).length === 0 ? '' : JSON.stringify(refs);
    const nextTokens = new Map<string, Token[]>();
    const cacheKeys = pieces.map((piece) => refsKey + '\0' + piece);
    const keys = this.keepKeys(cacheKeys);
    const segments: Segment[] = [];
    pieces.forEach((piece, i) => {
      const cacheKey = cacheKeys[i];
      let tokens = nextTokens.get(cacheKey) ?? this.tokenCache.get(cacheKey);
      if (!tokens) tokens = this.md.parse(piece, { references: { ...refs } });
      nextTokens.set(cacheKey, tokens);
      segments.push({ key: keys[i], tokens });
    });
    this.tokenCache = nextTokens;
    this.previous = cacheKeys.map((cacheKey, i) => ({ cacheKey, key: keys[i] }));
    return segments;
  }

  /**
   * Keys for the new pieces: the unchanged run at the start and the one at the end keep the keys
   * they had, the pieces between get new ones. So an edit gives new keys only to what it touched,
   * also in a document of many equal pieces.
   */
  private keepKeys(cacheKeys: readonly string[]): string[] {
    const prev = this.previous;
    let head = 0;
    while (head < prev.length && head < cacheKeys.length && prev[head].cacheKey === cacheKeys[head]) head++;
    let tail = 0;
    while (
      tail < prev.length - head &&
      tail < cacheKeys.length - head &&
      prev[prev.length - 1 - tail].cacheKey === cacheKeys[cacheKeys.length - 1 - tail]
    ) {
      tail++;
    }
    const fresh = cacheKeys.length - head - tail;
    if (fresh >= IncrementalMarkdown.freshPiecesForNewGeneration) this._generation++;
    return cacheKeys.map((_, i) => {
      if (i < head) return prev[i].key;
      if (i >= cacheKeys.length - tail) return prev[prev.length - (cacheKeys.length - i)].key;
      return `s${this.nextKey++}`;
    });
  }
}
