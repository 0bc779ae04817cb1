import { describe, expect, it } from 'vitest';
import { ChangeSet, Text } from '@codemirror/state';
import { highlightTree, tagHighlighter, tags } from '@lezer/highlight';
import {
  Parser,
  TreeFragment,
  type ChangedRange,
  type Input,
  type PartialParse,
  type Tree,
} from '@lezer/common';
import { codeGrammar, type CodeLanguage } from './code_language.ts';
import { CodeParse, foreign } from './code_parse.ts';
import { jsonDocument } from '../../bench/json_doc.ts';
import { dartFile } from '../../e2e/dart_source.ts';

const docOf = (text: string) => Text.of(text.split('\n'));
const never = () => false;

/** Every coloured token of `tree` in `from`-`to`, as "from-to:class". */
const classes = tagHighlighter(
  Object.entries(tags)
    .filter(([, tag]) => typeof tag !== 'function')
    .map(([name, tag]) => ({ tag: tag as (typeof tags)['name'], class: name })),
);
function spans(tree: Tree, from: number, to: number): string[] {
  const out: string[] = [];
  highlightTree(tree, classes, (a, b, cls) => out.push(`${a}-${b}:${cls}`), from, to);
  return out;
}

/** A repeatable stream of numbers in [0, 1). */
function random(seed: number): () => number {
  return () => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return seed / 4294967296;
  };
}

const samples: [CodeLanguage, string][] = [
  ['json', jsonDocument(20_000)],
  ['yaml', 'name: Ada # first\nlist: &a\n  - 1\n  - "two"\nmap: {a: 1, b: [x, y]}\n'.repeat(300)],
  [
    'xml',
    '<?xml version="1.0"?>\n<root a="1">\n  <item id="x">text &amp; more</item>\n  <!-- c -->\n</root>\n'.repeat(
      200,
    ),
  ],
  ['sql', "SELECT a, COUNT(*) FROM t WHERE x = 'y' -- why\nGROUP BY a;\n".repeat(300)],
  [
    'markdown',
    '# Title\n\nSome *em* and **strong**, `code`, [link](https://e.org)\n\n> quote\n\n- item\n'.repeat(200),
  ],
  ['dart', dartFile(400)],
];

