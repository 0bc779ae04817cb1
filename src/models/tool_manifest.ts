import type { ComponentType } from 'react';

/** The languages every text of Workbay exists in. */
export type Language = 'en' | 'zh';

/** The message keys of the catalog's group headers. */
export type ToolGroupKey =
  'allTools' | 'converters' | 'encodersDecoders' | 'formatters' | 'generators' | 'textTools';

/**
 * A tool's icon: a glyph of the icon font "FluentIcons" (or of "FluentSystemIcons-Regular" with
 * `systemFont`), or an SVG asset, tinted with the theme's foreground unless it keeps its colours.
 */
export type ToolIcon =
  | { readonly glyph: number; readonly systemFont?: boolean }
  | { readonly svg: string; readonly keepOriginalColors?: boolean };

/** The same texts in both languages: the English ones, and a Chinese text for each of their keys. */
export interface Texts<T> {
  readonly en: T;
  readonly zh: { readonly [K in keyof T]: string };
}

/**
 * Everything the shell knows of one tool: its title (a message key), its group, its icon, the words
 * a user may search it by, its own messages in both languages and its page. The catalog is one
 * ordered list of these (`tools/tool_list.ts`).
 */
export interface ToolManifest<K extends string = string, T extends Record<K, string> = Record<K, string>> {
  /** The message key of the tool's title; also the tool's name, unique in the catalog. */
  readonly key: K;
  /** The group the tool is listed under; a group is a run of neighbouring tools of the list. */
  readonly group: ToolGroupKey;
  readonly icon: ToolIcon;
  /** Words that name what the tool does, besides its title, in each language. */
  readonly keywords: { readonly [L in Language]: readonly string[] };
  /** The tool's own messages, its title among them: part of the message catalog. */
  readonly messages: Texts<T>;
  /** Loads the tool's page; called when the page is first shown. */
  readonly page: () => Promise<ComponentType>;
}

/** A manifest, typed by its key and messages (so that the message catalog knows them). */
export function defineTool<const K extends string, T extends Record<K, string>>(
  manifest: ToolManifest<K, T>,
): ToolManifest<K, T> {
  return manifest;
}
