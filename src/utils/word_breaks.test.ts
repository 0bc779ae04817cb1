import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { wordBreakPieces } from './word_breaks.ts';

describe('wordBreakPieces', () => {
  it.each([
    ['en', 'Base64 Encoder/Decoder', ['Base64 Encoder/', 'Decoder']],
    ['en', 'JSON<>YAML converter', ['JSON<>', 'YAML converter']],
    ['en', 'Hash Genergator', ['Hash Genergator']],
    ['en', 'All tools', ['All tools']],
    ['en', '', []],
    ['zh', '进制转换工具', ['进制', '转换', '工具']],
    ['zh', 'URL 编码/解码工具', ['URL 编码/', '解码', '工具']],
  ])('%s %j', (locale, text, pieces) => {
    expect(wordBreakPieces(text, locale)).toEqual(pieces);
  });

  it('cuts text of letters, digits and signs as the segmenter does, in either language', () => {
    // Such text is cut without a segmenter.
    const unit = fc.constantFrom(
      ...['a', 'Z', '7', ' ', '  ', 'Json', 'x1'],
      ...'/<>()&+-#*=!?[]{}|~@%^$'.split(''),
    );
    const slow = (text: string, locale: string) => {
      const pieces: string[] = [];
      let current = '';
      let previousIsSpace = true;
      for (const { segment, isWordLike } of new Intl.Segmenter(locale, { granularity: 'word' }).segment(
        text,
      )) {
        if (isWordLike && !previousIsSpace && current.length > 0) {
          pieces.push(current);
          current = '';
        }
        current += segment;
        previousIsSpace = /^\s+$/.test(segment);
      }
      if (current.length > 0) pieces.push(current);
      return pieces;
    };
    fc.assert(
      fc.property(fc.array(unit, { maxLength: 12 }), fc.constantFrom('en', 'zh'), (units, locale) => {
        const text = units.join('');
        expect(wordBreakPieces(text, locale)).toEqual(slow(text, locale));
      }),
      { numRuns: 1000 },
    );
  });

  it('gives the text back when joined, and breaks Chinese only between whole words', () => {
    const titles = ['JSON/YAML 字符串互转工具', '正则表达式测试工具', 'Markdown预览工具', '乱数假文 生成器'];
    const words = new Intl.Segmenter('zh', { granularity: 'word' });
    for (const title of titles) {
      const pieces = wordBreakPieces(title, 'zh');
      expect(pieces.join('')).toBe(title);
      expect(pieces.length).toBeGreaterThan(1);
      // Every cut falls on a word boundary of the segmenter.
      const bounds = new Set([...words.segment(title)].map((s) => s.index));
      const cuts = pieces.slice(0, -1).map((_, i) => pieces.slice(0, i + 1).join('').length);
      expect(cuts.filter((c) => !bounds.has(c))).toEqual([]);
    }
  });
});