describe('CodeParse', () => {
  it.each(samples)('%s: after each edit, colours the text as a parse of it does', async (language, text) => {
    const { parser } = await codeGrammar(language);
    const code = new CodeParse(parser);
    let doc = docOf(text);
    const next = random(7);
    expect(code.step(doc, doc.length, 0, never)).toBe('done');
    // The YAML and XML parsers' own reuse of an old tree can differ from a fresh parse (a comment
    // lost far from the edit, a close tag left marked as mismatched); for them the reference is
    // that reuse, as an editor makes it, until the parse is made afresh.
    const exact = language !== 'yaml' && language !== 'xml';
    let reused = TreeFragment.addTree(parser.parse(text));
    for (let i = 0; i < 40; i++) {
      // Edits of all kinds: typing, deleting, pasting a piece of the text somewhere else.
      const from = Math.floor(next() * doc.length);
      const to = Math.min(doc.length, from + Math.floor(next() * (i % 3 === 0 ? 200 : 3)));
      const at = Math.floor(next() * (doc.length - 50));
      const insert =
        i % 4 === 0 ? doc.sliceString(at, at + 50) : ['"', '{', 'a', '\n', '', ':', '<', "'"][i % 8];
      const changes = ChangeSet.of([{ from, to, insert }], doc.length);
      doc = changes.apply(doc);
      code.edit(changes);
      const ranges: ChangedRange[] = [];
      changes.iterChangedRanges((fromA, toA, fromB, toB) => ranges.push({ fromA, toA, fromB, toB }));
      reused = TreeFragment.applyChanges(reused, ranges);
      const reference = exact ? parser.parse(doc.toString()) : parser.parse(doc.toString(), reused);
      reused = TreeFragment.addTree(reference, reused);
      expect(code.step(doc, doc.length, 0, never)).toBe('done');
      expect(spans(code.tree!, 0, doc.length)).toEqual(spans(reference, 0, doc.length));
    }
    // Made afresh, the parse is that of the text (which forty random edits may have made
    // look like another language).
    code.refresh();
    const fresh = parser.parse(doc.toString());
    const refused = foreign(fresh, 0, doc.length);
    expect(code.step(doc, doc.length, 0, never)).toBe(refused ? 'refused' : 'done');
    if (!refused) expect(spans(code.tree!, 0, doc.length)).toEqual(spans(fresh, 0, doc.length));
  });

  it('parses only as far as asked, and colours that part as a whole parse does', async () => {
    const { parser } = await codeGrammar('json');
    const text = jsonDocument(200_000);
    const code = new CodeParse(parser);
    const doc = docOf(text);
    expect(code.step(doc, 5000, 0, never)).toBe('done');
    expect(code.tree!.length).toBeLessThan(20_000);
    const whole = parser.parse(text);
    expect(spans(code.tree!, 0, 4000)).toEqual(spans(whole, 0, 4000));
    // Further on, the text is parsed when asked for.
    expect(code.needs(100_000)).toBe(true);
    expect(code.step(doc, 100_000, 90_000, never)).toBe('done');
    expect(spans(code.tree!, 90_000, 99_000)).toEqual(spans(whole, 90_000, 99_000));
  });

  it('keeps its tree through an edit past what it parsed', async () => {
    const { parser } = await codeGrammar('json');
    const code = new CodeParse(parser);
    let doc = docOf(jsonDocument(100_000));
    code.step(doc, 5000, 0, never);
    const tree = code.tree;
    const far = ChangeSet.of([{ from: 60_000, insert: 'x' }], doc.length);
    doc = far.apply(doc);
    code.edit(far);
    expect(code.needs(5000)).toBe(false);
    expect(code.tree).toBe(tree);
    // An edit inside it needs a new parse.
    const near = ChangeSet.of([{ from: 100, insert: 'x' }], doc.length);
    doc = near.apply(doc);
    code.edit(near);
    expect(code.needs(5000)).toBe(true);
    expect(code.step(doc, 5000, 0, never)).toBe('done');
    expect(spans(code.tree!, 0, 4000)).toEqual(spans(parser.parse(doc.toString()), 0, 4000));
  });

  it('checks again after an edit only the blocks from the edit on, and judges as a fresh check', async () => {
    const { parser: md, admit } = await codeGrammar('markdown');
    const looked: [number, number][] = [];
    const counting = Object.assign(
      (input: Input, from: number, to: number) => {
        looked.push([from, to]);
        return admit!(input, from, to);
      },
      { restart: admit!.restart },
    );
    const code = new CodeParse(md, counting);
    const head = 'A paragraph with *some* marks.\n\n'.repeat(2000);
    let doc = docOf(head + '*a'.repeat(3990));
    expect(code.step(doc, doc.length, 0, never)).toBe('done');
    expect(looked).toEqual([[0, doc.length]]);
    // Typing at the end: only the last block is looked at, and its marks are still all counted.
    for (const [insert, verdict] of [
      ['*a'.repeat(5), 'done'],
      ['*a'.repeat(10), 'refused'],
    ] as const) {
      const edit = ChangeSet.of([{ from: doc.length, insert }], doc.length);
      doc = edit.apply(doc);
      code.edit(edit);
      expect(code.step(doc, doc.length, 0, never)).toBe(verdict);
      expect(looked.at(-1)).toEqual([head.length, doc.length]);
      expect(new CodeParse(md, admit).step(doc, doc.length, 0, never)).toBe(verdict);
    }
  });

  it('parses in slices when told to stop, and ends with the tree of one go', async () => {
    const { parser } = await codeGrammar('json');
    const text = jsonDocument(300_000);
    const code = new CodeParse(parser);
    let doc = docOf(text);
    let steps = 0;
    let calls = 0;
    // Stop after every few advances of the parser.
    const sliced = () => ++calls % 20 === 0;
    while (code.step(doc, doc.length, 0, sliced) === 'more') steps++;
    expect(steps).toBeGreaterThan(2);
    expect(spans(code.tree!, 0, doc.length)).toEqual(spans(parser.parse(text), 0, doc.length));
    // An edit between two slices starts the parse again, on the new text.
    const change = ChangeSet.of([{ from: 1, insert: '"k": 1, ' }], doc.length);
    doc = change.apply(doc);
    code.edit(change);
    expect(code.step(doc, doc.length, 0, sliced)).toBe('more');
    const again = ChangeSet.of([{ from: 1, to: 9 }], doc.length);
    doc = again.apply(doc);
    code.edit(again);
    while (code.step(doc, doc.length, 0, sliced) === 'more');
    expect(spans(code.tree!, 0, doc.length)).toEqual(spans(parser.parse(doc.toString()), 0, doc.length));
  });

  it.each<[string, CodeLanguage, string, boolean]>([
    ['Dart in a JSON box', 'json', dartFile(300), true],
    ['YAML in a JSON box', 'json', 'a: 1\nb:\n  - x\n  - y: "z"\n'.repeat(200), true],
    ['prose in a JSON box', 'json', 'The quick brown fox jumps over the lazy dog. '.repeat(150), true],
    ['prose in a YAML box', 'yaml', 'The quick brown fox jumps over the lazy dog. '.repeat(150), false],
    ['JSON with a typo', 'json', jsonDocument(8000).replace('"name"', 'name'), false],
    ['JSON with a string left open', 'json', jsonDocument(8000).replace('"name"', '"name'), false],
    ['JSON cut short', 'json', jsonDocument(8000).slice(0, 3000), false],
    ['a short text of another language', 'json', 'library x;', false],
  ])('%s is refused as another language: %s', async (_name, language, text, refused) => {
    const code = new CodeParse((await codeGrammar(language)).parser);
    const doc = docOf(text);
    expect(code.step(doc, doc.length, 0, never)).toBe(refused ? 'refused' : 'done');
    expect(code.tree === null).toBe(refused);
  });

  it('costs no parsing once refused, until tried again', async () => {
    let starts = 0;
    const { parser: json } = await codeGrammar('json');
    const counting = new (class extends Parser {
      createParse(...args: Parameters<Parser['createParse']>) {
        starts++;
        return json.createParse(...args);
      }
    })();
    const code = new CodeParse(counting);
    let doc = docOf(dartFile(300));
    expect(code.step(doc, doc.length, 0, never)).toBe('refused');
    const change = ChangeSet.of([{ from: 0, insert: 'x' }], doc.length);
    doc = change.apply(doc);
    code.edit(change);
    expect(code.needs(doc.length)).toBe(false);
    expect(code.step(doc, doc.length, 0, never)).toBe('refused');
    expect(starts).toBe(1);
    // The user pasted JSON over it.
    const paste = ChangeSet.of([{ from: 0, to: doc.length, insert: '{"a": 1}' }], doc.length);
    doc = paste.apply(doc);
    code.edit(paste);
    code.retry();
    expect(code.step(doc, doc.length, 0, never)).toBe('done');
    expect(spans(code.tree!, 0, doc.length)).toEqual(spans(json.parse('{"a": 1}'), 0, doc.length));
  });

  it('refuses, without throwing, a text its parser fails on or its admission turns away', async () => {
    const { parser: md, admit } = await codeGrammar('markdown');
    // The Markdown parser runs out of stack on emphasis nested this deep (how deep it must go for
    // that depends on how far the engine has optimised its frames, so the unguarded case is shown
    // with a parser that fails the same way every time).
    const deep = '*'.repeat(16_000) + 'a' + '*'.repeat(16_000);
    const overflowing = new (class extends Parser {
      createParse(): PartialParse {
        return {
          advance: () => {
            throw new RangeError('Maximum call stack size exceeded');
          },
          parsedPos: 0,
          stopAt: () => {},
          stoppedAt: null,
        };
      }
    })();
    const unguarded = new CodeParse(overflowing);
    expect(unguarded.step(docOf(deep), deep.length, 0, never)).toBe('refused');
    expect(unguarded.tree).toBeNull();
    // The admission turns it away before the parser sees it.
    const guarded = new CodeParse(md, admit);
    expect(guarded.step(docOf(deep), deep.length, 0, never)).toBe('refused');
    expect(guarded.step(docOf('# Title'), 7, 0, never)).toBe('refused'); // until tried again
    guarded.retry();
    expect(guarded.step(docOf('# Title'), 7, 0, never)).toBe('done');
  });
});
