import { StreamLanguage, type LanguageSupport } from '@codemirror/language';
import type { SQLDialect } from '@codemirror/lang-sql';
import type { Extension } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import type { Input, Parser } from '@lezer/common';
import type { Admission } from './code_parse.ts';

/** The SQL dialects with a grammar of their own; other dialects are coloured as standard SQL. */
export type SqlCodeDialect = 'postgresql' | 'mysql' | 'mariadb' | 'sqlite' | 'mssql' | 'plsql';

/** The languages whose code a multi-line box can colour. */
export type CodeLanguage = 'json' | 'yaml' | 'dart' | 'markdown' | 'xml' | 'sql' | `sql-${SqlCodeDialect}`;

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

/**
 * Where at or before `pos` the check of `admitMarkdown` may start afresh: the start of a line that
 * follows a blank line (the check's counts are all back at zero there), or the start of the text.
 */
admitMarkdown.restart = (input: Input, pos: number): number => {
  const window = 4096;
  let newline = -1; // the newline that ends the line being walked back over, once one is seen
  let blank = true; // that line has only spaces, tabs and CRs so far
  for (let end = pos; end > 0;) {
    const start = Math.max(0, end - window);
    const text = input.read(start, end);
    for (let i = text.length - 1; i >= 0; i--) {
      const c = text.charCodeAt(i);
      if (c === 10) {
        if (newline >= 0 && blank) return newline + 1;
        newline = start + i;
        blank = true;
      } else if (c !== 32 && c !== 9 && c !== 13) blank = false;
    }
    end = start;
  }
  return 0;
};

/** A language's parser, and what it refuses before parsing. */
export interface CodeGrammar {
  parser: Parser;
  admit?: Admission;
}

const grammarOf = (support: LanguageSupport, admit?: Admission): CodeGrammar => ({
  parser: support.language.parser,
  admit,
});

/**
 * The parser of one language, fetched only when a box first asks for it, so that a page carries
 * the colouring of its own languages and no other. Colouring only: nothing that changes what a
 * key or a paste does to the text comes along.
 */
const loaders: Record<CodeLanguage, () => Promise<CodeGrammar>> = {
  json: () => import('@codemirror/lang-json').then((m) => grammarOf(m.json())),
  yaml: () => import('@codemirror/lang-yaml').then((m) => grammarOf(m.yaml())),
  markdown: () =>
    import('@codemirror/lang-markdown').then((m) =>
      grammarOf(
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
  dart: () =>
    import('@codemirror/legacy-modes/mode/clike').then((m) => ({
      parser: StreamLanguage.define(m.dart).parser,
    })),
  xml: () => import('@codemirror/lang-xml').then((m) => grammarOf(m.xml())),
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
function loadSql(dialect: (m: SqlModule) => SQLDialect): Promise<CodeGrammar> {
  return import('@codemirror/lang-sql').then((m) => ({ parser: dialect(m).language.parser }));
}

/** The grammar of a language, fetched with its package. */
export function codeGrammar(language: CodeLanguage): Promise<CodeGrammar> {
  return loaders[language]();
}

const loaded = new Map<CodeLanguage, Promise<Extension>>();

/** The language's parser and the token colours, ready to go into a box's configuration. */
export function loadCodeLanguage(language: CodeLanguage): Promise<Extension> {
  let p = loaded.get(language);
  if (p === undefined) {
    p = Promise.all([codeGrammar(language), import('./code_highlight.ts')]).then(([grammar, h]) => [
      h.codeHighlighting(grammar.parser, grammar.admit),
      // Says what the box colours, for the page's own tests and tools.
      EditorView.contentAttributes.of({ 'data-code-language': language }),
    ]);
    // A chunk that failed to load (the network went away) may be asked for again later.
    p.catch(() => loaded.delete(language));
    loaded.set(language, p);
  }
  return p;
}
