import type { WorkActivity } from '../../utils/work_activity.ts';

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

/**
 * Formatting that runs in a worker, which the formatter page can stop: at the user's word
 * (Cancel), or because the text it was for is gone (Clear).
 */
export interface FormatterWork {
  /** Running while a format is under way in the worker: the page's progress indicator listens. */
  readonly activity: WorkActivity;
  /** Stops the format under way: the page keeps its output, and the status line says it stopped. */
  cancel(): void;
  /** Drops the format under way: its answer neither shows nor speaks on the status line. */
  drop(): void;
}
