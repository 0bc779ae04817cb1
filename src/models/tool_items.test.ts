import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh } from '../l10n/l10n.ts';
import { toolList } from '../tools/tool_list.ts';
import { NaviUtil, positionOf, settingsPosition } from './tool_items.ts';
import { ToolGroup } from './tool_item.ts';

const en = new NaviUtil(new AppLocalizationsEn());
const zh = new NaviUtil(new AppLocalizationsZh());

describe('NaviUtil', () => {
  it('lists the tools in the order of the list, one header before each run of a group', () => {
    expect(en.realItems.map((i) => i.title)).toEqual(toolList.map((t) => t.messages.en[t.key as never]));
    expect(zh.realItems.map((i) => i.title)).toEqual(toolList.map((t) => t.messages.zh[t.key as never]));
    expect(en.displayItems).toEqual(en.toolGroups.flatMap((g) => [g, ...g.items]));
    expect(en.realItems).toEqual(en.toolGroups.flatMap((g) => g.items));
    // The thirteen tools' groups come first; tools added after them open a header for each run.
    const headers = en.displayItems.filter((e) => e instanceof ToolGroup).map((g) => (g as ToolGroup).header);
    expect(headers.slice(0, 6)).toEqual([
      'All tools',
      'Converters',
      'Encoders/Decoders',
      'Formatters',
      'Generators',
      'Text',
    ]);
    const runs = toolList.filter((t, i) => i === 0 || toolList[i - 1].group !== t.group).map((t) => t.group);
    expect(headers).toEqual(runs.map((g) => new AppLocalizationsEn()[g]));
    // Each group holds exactly the tools of its run in the list.
    let next = 0;
    for (const group of en.toolGroups) {
      const run = toolList.slice(next, next + group.items.length);
      expect(new Set(run.map((t) => t.group)).size).toBe(1);
      next += group.items.length;
    }
    expect(next).toBe(toolList.length);
    expect(en.suggestItems).toEqual(en.realItems.map((i) => i.title));
    expect(settingsPosition).toBe(en.realItems.length);
  });

  it("gives each item the keywords of its language, then the other language's", () => {
    expect(en.realItems[positionOf('hashGenerator')].keywords).toContain('sha256');
    expect(zh.realItems[positionOf('hashGenerator')].keywords).toContain('哈希');
    for (const t of toolList) {
      expect(zh.realItems[positionOf(t.key)].keywords).toEqual([
        ...new Set([...t.keywords.zh, ...t.keywords.en]),
      ]);
      expect(en.realItems[positionOf(t.key)].keywords).toEqual([
        ...new Set([...t.keywords.en, ...t.keywords.zh]),
      ]);
    }
  });

  it.each([
    [en, 'All tools', positionOf('allTools')],
    [en, 'Markdown Preview', positionOf('markdownPreview')],
    [en, 'UUID Generator', positionOf('uuidGenerator')],
    [en, 'nothing like it', 0],
    [en, '', 0],
    [en, 'Converters', 0],
    [en, 'Text', 0],
    [en, 'markdown preview', 0],
    [zh, 'Markdown Preview', 0],
    [zh, 'Markdown预览工具', positionOf('markdownPreview')],
    [zh, '乱数假文 生成器', positionOf('loremIpsumGenerator')],
    [zh, '文本处理类型工具', 0],
  ])('suggestGetIndex(%#)', (navi, title, expected) => {
    expect(navi.suggestGetIndex(title as string)).toBe(expected);
  });

  it('finds items by identity only: another index shares positions, not items', () => {
    const other = new NaviUtil(new AppLocalizationsEn());
    const uuid = positionOf('uuidGenerator');
    expect(en.getIndex(en.realItems[uuid])).toBe(uuid);
    expect(other.getIndex(en.realItems[uuid])).toBe(-1);
    expect(other.realItems[uuid].title).toBe(en.realItems[uuid].title);
    // The page of a position is the same component in every index.
    expect(other.realItems[uuid].page).toBe(en.realItems[uuid].page);
  });
});
