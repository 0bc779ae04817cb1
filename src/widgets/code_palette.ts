/**
 * The colours of code in the text boxes, one pair per kind of token: the first for the light
 * theme, the second for the dark one. Each is readable on its theme's box background at the
 * contrast that WCAG AA asks of body text (4.5:1); the palette's test checks every pair.
 */
export interface PaletteColour {
  readonly light: string;
  readonly dark: string;
}

export const codePalette = {
  keyword: { light: '#0000FF', dark: '#6CAEE8' },
  /** true, false, null and other named constants. */
  atom: { light: '#0451A5', dark: '#6CAEE8' },
  number: { light: '#07754D', dark: '#B5CEA8' },
  string: { light: '#A31515', dark: '#CE9178' },
  /** JSON and YAML keys, object members, XML attribute names. */
  property: { light: '#0451A5', dark: '#9CDCFE' },
  type: { light: '#1C6B82', dark: '#4EC9B0' },
  /** XML element names. */
  tag: { light: '#800000', dark: '#569CD6' },
  /** Names being declared: functions, variables. */
  definition: { light: '#795E26', dark: '#DCDCAA' },
  comment: { light: '#107C10', dark: '#7FB069' },
  /** Annotations, YAML anchors and document markers, Markdown's marks (#, *, >, `). */
  meta: { light: '#AF00DB', dark: '#C586C0' },
  heading: { light: '#0451A5', dark: '#6CAEE8' },
  link: { light: '#0F6CBD', dark: '#479EF5' },
  quote: { light: '#616161', dark: '#ADADAD' },
  invalid: { light: '#CD3131', dark: '#F48771' },
} as const satisfies Record<string, PaletteColour>;

export type PaletteRole = keyof typeof codePalette;

/** The CSS custom property that carries a role's colour for the current theme. */
export const paletteVariable = (role: PaletteRole): string => `--wb-code-${role}`;
