/**
 * Syntax colours for the code boxes (JSON, YAML, Dart), one palette per theme. The
 * editor asks the language's parser only for the part of the text on screen (and a little
 * ahead), and colours only what it draws, so a long text costs no more per keystroke than a
 * short one. The colours are CSS variables, switched with the system's brightness as the rest of
 * the app is; each has at least the WCAG AA contrast (4.5:1) on its theme's box background.
 */
import { HighlightStyle, syntaxHighlighting } from '@codemirror/language';
import type { Extension } from '@codemirror/state';
import { tags as t } from '@lezer/highlight';

export type CodeColour =
  | 'key'
  | 'string'
  | 'number'
  | 'atom'
  | 'keyword'
  | 'comment'
  | 'type'
  | 'meta'
  | 'heading'
  | 'link'
  | 'invalid';

/** The colours of each theme (the box backgrounds are white and #292929). */
export const codePalette: Readonly<Record<'light' | 'dark', Readonly<Record<CodeColour, string>>>> = {
  light: {
    key: '#0451a5',
    string: '#a31515',
    number: '#096e48',
    atom: '#0000ff',
    keyword: '#7a1fa2',
    comment: '#3b7a20',
    type: '#1a6b80',
    meta: '#795e26',
    heading: '#0451a5',
    link: '#1a6b80',
    invalid: '#cd3131',
  },
  dark: {
    key: '#9cdcfe',
    string: '#ce9178',
    number: '#b5cea8',
    atom: '#6cb4f0',
    keyword: '#d7a0e0',
    comment: '#8cb878',
    type: '#4ec9b0',
    meta: '#dcdcaa',
    heading: '#6cb4f0',
    link: '#4ec9b0',
    invalid: '#f48771',
  },
};

const v = (c: CodeColour) => `var(--wb-code-${c})`;

const style = HighlightStyle.define([
  { tag: [t.propertyName, t.definition(t.propertyName)], color: v('key') },
  { tag: [t.string, t.special(t.string), t.character, t.monospace], color: v('string') },
  { tag: [t.number, t.integer, t.float], color: v('number') },
  { tag: [t.bool, t.null, t.atom], color: v('atom') },
  {
    tag: [t.keyword, t.controlKeyword, t.definitionKeyword, t.modifier, t.operatorKeyword, t.self],
    color: v('keyword'),
  },
  { tag: [t.comment, t.lineComment, t.blockComment, t.docComment], color: v('comment'), fontStyle: 'italic' },
  { tag: t.quote, color: v('comment') },
  { tag: [t.typeName, t.className, t.namespace], color: v('type') },
  { tag: [t.meta, t.annotation, t.labelName, t.processingInstruction], color: v('meta') },
  { tag: t.heading, color: v('heading'), fontWeight: 'bold' },
  { tag: t.strong, fontWeight: 'bold' },
  { tag: t.emphasis, fontStyle: 'italic' },
  { tag: t.strikethrough, textDecoration: 'line-through' },
  { tag: [t.link, t.url], color: v('link'), textDecoration: 'underline' },
  { tag: t.invalid, color: v('invalid') },
]);

function declarations(theme: 'light' | 'dark'): string {
  return Object.entries(codePalette[theme])
    .map(([name, colour]) => `--wb-code-${name}:${colour};`)
    .join('');
}

let installed = false;

/** Puts the palettes into the page, once: the light one, and the dark one while the system is dark. */
function installPalette(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const el = document.createElement('style');
  el.id = 'wb-code-colours';
  el.textContent = `:root{${declarations('light')}}@media (prefers-color-scheme: dark){:root{${declarations('dark')}}}`;
  document.head.appendChild(el);
}

/** The colouring of a code box: give it together with the box's language. */
export function codeColours(): Extension {
  installPalette();
  return syntaxHighlighting(style);
}
