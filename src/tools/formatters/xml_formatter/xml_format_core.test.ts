/*
 * Checks `formatXml` in two ways: against outputs written out by hand, and against Python's expat
 * as an independent reader of the same texts. The first suite formats well-formed samples and
 * compares their events or their exact text; the second feeds malformed texts and checks the
 * failure's reason and line. Both hand the `expatEvents` script a whole list of texts in one run,
 * and it answers in the same order, so results are matched to their texts by index.
 */
import { describe, expect, it } from 'vitest';
import { runPython } from '../../../../test_support/python.ts';
import { formatXml, type XmlIndent, type XmlResult } from './xml_format_core.ts';

/**
 * Unwraps a result that should have succeeded. A failure throws with its details as JSON, so the
 * test report shows the reason and place.
 */
function text(r: XmlResult): string {
  if (!r.ok) throw new Error(`failed: ${JSON.stringify(r.failure)}`);
  return r.text;
}

const fmt = (xml: string, indent: XmlIndent = 'space2') => formatXml({ text: xml, indent });

/**
 * Python's expat reads each text into its events: elements with their attributes in order, text
 * (runs of white space alone dropped, except under xml:space="preserve"), CDATA sections,
 * comments, processing instructions, the declaration and the document type. A formatted text
 * must give the same events as its input; a text expat refuses gives its line and column.
 */
const expatEvents = `
import json, sys
import xml.parsers.expat as expat

def events(text):
    out, buf, space = [], [], [False]
    def flush():
        t = ''.join(buf)
        buf.clear()
        if t and (space[-1] or t.strip()):
            out.append(['text', t])
    def start(name, attrs):
        flush()
        keep = space[-1]
        if attrs.get('xml:space') == 'preserve': keep = True
        if attrs.get('xml:space') == 'default': keep = False
        space.append(keep)
        out.append(['start', name, attrs])
    def end(name):
        flush(); space.pop(); out.append(['end', name])
    def other(kind):
        def h(*args):
            flush(); out.append([kind, *[a if isinstance(a, (str, int)) or a is None else str(a) for a in args]])
        return h
    p = expat.ParserCreate()
    p.ordered_attributes = False
    p.StartElementHandler = start
    p.EndElementHandler = end
    p.CharacterDataHandler = buf.append
    p.CommentHandler = other('comment')
    p.ProcessingInstructionHandler = other('pi')
    p.StartCdataSectionHandler = other('cdata')
    p.EndCdataSectionHandler = other('/cdata')
    p.XmlDeclHandler = other('decl')
    p.StartDoctypeDeclHandler = other('doctype')
    try:
        p.Parse(text, True)
    except expat.ExpatError as e:
        return {'error': [e.lineno, e.offset + 1]}
    flush()
    return {'events': out}

print(json.dumps([events(t) for t in json.load(sys.stdin)]))
`;

/**
 * The tests below pick samples by position: 0, 1, 2, 5 and 8 have their outputs written out. Add
 * new samples at the end, or those indexes point at other texts.
 */
const documents = [
  '<?xml version="1.0" encoding="UTF-8"?>\n<!-- a feed --><feed xmlns="http://www.w3.org/2005/Atom" xmlns:media="urn:m"><title type="text">Hello &amp; welcome</title><entry><media:thumb url="a.png?x=1&amp;y=2"/><summary>Line one\n  line two</summary></entry></feed>',
  '<!DOCTYPE note [\n<!ENTITY who "World">\n<!ELEMENT note (#PCDATA)>\n]>\n<note   lang = "en"  >Hi &who; &#x4F60;&#22909;</note>',
  '<root><pre xml:space="preserve">  keep\n   <b> this </b>  </pre><wrap xml:space="preserve"><inner xml:space="default">\n    <x/>\n  </inner></wrap></root>',
  '<doc><![CDATA[ <raw> & ]]></doc>',
  '<a><?pi  some data ?><!--c1--><b/><!-- c2 --></a>',
  '<p>Mixed <b>bold</b> and <i>italic</i> text.</p>',
  '<html><body>\n\t\t<div class="x"><span>one</span> <span>two</span></div>\n</body></html>',
  '<a x=\'single "quoted"\' y="double \'quoted\'" z="tab\tand&#10;newline"/>',
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><g\n    fill="none"\n    stroke="#000"><path d="M1 1L2 2"/><circle cx="5" cy="5" r="2"/></g></svg>',
  '\r\n<a>\r\n  <b>x</b>\r\n</a>\r\n',
  '<empty></empty>',
  '<ws>   </ws>',
  '<a:b xmlns:a="urn:a"><a:c a:attr="1">t</a:c></a:b>',
];

