import { Text } from '@codemirror/state';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DocumentBuilder, dropBuiltDocument, takeBuiltDocument } from './document_builder.ts';

/** The document a box makes of a text itself: only a line feed breaks lines. */
const own = (text: string) => Text.of(text.split('\n'));

describe('DocumentBuilder', () => {
  it('builds, piece by piece, the document the box would make of the whole text', () => {
    fc.assert(
      fc.property(
        fc.array(fc.oneof(fc.string(), fc.constantFrom('\n', '\r\n', '', 'a\n\nb', '\n\n')), {
          maxLength: 12,
        }),
        (pieces) => {
          const b = new DocumentBuilder();
          for (const p of pieces) b.add(p);
          const text = b.finish();
          expect(text).toBe(pieces.join(''));
          expect(b.pieces).toBe(pieces.length);
          const doc = takeBuiltDocument(text)!;
          expect(doc.toString()).toBe(text);
          expect(doc.lines).toBe(own(text).lines);
          expect(doc.eq(own(text))).toBe(true);
        },
      ),
      { numRuns: 300 },
    );
  });

  it('builds long texts of many lines in large pieces', () => {
    const lines = Array.from({ length: 50_000 }, (_, i) => `  "line ${i}": ${i},`);
    const text = lines.join('\n');
    const b = new DocumentBuilder();
    for (let at = 0; at < text.length; at += 65_537) b.add(text.slice(at, at + 65_537));
    expect(b.finish()).toBe(text);
    const doc = takeBuiltDocument(text)!;
    expect(doc.lines).toBe(lines.length);
    expect(doc.line(31_234).text).toBe(lines[31_233]);
    expect(doc.eq(own(text))).toBe(true);
  });

  it('gives the document once, for the latest finished text only, and lets go of it when dropped', () => {
    const first = new DocumentBuilder();
    first.add('a\nb');
    const a = first.finish();
    const second = new DocumentBuilder();
    second.add('c\n');
    second.add('d');
    const c = second.finish();
    expect(takeBuiltDocument(a)).toBeNull();
    expect(takeBuiltDocument('c\ne')).toBeNull();
    expect(takeBuiltDocument(c)?.toString()).toBe('c\nd');
    expect(takeBuiltDocument(c)).toBeNull();
    const third = new DocumentBuilder();
    third.add('x');
    const x = third.finish();
    dropBuiltDocument();
    expect(takeBuiltDocument(x)).toBeNull();
  });
});
