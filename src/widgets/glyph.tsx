import type { ComponentType, CSSProperties, ReactElement } from 'react';
import {
  ArrowSwap24Regular,
  Calculator24Regular,
  ChevronDown24Regular,
  ClipboardPaste24Regular,
  Copy24Regular,
  Cut24Regular,
  Delete24Regular,
  Dismiss24Regular,
  FolderOpen24Regular,
  FolderZip24Regular,
  Home24Regular,
  Link24Regular,
  NumberSymbol24Regular,
  QuestionCircle24Regular,
  Save24Regular,
  Search24Regular,
  SelectAllOn24Regular,
  Settings24Regular,
} from '@fluentui/react-icons';

type IconComponent = ComponentType<{ style?: CSSProperties; className?: string; 'aria-hidden'?: boolean }>;

/** Icon-font code points mapped to Fluent icons of the same role, in one table. */
export const glyphs: Readonly<Record<number, IconComponent>> = {
  0xe80f: Home24Regular, // home: the All tools entry
  0xedc4: Calculator24Regular, // number base converter
  0xe71b: Link24Regular, // link: URL tool, "Links" row
  0xe928: NumberSymbol24Regular, // hash generator
  0xe713: Settings24Regular, // settings
  0xe721: Search24Regular, // search
  0xe8bb: Dismiss24Regular, // dismiss: clear the search box
  0xe77f: ClipboardPaste24Regular, // paste
  0xe894: Delete24Regular, // clear
  0xe8c8: Copy24Regular, // copy
  0xe8c6: Cut24Regular, // cut
  0xe8b3: SelectAllOn24Regular, // select all
  0xe8ab: ArrowSwap24Regular, // switch: conversion mode
  0xe70d: ChevronDown24Regular, // chevron down
  0xe8e5: FolderOpen24Regular, // open a file
  0xe74e: Save24Regular, // save to a file
};

/** Glyphs of the second icon font ("FluentSystemIcons-Regular"). */
export const systemGlyphs: Readonly<Record<number, IconComponent>> = {
  0xf436: FolderZip24Regular, // GZip
};

export function Glyph({
  code,
  size = 16,
  system = false,
  style,
}: {
  code: number;
  size?: number | string;
  /** Look the code point up in the second icon font. */
  system?: boolean;
  style?: CSSProperties;
}): ReactElement {
  const Icon = (system ? systemGlyphs[code] : glyphs[code]) ?? QuestionCircle24Regular;
  return <Icon aria-hidden style={{ fontSize: size, width: size, height: size, flexShrink: 0, ...style }} />;
}
