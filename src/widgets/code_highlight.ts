import { HighlightStyle } from '@codemirror/language';
import type { Extension } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import type { Parser } from '@lezer/common';
import { tags as t } from '@lezer/highlight';
import { codeColouring } from './code_colouring.ts';
import type { Admission } from './code_parse.ts';
import { codePalette, paletteVariable, type PaletteRole } from './code_palette.ts';

const colour = (role: PaletteRole) => ({ color: `var(${paletteVariable(role)})` });

/**
 * Token colours go through custom properties, so that one highlight style serves both themes and
 * a change of the system's brightness recolours every box without reconfiguring it.
 */
export const codeStyle = HighlightStyle.define([
  {
    tag: [t.keyword, t.modifier, t.operatorKeyword, t.controlKeyword, t.definitionKeyword],
    ...colour('keyword'),
  },
  { tag: [t.atom, t.bool, t.null, t.self, t.constant(t.variableName)], ...colour('atom') },
  { tag: [t.number, t.integer, t.float], ...colour('number') },
  {
    tag: [t.string, t.special(t.string), t.character, t.attributeValue, t.regexp, t.escape],
    ...colour('string'),
  },
  { tag: [t.propertyName, t.definition(t.propertyName), t.attributeName], ...colour('property') },
  {
    tag: [t.typeName, t.className, t.namespace, t.standard(t.variableName), t.standard(t.name)],
    ...colour('type'),
  },
  { tag: t.tagName, ...colour('tag') },
  // SQL's variables and parameters (@name, $1).
  { tag: t.special(t.name), ...colour('atom') },
  { tag: [t.definition(t.variableName), t.function(t.variableName)], ...colour('definition') },
  { tag: t.comment, ...colour('comment') },
  {
    tag: [t.meta, t.annotation, t.labelName, t.processingInstruction, t.contentSeparator],
    ...colour('meta'),
  },
  { tag: t.heading, fontWeight: 'bold', ...colour('heading') },
  { tag: t.link, ...colour('link') },
  { tag: t.url, textDecoration: 'underline', ...colour('link') },
  { tag: t.monospace, ...colour('string') },
  { tag: t.quote, fontStyle: 'italic', ...colour('quote') },
  { tag: t.emphasis, fontStyle: 'italic' },
  { tag: t.strong, fontWeight: 'bold' },
  { tag: t.strikethrough, textDecoration: 'line-through' },
  { tag: t.invalid, ...colour('invalid') },
]);

function variables(theme: 'light' | 'dark'): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [role, pair] of Object.entries(codePalette))
    out[paletteVariable(role as PaletteRole)] = pair[theme];
  return out;
}

/** The page's root says which theme is shown; the box takes the colours of that theme. */
const palette = EditorView.theme({
  '&': variables('light'),
  '[data-theme="dark"] &': variables('dark'),
});

/** Colours the tokens that `parser` finds in a box, for the visible lines only. */
export function codeHighlighting(parser: Parser, admit?: Admission): Extension {
  return [
    codeColouring(parser, codeStyle, admit),
    codeStyle.module ? EditorView.styleModule.of(codeStyle.module) : [],
    palette,
  ];
}
