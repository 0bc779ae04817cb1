import type { ComponentType, ReactElement } from 'react';

let nextKey = 0;

/** One tool of the catalog: a selectable pane entry with its title, icon and page. */
export class ToolItem {
  /** A fresh identity per item, as the pane needs for its entries. */
  readonly key = `tool-${nextKey++}`;

  constructor(
    readonly title: string,
    readonly icon: ReactElement,
    /** The tool's page: one fixed, stateless component per tool, loaded when first shown. */
    readonly page: ComponentType,
    /** Words that name what the tool does, besides its title, in the same language. */
    readonly keywords: readonly string[] = [],
  ) {}
}

/** A titled group of tools: a non-selectable caption in the pane. */
export class ToolGroup {
  readonly key = `group-${nextKey++}`;

  constructor(
    readonly header: string,
    readonly items: readonly ToolItem[],
  ) {}
}
