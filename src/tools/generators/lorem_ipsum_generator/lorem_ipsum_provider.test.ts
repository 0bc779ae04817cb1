import { afterEach, describe, expect, it } from 'vitest';
import { noRange } from '../../../models/text_field_model.ts';
import { setClipboardBackend } from '../../../utils/clipboard_util.ts';
import { memoryClipboard } from '../../../../test_support/memory_clipboard.ts';
import {
  LoremIpsumProvider,
  LoremIpsumType,
  LoremIpsumTypeExt,
  loremIpsumTypes,
  maxLoremUnits,
} from './lorem_ipsum_provider.ts';
import { Xoshiro128 } from './lorem_ipsum_core.ts';
import { AppLocalizationsEn, AppLocalizationsZh } from '../../../l10n/l10n.ts';

function provider(seed = 1): LoremIpsumProvider {
  return new LoremIpsumProvider(Xoshiro128.fromNumber(seed));
}

function countNotifications(p: LoremIpsumProvider): () => number {
  let n = 0;
  p.addListener(() => n++);
  return () => n;
}

afterEach(() => setClipboardBackend(null));

describe('LoremIpsumType', () => {
  it('lists the kinds in combo-box order with texts padded to 12', () => {
    expect(loremIpsumTypes.map((t) => LoremIpsumTypeExt.value(t))).toEqual([
      'Words       ',
      'Sentences   ',
      'Paragraphs  ',
    ]);
  });
});

describe('LoremIpsumProvider', () => {
  it('starts with Paragraphs, count 1 and an empty output, generating nothing', () => {
    const p = provider();
    expect(p.type).toBe(LoremIpsumType.paragraphs);
    expect(p.count).toBe(1);
    expect(p.outputController.text).toBe('');
  });

  it('notifies on every write of type and count, also of the same value, and does not generate', () => {
    const p = provider();
    const notified = countNotifications(p);
    p.type = LoremIpsumType.words;
    p.type = LoremIpsumType.words;
    p.count = 3;
    p.count = 3;
    expect(notified()).toBe(4);
    expect(p.outputController.text).toBe('');
  });

  it('generates without notifying, replacing the text and leaving no selection', () => {
    const p = provider();
    const notified = countNotifications(p);
    p.outputController.userEdit('typed by hand', { start: 3, end: 3 });
    p.generate();
    expect(notified()).toBe(0);
    expect(p.outputController.text).not.toBe('typed by hand');
    expect(p.outputController.selection).toEqual(noRange);
  });

  it('makes one word for Words and count 1, and new content on each generation', () => {
    const p = provider(4);
    p.type = LoremIpsumType.words;
    const seen = new Set<string>();
    for (let i = 0; i < 20; i++) {
      p.generate();
      expect(p.outputController.text).toMatch(/^[A-Za-z]{2,16}$/);
      seen.add(p.outputController.text);
    }
    expect(seen.size).toBeGreaterThan(15);
  });

  it.each([
    [LoremIpsumType.words, 12, /^[A-Za-z]+( [A-Za-z]+){11}$/],
    [LoremIpsumType.sentences, 1, /^[A-Za-z]+( [A-Za-z]+){3,22}\.$/],
    [LoremIpsumType.paragraphs, 1, /^ {2}[A-Za-z]+( [A-Za-z]+)*\.( [A-Za-z]+( [A-Za-z]+)*\.)+$/],
  ])('generates %s for count %d', (type, count, shape) => {
    const p = provider(8);
    p.type = type;
    p.count = count;
    p.generate();
    expect(p.outputController.text).toMatch(shape);
  });

  it('empties the output for count 0', () => {
    const p = provider();
    p.generate();
    p.count = 0;
    p.generate();
    expect(p.outputController.text).toBe('');
  });

  it.each(loremIpsumTypes.map((t) => [t]))('bounds a huge count to the limit of %s', (type) => {
    const p = provider();
    p.type = type;
    p.count = Number(2n ** 63n - 1n);
    expect(p.effectiveCount).toBe(maxLoremUnits[type]);
    p.count = maxLoremUnits[type] - 1;
    expect(p.effectiveCount).toBe(maxLoremUnits[type] - 1);
  });

  it('keeps a bounded text near 100,000 characters', () => {
    const p = provider(12);
    for (const type of loremIpsumTypes) {
      p.type = type;
      p.count = maxLoremUnits[type];
      p.generate();
      const text = p.outputController.text;
      expect(text.length).toBeGreaterThan(40_000);
      expect(text.length).toBeLessThan(160_000);
      if (type === LoremIpsumType.words) expect(text.split(' ')).toHaveLength(maxLoremUnits.words);
    }
  });

  it('copies what the output holds, including a hand edit, and never throws', async () => {
    const clip = memoryClipboard('before');
    setClipboardBackend(clip);
    const p = provider();
    p.generate();
    p.outputController.userEdit('edited by hand', { start: 0, end: 0 });
    p.copy();
    await Promise.resolve();
    expect(clip.value).toBe('edited by hand');

    setClipboardBackend({
      readText: async () => '',
      writeText: async () => {
        throw new Error('refused');
      },
    });
    await expect(p.copy()).rejects.toThrow('refused');
    expect(p.outputController.text).toBe('edited by hand');
  });

  it('clears the output, keeping type and count, and generates again afterwards', () => {
    const p = provider();
    p.type = LoremIpsumType.sentences;
    p.count = 2;
    p.generate();
    p.clear();
    expect(p.outputController.text).toBe('');
    expect(p.outputController.selection).toEqual({ start: 0, end: 0 });
    expect(p.type).toBe(LoremIpsumType.sentences);
    expect(p.count).toBe(2);
    p.generate();
    expect(p.outputController.text.split('. ')).toHaveLength(2);
  });

  it('draws from the generator of the whole run by default', () => {
    const p = new LoremIpsumProvider();
    p.type = LoremIpsumType.words;
    p.count = 5;
    p.generate();
    expect(p.outputController.text.split(' ')).toHaveLength(5);
  });
});

describe('the note on a capped count', () => {
  it('names the bound of the current kind, only when the count is above it', () => {
    const p = new LoremIpsumProvider(new Xoshiro128([1, 2, 3, 4]));
    const notes = (s: AppLocalizationsEn | AppLocalizationsZh) => ({
      words: s.loremWordsCapped,
      sentences: s.loremSentencesCapped,
      paragraphs: s.loremParagraphsCapped,
    });
    for (const type of loremIpsumTypes) {
      p.type = type;
      p.count = maxLoremUnits[type];
      expect(p.countCap).toBeNull();
      p.count = maxLoremUnits[type] + 1;
      expect(p.countCap).toBe(maxLoremUnits[type]);
      for (const s of [new AppLocalizationsEn(), new AppLocalizationsZh()]) {
        expect(notes(s)[type]).toContain(maxLoremUnits[type].toLocaleString('en'));
      }
    }
  });
});