describe('formatting XML', () => {
  it('keeps every element, attribute, text, comment, CDATA and instruction, by expat, in each mode', () => {
    const modes: XmlIndent[] = ['space2', 'space4', 'tab', 'minified'];
    // Flat list, mode by mode: 4 modes of 13 samples give 52 texts, and sample d of mode m stands
    // at m * 13 + d. The slices below cut it back into one list per mode.
    const outputs = modes.flatMap((m) => documents.map((d) => text(fmt(d, m))));
    const [inputs, ...formatted] = [
      documents,
      ...modes.map((_, i) => outputs.slice(i * documents.length, (i + 1) * documents.length)),
    ].map((texts) => runPython<unknown[]>(expatEvents, texts));
    // Added or dropped indentation does not show here, since the script leaves out runs of white
    // space alone unless `xml:space="preserve"` holds. White space changed inside a text with
    // other characters does show, as its event carries the whole string.
    for (const out of formatted) {
      out.forEach((events, i) => expect(events, `${documents[i]}\n=>\n${outputs[i]}`).toEqual(inputs[i]));
    }
  });

  it('indents element-only content and keeps text content as written', () => {
    // The second line of the summary starts with the two spaces of the source, not with
    // indentation: an element that holds text is copied as written, so its own line breaks get no
    // new indent.
    expect(text(fmt(documents[0]))).toBe(
      [
        '<?xml version="1.0" encoding="UTF-8"?>',
        '<!-- a feed -->',
        '<feed xmlns="http://www.w3.org/2005/Atom" xmlns:media="urn:m">',
        '  <title type="text">Hello &amp; welcome</title>',
        '  <entry>',
        '    <media:thumb url="a.png?x=1&amp;y=2"/>',
        '    <summary>Line one\n  line two</summary>',
        '  </entry>',
        '</feed>',
      ].join('\n'),
    );
    // The unit is repeated once per level. `c` is two levels down, so it gets two tabs here and
    // eight spaces in the next case.
    expect(text(fmt('<a><b><c/></b></a>', 'tab'))).toBe('<a>\n\t<b>\n\t\t<c/>\n\t</b>\n</a>');
    expect(text(fmt('<a><b><c/></b></a>', 'space4'))).toBe('<a>\n    <b>\n        <c/>\n    </b>\n</a>');
  });

  it('keeps mixed content, xml:space="preserve", CDATA and entities exactly; attributes one space apart', () => {
    // The paragraph holds text beside its elements, so the spaces around `b` and `i` are content
    // and the whole element comes back unchanged.
    expect(text(fmt(documents[5]))).toBe(documents[5]);
    // `wrap` is copied as one slice of the source, so the printer never visits `inner`, and its
    // `xml:space="default"` brings no indentation back. `root` holds only elements and is still
    // indented.
    expect(text(fmt(documents[2]))).toBe(
      '<root>\n  <pre xml:space="preserve">  keep\n   <b> this </b>  </pre>\n  <wrap xml:space="preserve"><inner xml:space="default">\n    <x/>\n  </inner></wrap>\n</root>',
    );
    // Only the start tag changes: the spaces around "=" and before ">" go. The document type is
    // copied whole, and the references stay unexpanded.
    expect(text(fmt(documents[1]))).toBe(
      '<!DOCTYPE note [\n<!ENTITY who "World">\n<!ELEMENT note (#PCDATA)>\n]>\n<note lang="en">Hi &who; &#x4F60;&#22909;</note>',
    );
    expect(text(fmt(documents[8]))).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">\n  <g fill="none" stroke="#000">\n    <path d="M1 1L2 2"/>\n    <circle cx="5" cy="5" r="2"/>\n  </g>\n</svg>',
    );
  });

  it('minifies by dropping white space between markup only', () => {
    // The spaces in " x " stay because `b` holds text, and those inside the comment belong to it.
    // The breaks between the children, the last line break and the spacing inside the `c` tag go.
    expect(text(fmt('<a>\n  <b> x </b>\n  <!-- c -->\n  <c\n     d="1" />\n</a>\n', 'minified'))).toBe(
      '<a><b> x </b><!-- c --><c d="1"/></a>',
    );
  });

  // The second pass must read the first one's indentation as white space between markup. If it
  // counted as content, or were added to, the text would change with each pass.
  it('formats what it has formatted to the same text again', () => {
    for (const d of documents) {
      const once = text(fmt(d));
      expect(text(fmt(once))).toBe(once);
    }
  });

  it('reads 50,000 levels of nesting without running out of stack', () => {
    // Minified on purpose: at two spaces a level, the indentation of the start tags alone would
    // come to about 2.5 billion characters. With no white space to drop, the output must equal the
    // input.
    const deep = '<a>'.repeat(50_000) + '</a>'.repeat(50_000);
    expect(text(fmt(deep, 'minified'))).toBe(deep);
  });

  it('takes entities from the document type, and any from an external one', () => {
    // The comment in the internal subset declares `no`, which must not count as a definition. The
    // apostrophe in the value of `yes` must not open a quoted run of its own, or the end of the
    // document type would be missed.
    const inner = '<!DOCTYPE a [\n<!-- <!ENTITY no "x"> -->\n<!ENTITY yes "it\'s">\n]>\n<a>&yes;</a>';
    expect(text(fmt(inner))).toBe(inner);
    expect(fmt(inner.replace('&yes;', '&no;'))).toMatchObject({
      ok: false,
      failure: { reason: 'xmlUndefinedEntity' },
    });
    // `&nbsp;` is not among the five predefined entities, but a document type with an external
    // part may define it, so it is accepted without that part being read.
    const external =
      '<!DOCTYPE html PUBLIC "-//W3C//DTD XHTML 1.0 Strict//EN" "http://www.w3.org/TR/xhtml1/DTD/xhtml1-strict.dtd">\n<html><p>&nbsp;</p></html>';
    expect(text(fmt(external))).toBe(
      external.replace('<html><p>', '<html>\n  <p>').replace('</p></html>', '</p>\n</html>'),
    );
  });

  it('writes its own line breaks as the text writes its first one', () => {
    // The first line break is CR LF, so the added ones are too, while the lone LF inside `b` is
    // text and stays. In the next case the first is LF, and the CR LF after the root is dropped.
    expect(text(fmt('<a>\r\n<b>x\ny</b><c/></a>'))).toBe('<a>\r\n  <b>x\ny</b>\r\n  <c/>\r\n</a>');
    expect(text(fmt('<a>\n<b/><c/></a>\r\n'))).toBe('<a>\n  <b/>\n  <c/>\n</a>');
  });

  it('gives an empty or blank text back as it is; a BOM is dropped', () => {
    // Blank texts are answered before the validator runs, so they do not fail for having no root
    // element.
    expect([fmt(''), fmt(' \n')]).toEqual([
      { ok: true, text: '' },
      { ok: true, text: ' \n' },
    ]);
    expect(text(fmt('\uFEFF<a/>'))).toBe('<a/>');
  });
});

