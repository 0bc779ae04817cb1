import { Language, LanguageSupport, ParseContext, StreamLanguage } from '@codemirror/language';
import type { SQLDialect } from '@codemirror/lang-sql';
import type { Extension } from '@codemirror/state';
import {
  Parser,
  Tree,
  type Input,
  type NodeSet,
  type NodeType,
  type PartialParse,
  type TreeFragment,
} from '@lezer/common';

/** The SQL dialects with a grammar of their own; other dialects are coloured as standard SQL. */
export type SqlCodeDialect = 'postgresql' | 'mysql' | 'mariadb' | 'sqlite' | 'mssql' | 'plsql';

/** The languages whose code a multi-line box can colour. */
export type CodeLanguage = 'json' | 'yaml' | 'dart' | 'markdown' | 'xml' | 'sql' | `sql-${SqlCodeDialect}`;

/**
 * Text this far past the end of what the editor lays out (the screen and a margin) is parsed too;
 * the rest waits until it is scrolled to. So an edit costs the parse of what is shown, however long
 * the text: a text not of the box's language makes the parser recover from errors all along.
 */
const parseAhead = 0;

/**
 * A parser that parses only what is on screen, and cannot fail: where the parser it wraps throws (the Markdown parser runs out of stack
 * on emphasis nested some thousands deep), the text is answered as one plain node, so that the box
 * shows it uncoloured instead of refusing the edit that made it.
 */
export class GuardedParser extends Parser {
  /** `admit` may refuse a text before it is parsed (it is then answered as one plain node). */
  constructor(
    private readonly inner: Parser,
    private readonly top: NodeType,
    private readonly admit: (input: Input, from: number, to: number) => boolean = () => true,
  ) {
    super();
  }

  createParse(
    input: Input,
    fragments: readonly TreeFragment[],
    ranges: readonly { from: number; to: number }[],
  ): PartialParse {
    const from = ranges[0].from;
    const to = ranges[ranges.length - 1].to;
    const length = to - from;
    const plain = () => new Tree(this.top, [], [], length);
    // Within the editor, the text beyond the screen is left for later (the editor parses it
    // again once it comes into view); the tree still spans the whole text.
    const cx = ParseContext.get();
    const cut = cx === null ? to : Math.max(from, Math.min(to, cx.viewport.to + parseAhead));
    if (cut < to && cx !== null) skipOnce(cx, cut, to);
    const parsed = cut < to ? cutRanges(ranges, cut) : ranges;
    const whole = (tree: Tree) =>
      cut < to ? new Tree(this.top, tree.children, tree.positions, length, tree.propValues) : tree;
    let parse: PartialParse | null;
    try {
      const admitted = this.admit(input, from, cut);
      parse = admitted && parsed.length > 0 ? this.inner.createParse(input, fragments, parsed) : null;
    } catch {
      parse = null;
    }
    let stoppedAt: number | null = null;
    return {
      advance() {
        if (parse === null) return plain();
        try {
          const tree = parse.advance();
          return tree === null ? null : whole(tree);
        } catch {
          parse = null;
          return plain();
        }
      },
      get parsedPos() {
        return parse === null ? to : parse.parsedPos;
      },
      stopAt(pos: number) {
        stoppedAt = pos;
        parse?.stopAt(pos);
      },
      get stoppedAt() {
        return parse === null ? stoppedAt : parse.stoppedAt;
      },
    };
  }
}

/** Leading markers and indentation longer than this nest lists or quotes too deep to parse quickly. */
const markdownPrefixLimit = 256;
/**
 * The inline parser's time grows with the square of the emphasis marks of one paragraph that find
 * no partner (`*a` typed fifty thousand times takes seconds): beyond this many marks in one block
 * the text is left uncoloured.
 */
const markdownMarksLimit = 4000;

/**
 * Whether a Markdown text parses in a time that grows with its length, so that colouring it
 * cannot hold the page: no block with too many emphasis marks, no line nested too deep.
 */
