/** The outcome of one formatting call: the text to put into the output box. */
export interface FormatResult {
  /** The formatted text; a formatter that cannot format answers with its input exactly as given. */
  readonly result: string;
}

/**
 * What a formatter's model offers the formatter page. `onChanged` gets the whole current input
 * text and never throws: failures answer with the input text. It answers at once where it can;
 * a formatter whose work runs in a worker answers with a promise.
 */
export interface FormatterAbstract {
  onChanged(text: string): FormatResult | Promise<FormatResult>;
}

/** The formatting function a formatter page is configured with. */
export type FormatFunction = (text: string) => FormatResult | Promise<FormatResult>;
