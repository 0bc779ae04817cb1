import { createElement, type ReactElement } from 'react';
import type { AppLocalizations } from '../l10n/l10n.ts';
import { toolList, type ToolEntry } from '../tools/tool_list.ts';
import { Glyph } from '../widgets/glyph.tsx';
import { pageLoader, type PageLoader } from '../widgets/page_loading.ts';
import { SvgAssetIcon } from '../widgets/svg_asset_icon.tsx';
import type { ToolIcon } from './tool_manifest.ts';
import { ToolGroup, ToolItem } from './tool_item.ts';

export { positionOf, settingsPosition } from '../tools/tool_list.ts';

/** One fixed page component per tool, shared by every index. */
const pages = new Map<ToolEntry, PageLoader>(toolList.map((tool) => [tool, pageLoader(tool.page)]));

/**
 * Loads the code of the page at `position` ahead of its first build (the start page, while the
 * app starts), so that its first build draws it instead of waiting for it. Settings: nothing to load.
 */
export function preloadPage(position: number): Promise<unknown> {
  const tool = toolList[position] as ToolEntry | undefined;
  return tool ? pages.get(tool)!.load() : Promise.resolve();
}

function iconElement(icon: ToolIcon): ReactElement {
  return 'glyph' in icon
    ? createElement(Glyph, { code: icon.glyph, system: icon.systemFont ?? false, size: '1em' })
    : createElement(SvgAssetIcon, {
        assetPath: icon.svg,
        keepOriginalColors: icon.keepOriginalColors ?? false,
      });
}

/**
 * The words a tool is searched by: those of the active language, then the other language's, since
 * the names of formats and algorithms ("hex", "sha256") are typed in English whatever the language.
 */
function keywordsFor(tool: ToolEntry, language: 'en' | 'zh'): string[] {
  const other = language === 'en' ? 'zh' : 'en';
  return [...new Set([...tool.keywords[language], ...tool.keywords[other]])];
}

/**
 * The catalog, newly built with every title resolved in the given catalog of messages: one group
 * for each run of neighbouring tools of the list that share a group.
 */
function _genToolItems(s: AppLocalizations): ToolGroup[] {
  const groups: { key: ToolEntry['group']; items: ToolItem[] }[] = [];
  for (const tool of toolList) {
    const item = new ToolItem(
      s[tool.key],
      iconElement(tool.icon),
      pages.get(tool)!.Page,
      keywordsFor(tool, s.localeName),
    );
    const last = groups[groups.length - 1];
    if (last?.key === tool.group) last.items.push(item);
    else groups.push({ key: tool.group, items: [item] });
  }
  return groups.map((g) => new ToolGroup(s[g.key], g.items));
}

export type PaneEntry = ToolGroup | ToolItem;

/** The navigation index of one build of the catalog. Indexes share positions, not items. */
export class NaviUtil {
  readonly toolGroups: readonly ToolGroup[];
  readonly displayItems: readonly PaneEntry[];
  readonly realItems: readonly ToolItem[];

  constructor(s: AppLocalizations) {
    this.toolGroups = _genToolItems(s);
    const display: PaneEntry[] = [];
    const real: ToolItem[] = [];
    for (const group of this.toolGroups) {
      display.push(group, ...group.items);
      real.push(...group.items);
    }
    this.displayItems = display;
    this.realItems = real;
  }

  /** The plain titles of the tools, in navigation order. */
  get suggestItems(): string[] {
    return this.realItems.map((item) => item.title ?? '');
  }

  /** The position of `item` in this index, by identity; -1 when it belongs to another. */
  getIndex(item: ToolItem): number {
    return this.realItems.indexOf(item);
  }

  /** The position of the first tool titled `title`; 0 when none is. */
  suggestGetIndex(title: string): number {
    const i = this.suggestItems.indexOf(title);
    return i < 0 ? 0 : i;
  }
}
