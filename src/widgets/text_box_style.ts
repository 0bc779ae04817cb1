import type { CSSProperties } from 'react';
import { tokens } from '@fluentui/react-components';

/** Line height and vertical padding of the multi-line boxes, in pixels. */
export const lineHeight = 20;
export const verticalPadding = 6;

/** The characters of `text` that `admitted` (a one-character pattern) admits, in order. */
export function filterText(text: string, admitted: RegExp): string {
  let out = '';
  for (const ch of text) {
    admitted.lastIndex = 0;
    if (admitted.test(ch)) out += ch;
  }
  return out;
}

/** The frame around a box's editor: a Fluent text-field border on the page background. */
export const wrapperStyle = (extra: CSSProperties): CSSProperties => ({
  boxSizing: 'border-box',
  border: `1px solid ${tokens.colorNeutralStroke1}`,
  borderBottomColor: tokens.colorNeutralStrokeAccessible,
  borderRadius: tokens.borderRadiusMedium,
  background: tokens.colorNeutralBackground1,
  overflow: 'hidden',
  position: 'relative',
  ...extra,
});

/** An input element inside such a frame: no border or background of its own, the theme's text. */
export const bareInputStyle = (extra: CSSProperties): CSSProperties => ({
  flex: 1,
  minWidth: 0,
  border: 'none',
  outline: 'none',
  background: 'transparent',
  color: tokens.colorNeutralForeground1,
  font: 'inherit',
  fontSize: 14,
  ...extra,
});
