import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh } from '../l10n/l10n.ts';
import { toolList } from '../tools/tool_list.ts';
import { NaviUtil, positionOf } from './tool_items.ts';
import { searchTools, type SearchEntry } from './tool_search.ts';

const en = new NaviUtil(new AppLocalizationsEn()).realItems;
const zh = new NaviUtil(new AppLocalizationsZh()).realItems;
const titles = (entries: readonly SearchEntry[], query: string) =>
  searchTools(entries, query).map((s) => s.title);

describe('searchTools on the catalog', () => {
  it.each([
    ['hex', 'numberBaseConverter'],
    ['binary', 'numberBaseConverter'],
    ['octal', 'numberBaseConverter'],
    ['sha256', 'hashGenerator'],
    ['md5', 'hashGenerator'],
    ['hmac', 'hashGenerator'],
    ['sha1', 'hashGenerator'],
    ['SHA-256', 'hashGenerator'],
    ['guid', 'uuidGenerator'],
    ['regexp', 'regexTester'],
    ['yml', 'jsonYamlConverter'],
    ['token', 'jwtDecoder'],
    ['percent', 'urlEncoderDecoder'],
    ['compress', 'gzipEncoderDecoder'],
    ['dart', 'dartFormatter'],
  ] as const)('"%s" finds the %s first, in both languages', (query, key) => {
    for (const items of [en, zh]) {
      const found = searchTools(items, query);
      expect(found[0]?.position, `${query} in ${items[0].title}`).toBe(positionOf(key));
    }
  });

  it('"解码" finds the decoders by their Chinese titles', () => {
    expect(searchTools(zh, '解码').map((s) => s.position)).toEqual(
      (
        [
          'urlEncoderDecoder',
          'base64EncoderDecoder',
          'gzipEncoderDecoder',
          'jwtDecoder',
          'htmlEntityEncoderDecoder',
        ] as const
      ).map(positionOf),
    );
  });

  it('keeps the title rule: every title for an empty text, title matches first and unchanged', () => {
    expect(titles(en, '')).toEqual(en.map((i) => i.title));
    // "json" is in three titles, then begins a keyword of the JWT decoder ("json web token").
    expect(titles(en, 'JSON')).toEqual([
      'JSON<>YAML converter',
      'JSON formatter',
      'JSON<>CSV converter',
      'JWT Decoder',
    ]);
    expect(titles(zh, 'json')).toEqual([
      'JSON/YAML 字符串互转工具',
      'JSON 格式化',
      'JSON/CSV 互转工具',
      'JWT 解码工具',
    ]);
    expect(titles(en, 'zzz')).toEqual([]);
  });

  it('finds every tool by each keyword of its manifest, in both languages', () => {
    const missed: string[] = [];
    for (const items of [en, zh]) {
      toolList.forEach((tool, position) => {
        for (const keyword of [...tool.keywords.en, ...tool.keywords.zh]) {
          if (!searchTools(items, keyword).some((s) => s.position === position)) {
            missed.push(`${tool.key} by "${keyword}" in ${items[0].title}`);
          }
        }
      });
    }
    expect(missed).toEqual([]);
  });

  it('names the keyword a tool was found by', () => {
    expect(searchTools(en, 'guid')).toEqual([
      { title: 'UUID Generator', position: positionOf('uuidGenerator'), keyword: 'guid' },
    ]);
    expect(searchTools(zh, '哈希')[0]).toMatchObject({
      position: positionOf('hashGenerator'),
      keyword: '哈希',
    });
  });
});

describe('searchTools rules', () => {
  const entries: SearchEntry[] = [
    { title: 'Alpha Tool', keywords: ['json web token', 'sha256'] },
    { title: 'Beta Tool', keywords: ['hexadecimal', '十六进制'] },
    { title: 'Gamma Token', keywords: [] },
  ];

  it.each([
    // Title matches come first, then keyword matches, each in list order, none twice.
    ['token', ['Gamma Token', 'Alpha Tool']],
    ['tool', ['Alpha Tool', 'Beta Tool']],
    // A typed word must begin a word of a keyword: no match inside a word.
    ['web', ['Alpha Tool']],
    ['eb', []],
    ['adecimal', []],
    ['HEX', ['Beta Tool']],
    // Spaces and dashes in the text typed are dropped to match a keyword as a whole.
    ['sha 256', ['Alpha Tool']],
    ['sha-2', ['Alpha Tool']],
    // Several words: each begins a word of the title or of a keyword.
    ['beta hex', ['Beta Tool']],
    ['alpha hex', []],
    // Chinese is matched anywhere in a keyword.
    ['进制', ['Beta Tool']],
    ['六进', ['Beta Tool']],
    // Spaces alone match no keyword; full-width letters count as their plain forms.
    ['   ', []],
    ['ｓｈａ２５６', ['Alpha Tool']],
  ])('%j', (query, expected) => {
    expect(titles(entries, query)).toEqual(expected);
  });
});