describe('well-formedness', () => {
  // Each row has a name, a text and the failure fields to check; fields left out are not compared.
  // Columns count from 1: in `<a>x ]]> y</a>` the "]]>" starts at column 6. The line test below
  // skips two rows by name, so renaming those means changing it too.
  const broken: [string, string, object][] = [
    ['a mismatched end tag', '<a>\n  <b></a>', { reason: 'xmlMismatchedTag', char: 'a', expected: 'b' }],
    ['an element left open', '<a><b/>', { reason: 'xmlUnclosedTag', char: 'a' }],
    ['an end tag with no start', '<a/></b>', { reason: 'xmlUnopenedTag', char: 'b' }],
    ['an attribute twice', '<a x="1" x="2"/>', { reason: 'xmlDuplicateAttribute', char: 'x' }],
    ['an attribute without quotes', '<a x=1/>', { reason: 'xmlAttributeValue', char: 'x' }],
    ['an unclosed attribute value', '<a>\n<b c="x>\n</a>', { reason: 'xmlOpenQuote', char: 'b' }],
    ['a bare ampersand', '<a>fish & chips</a>', { reason: 'xmlUnexpectedChar', char: '&' }],
    ['a reference without its semicolon', '<a>&amp</a>', { reason: 'xmlUnexpectedChar', char: '&' }],
    ['an undefined entity', '<a>x&nbsp;y</a>', { reason: 'xmlUndefinedEntity', char: '&nbsp;' }],
    ['a bare less-than', '<a>1 < 2</a>', { reason: 'xmlUnexpectedChar', char: '<' }],
    ['a less-than in an attribute', '<a b="1 < 2"/>', { reason: 'xmlLtInAttribute', char: 'b' }],
    ['two hyphens in a comment', '<a><!-- x -- y --></a>', { reason: 'xmlDoubleHyphen' }],
    ['two root elements', '<a/>\n<b/>', { reason: 'xmlManyRoots' }],
    ['text after the root', '<a/>tail', { reason: 'xmlTextAfterRoot' }],
    ['a declaration not first', ' <?xml version="1.0"?><a/>', { reason: 'xmlDeclarationNotFirst' }],
    ['a name that starts with a digit', '<1a/>', { reason: 'xmlBadName', char: '1a' }],
    ['"]]>" in text', '<a>x ]]> y</a>', { reason: 'xmlUnexpectedChar', char: ']]>', column: 6 }],
    ['a reference to character 0', '<a>&#0;</a>', { reason: 'xmlBadCharRef', char: '&#0;' }],
    ['a reference past U+10FFFF', '<a b="&#x110000;"/>', { reason: 'xmlBadCharRef', char: '&#x110000;' }],
    ['a character reference with no digits', '<a>&#x;</a>', { reason: 'xmlBadCharRef', char: '&#x;' }],
    ['a control character', '<a>\u0001</a>', { reason: 'xmlUnexpectedChar', char: '\u0001', column: 4 }],
    ['an instruction without a target', '<a><?= x?></a>', { reason: 'xmlBadName' }],
    ['an instruction named XML', '<a><?XML x?></a>', { reason: 'xmlDeclarationNotFirst' }],
    ['a malformed declaration', '<?xml encoding="UTF-8"?><a/>', { reason: 'xmlBadDeclaration' }],
    ['a document type without a name', '<!DOCTYPE>\n<a/>', { reason: 'xmlBadDoctype' }],
    ['a document type after the root', '<a/>\n<!DOCTYPE a>', { reason: 'xmlUnexpectedChar', line: 2 }],
    [
      'an entity its document type does not define',
      '<!DOCTYPE a [<!ENTITY e "x">]>\n<a>&f;</a>',
      { reason: 'xmlUndefinedEntity', char: '&f;', line: 2 },
    ],
  ];

  it.each(broken)('refuses %s, as expat does, with the reason', (_, xml, failure) => {
    const r = fmt(xml);
    expect(r.ok).toBe(false);
    if (!r.ok) expect(r.failure).toMatchObject(failure);
  });

  it('puts each fault on the line expat finds it on', () => {
    // One Python run reads all the texts, and its verdicts keep the table's order, so
    // `verdicts[i]` belongs to `broken[i]`.
    const verdicts = runPython<{ error?: [number, number] }[]>(
      expatEvents,
      broken.map(([, xml]) => xml),
    );
    broken.forEach(([name, xml], i) => {
      // An unclosed value is shown at its tag; expat notices it where the next tag begins.
      if (name === 'an unclosed attribute value') return;
      // expat takes any version number; XML 1.0 only "1." and digits, and a version is required.
      if (name === 'a malformed declaration') return;
      const r = fmt(xml);
      // Without an error from expat the sample would be well formed to it, and refusing it would
      // be our mistake rather than the text's.
      expect(verdicts[i].error, name).toBeDefined();
      if (!r.ok && r.failure.line !== undefined) expect(r.failure.line, name).toBe(verdicts[i].error![0]);
    });
  });
});
