import { GeneratorProvider } from '../../../models/generator_provider.ts';
import { loremText, sharedLoremRandom, type RandomSource } from './lorem_ipsum_core.ts';

export const LoremIpsumType = { words: 'words', sentences: 'sentences', paragraphs: 'paragraphs' } as const;
export type LoremIpsumType = (typeof LoremIpsumType)[keyof typeof LoremIpsumType];

/** The kinds in the order of the combo box. */
export const loremIpsumTypes: readonly LoremIpsumType[] = [
  LoremIpsumType.words,
  LoremIpsumType.sentences,
  LoremIpsumType.paragraphs,
];

const typeTexts: Record<LoremIpsumType, string> = {
  words: 'Words',
  sentences: 'Sentences',
  paragraphs: 'Paragraphs',
};

export const LoremIpsumTypeExt = {
  /** The kind's display text, filled on the right with spaces to 12 characters. */
  value(type: LoremIpsumType): string {
    return typeTexts[type].padEnd(12, ' ');
  },
};

/**
 * The most units one generation makes, per kind; a larger count makes this many. Each bound
 * keeps the text to roughly 100,000 characters, so an edit of the count box stays quick.
 */
export const maxLoremUnits: Readonly<Record<LoremIpsumType, number>> = Object.freeze({
  words: 10_000,
  sentences: 1_000,
  paragraphs: 150,
});

export class LoremIpsumProvider extends GeneratorProvider {
  private _type: LoremIpsumType = LoremIpsumType.paragraphs;
  private readonly random: RandomSource;

  /** `random` defaults to the generator of the whole run, shared by every page of this tool. */
  constructor(random: RandomSource = sharedLoremRandom()) {
    super();
    this.random = random;
  }

  get type(): LoremIpsumType {
    return this._type;
  }
  set type(value: LoremIpsumType) {
    this._type = value;
    this.notifyListeners();
  }

  /** The number of units `generate()` makes: `count`, at most the kind's bound, never below 0. */
  get effectiveCount(): number {
    const c = Number.isFinite(this._count) ? Math.max(0, Math.trunc(this._count)) : 0;
    return Math.min(c, maxLoremUnits[this._type]);
  }

  /** The kind's bound when `count` is above it (the page notes it), else null. */
  get countCap(): number | null {
    const bound = maxLoremUnits[this._type];
    return this._count > bound ? bound : null;
  }

  /** Replaces the output with new text for the current kind and count. Does not notify. */
  generate(): void {
    this.outputController.text = loremText(this._type, this.effectiveCount, this.random);
  }

  /** Empties the output; kind and count stay. */
  clear(): void {
    this.outputController.clear();
  }
}
