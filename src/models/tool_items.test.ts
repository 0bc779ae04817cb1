import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh } from '../l10n/l10n.ts';
import { NaviUtil } from './tool_items.ts';
import { ToolGroup } from './tool_item.ts';

const en = new NaviUtil(new AppLocalizationsEn());
const zh = new NaviUtil(new AppLocalizationsZh());

describe('NaviUtil', () => {
  it('builds 6 headers and 14 items in catalog order', () => {
    expect(en.displayItems).toHaveLength(20);
    expect(en.realItems).toHaveLength(14);
    expect(en.toolGroups.map((g) => g.items.length)).toEqual([1, 2, 4, 2, 3, 2]);
    expect(en.displayItems.filter((e) => e instanceof ToolGroup).map((g) => (g as ToolGroup).header)).toEqual(
      ['All tools', 'Converters', 'Encoders/Decoders', 'Formatters', 'Generators', 'Text'],
    );
    expect(en.suggestItems).toEqual([
      'All tools',
      'JSON<>YAML converter',
      'Number Base Converter',
      'URL Encoder/Decoder',
      'Base64 Encoder/Decoder',
      'GZip Encoder/Decoder',
      'JWT Decoder',
      'JSON formatter',
      'Dart formatter',
      'UUID Generator',
      'Hash Generator',
      'Lorem Ipsum Generator',
      'Regex Tester',
      'Markdown Preview',
    ]);
  });

  it.each([
    [en, 'All tools', 0],
    [en, 'Markdown Preview', 13],
    [en, 'UUID Generator', 9],
    [en, 'nothing like it', 0],
    [en, '', 0],
    [en, 'Converters', 0],
    [en, 'Text', 0],
    [en, 'markdown preview', 0],
    [zh, 'Markdown Preview', 0],
    [zh, 'Markdown预览工具', 13],
    [zh, '乱数假文 生成器', 11],
    [zh, '文本处理类型工具', 0],
  ])('suggestGetIndex(%#)', (navi, title, expected) => {
    expect(navi.suggestGetIndex(title as string)).toBe(expected);
  });

  it('finds items by identity only: another index shares positions, not items', () => {
    const other = new NaviUtil(new AppLocalizationsEn());
    expect(en.getIndex(en.realItems[9])).toBe(9);
    expect(other.getIndex(en.realItems[9])).toBe(-1);
    expect(other.realItems[9].title).toBe(en.realItems[9].title);
    // The page of a position is the same component in every index.
    expect(other.realItems[9].page).toBe(en.realItems[9].page);
  });
});
