import { describe, expect, it } from 'vitest';
import { highlightTree, tagHighlighter } from '@lezer/highlight';
import { codeStyle } from './code_highlight.ts';
import { codeGrammar, type CodeLanguage } from './code_language.ts';
import { codePalette, paletteVariable, type PaletteRole } from './code_palette.ts';

const roles = Object.keys(codePalette) as PaletteRole[];
const roleOfColour = (colour: unknown): PaletteRole | undefined =>
  roles.find((r) => colour === `var(${paletteVariable(r)})`);

/** The style's rules, each tag answered with the palette role its colour comes from. */
const byRole = tagHighlighter(
  codeStyle.specs.flatMap((spec) => {
    const role = roleOfColour(spec.color);
    return role ? [{ tag: spec.tag, class: role }] : [];
  }),
);

/** Of the roles of a token's classes, the one whose rule comes last (and so wins in CSS). */
const shownRole = (classes: string): string => {
  const order = codeStyle.specs.map((spec) => roleOfColour(spec.color));
  const ranked = classes.split(' ').map((c) => [order.lastIndexOf(c as PaletteRole), c] as const);
  return ranked.sort((a, b) => b[0] - a[0])[0][1];
};

/** The role of every token of `text` as a box of `language` colours it. */
async function tokenRoles(language: CodeLanguage, text: string): Promise<Map<string, string>> {
  const tree = (await codeGrammar(language)).parser.parse(text);
  const out = new Map<string, string>();
  highlightTree(tree, byRole, (from, to, classes) => out.set(text.slice(from, to), shownRole(classes)));
  return out;
}

describe('code highlight style', () => {
  it('takes every colour from the palette, so that the contrast test covers it', () => {
    for (const spec of codeStyle.specs) {
      if (spec.color === undefined) continue;
      expect(roleOfColour(spec.color), String(spec.color)).toBeDefined();
    }
  });

  // Tokens of each language and the palette role that colours them: the grammar's tags must meet a
  // rule of the style, or the token stays plain.
  it.each<[CodeLanguage, string, [string, PaletteRole][]]>([
    [
      'json',
      '{"a": [1.5, true, null, "s"]}',
      [
        ['"a"', 'property'],
        ['1.5', 'number'],
        ['true', 'atom'],
        ['null', 'atom'],
        ['"s"', 'string'],
      ],
    ],
    [
      'xml',
      '<?xml version="1.0"?>\n<!-- note -->\n<root id="r1">a &amp; b<![CDATA[x]]></root>',
      [
        ['<?xml version="1.0"?>', 'meta'],
        ['<!-- note -->', 'comment'],
        ['root', 'tag'],
        ['id', 'property'],
        ['"r1"', 'string'],
        ['&amp;', 'string'],
        ['<![CDATA[x]]>', 'string'],
      ],
    ],
    [
      'xml',
      '<a></b>',
      [
        ['a', 'tag'],
        ['b', 'invalid'],
      ],
    ],
    [
      'sql',
      "SELECT name, COUNT(*) FROM users WHERE id = 42 AND note = 'x' -- why\n/* block */",
      [
        ['SELECT', 'keyword'],
        ['FROM', 'keyword'],
        ['42', 'number'],
        ["'x'", 'string'],
        ['-- why', 'comment'],
        ['/* block */', 'comment'],
      ],
    ],
    [
      'sql-postgresql',
      'SELECT $$dollar$$, x::jsonb, TRUE, NULL FROM t',
      [
        ['SELECT', 'keyword'],
        ['$$dollar$$', 'string'],
        ['jsonb', 'type'],
        ['TRUE', 'atom'],
        ['NULL', 'atom'],
      ],
    ],
    [
      'sql-mysql',
      'SELECT `col` FROM t WHERE x = @v # note',
      [
        ['`col`', 'string'],
        ['@v', 'atom'],
        ['# note', 'comment'],
      ],
    ],
    [
      'sql-mssql',
      'SELECT [col] FROM t WHERE x = @v',
      [
        ['[col]', 'string'],
        ['@v', 'atom'],
      ],
    ],
  ])('%s: %s', async (language, text, expected) => {
    const got = await tokenRoles(language, text);
    for (const [token, role] of expected) expect.soft(got.get(token), token).toBe(role);
  });

  it('colours a dialect’s own words by its grammar, not the standard’s', async () => {
    // `[col]` is a bracketed name in T-SQL; standard SQL has no such quoting.
    expect((await tokenRoles('sql', 'SELECT [col] FROM t')).get('[col]')).toBeUndefined();
    // `#` starts a comment in MySQL only.
    expect((await tokenRoles('sql', 'SELECT 1 # note')).get('# note')).toBeUndefined();
  });
});
