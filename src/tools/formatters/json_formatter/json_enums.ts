/** The indentation of the JSON formatter, in the order the combo box lists them. */
export enum JsonIndentType {
  space2 = 'space2',
  space4 = 'space4',
  tab = 'tab',
  minified = 'minified',
}

const names: Record<JsonIndentType, string> = {
  [JsonIndentType.space2]: '2 spaces',
  [JsonIndentType.space4]: '4 spaces',
  [JsonIndentType.tab]: '1 tab',
  [JsonIndentType.minified]: 'minified',
};

const units: Record<JsonIndentType, string | null> = {
  [JsonIndentType.space2]: '  ',
  [JsonIndentType.space4]: '    ',
  [JsonIndentType.tab]: '\t',
  [JsonIndentType.minified]: null,
};

export const JsonIndentExt = {
  /** Every value, in enumeration order. */
  values: [
    JsonIndentType.space2,
    JsonIndentType.space4,
    JsonIndentType.tab,
    JsonIndentType.minified,
  ] as const,

  /** The display text, padded on the right with spaces to ten characters. */
  name(type: JsonIndentType): string {
    return names[type].padEnd(10, ' ');
  },

  /** The indentation unit, or null for the minified form. */
  unit(type: JsonIndentType): string | null {
    return units[type];
  },
};