export function admitMarkdown(input: Input, from: number, to: number): boolean {
  let marks = 0; // emphasis marks of the block so far
  let prefix = 0; // leading markers and spaces of the line so far, or -1 past them
  let blank = true; // the line so far is blank
  for (let pos = from; pos < to;) {
    const chunk = input.chunk(pos);
    const end = Math.min(chunk.length, to - pos);
    for (let i = 0; i < end; i++) {
      const c = chunk.charCodeAt(i);
      if (c === 10) {
        if (blank) marks = 0;
        prefix = 0;
        blank = true;
        continue;
      }
      if (c === 42 || c === 95 || c === 126) {
        // * _ ~
        if (++marks > markdownMarksLimit) return false;
      }
      if (c !== 32 && c !== 9 && c !== 13) blank = false;
      if (prefix >= 0) {
        // Spaces, tabs, quote and list markers, digits of ordered items.
        const marker =
          c === 32 ||
          c === 9 ||
          c === 62 ||
          c === 45 ||
          c === 42 ||
          c === 43 ||
          (c >= 48 && c <= 57) ||
          c === 46 ||
          c === 41;
        prefix = marker ? prefix + 1 : -1;
        if (prefix > markdownPrefixLimit) return false;
      }
    }
    pos += end;
    if (end === 0) break;
  }
  return true;
}

/** The ranges up to `cut`. */
function cutRanges(
  ranges: readonly { from: number; to: number }[],
  cut: number,
): { from: number; to: number }[] {
  return ranges.filter((r) => r.from < cut).map((r) => ({ from: r.from, to: Math.min(r.to, cut) }));
}

/** Tells the editor that `from`-`to` was left unparsed, unless it already knows. */
function skipOnce(cx: ParseContext, from: number, to: number): void {
  const known = (cx as unknown as { skipped?: { from: number; to: number }[] }).skipped;
  if (known?.some((r) => r.from <= from && r.to >= to)) return;
  cx.skipUntilInView(from, to);
}

function guarded(
  support: LanguageSupport,
  admit?: (input: Input, from: number, to: number) => boolean,
): LanguageSupport {
  const lang = support.language;
  const nodeSet = (lang.parser as unknown as { nodeSet: NodeSet }).nodeSet;
  const top = nodeSet.types.find((t) => t.isTop)!;
  const parser = new GuardedParser(lang.parser, top, admit);
  return new LanguageSupport(new Language(lang.data, parser, [], lang.name), [support.support]);
}

/**
 * The parser of one language, fetched only when a box first asks for it, so that a page carries
 * the colouring of its own languages and no other. Colouring only: nothing that changes what a
 * key or a paste does to the text comes along.
 */
const loaders: Record<CodeLanguage, () => Promise<Extension>> = {
  json: () => import('@codemirror/lang-json').then((m) => guarded(m.json())),
  yaml: () => import('@codemirror/lang-yaml').then((m) => guarded(m.yaml())),
  markdown: () =>
    import('@codemirror/lang-markdown').then((m) =>
      guarded(
        // GitHub's flavour, as the preview renders it; code blocks stay one colour.
        m.markdown({
          base: m.markdownLanguage,
          addKeymap: false,
          pasteURLAsLink: false,
          completeHTMLTags: false,
        }),
        admitMarkdown,
      ),
    ),
  dart: () => import('@codemirror/legacy-modes/mode/clike').then((m) => StreamLanguage.define(m.dart)),
  // Without closing tags as they are typed: a key does what it does in a plain box.
  xml: () => import('@codemirror/lang-xml').then((m) => guarded(m.xml({ autoCloseTags: false }))),
  sql: () => loadSql((m) => m.StandardSQL),
  'sql-postgresql': () => loadSql((m) => m.PostgreSQL),
  'sql-mysql': () => loadSql((m) => m.MySQL),
  'sql-mariadb': () => loadSql((m) => m.MariaSQL),
  'sql-sqlite': () => loadSql((m) => m.SQLite),
  'sql-mssql': () => loadSql((m) => m.MSSQL),
  'sql-plsql': () => loadSql((m) => m.PLSQL),
};

type SqlModule = typeof import('@codemirror/lang-sql');

/** One dialect's grammar: its keywords, types and built-ins, its quoting and comments. */
function loadSql(dialect: (m: SqlModule) => SQLDialect): Promise<Extension> {
  return import('@codemirror/lang-sql').then((m) => guarded(m.sql({ dialect: dialect(m) })));
}

const loaded = new Map<CodeLanguage, Promise<Extension>>();

/** The language's parser and the token colours, ready to go into a box's configuration. */
export function loadCodeLanguage(language: CodeLanguage): Promise<Extension> {
  let p = loaded.get(language);
  if (p === undefined) {
    p = Promise.all([loaders[language](), import('./code_highlight.ts')]).then(([lang, h]) => [
      lang,
      h.codeHighlighting,
    ]);
    // A chunk that failed to load (the network went away) may be asked for again later.
    p.catch(() => loaded.delete(language));
    loaded.set(language, p);
  }
  return p;
}
