import type { ConversionStatus } from '../../models/conversion_status.ts';
import { ObservableModel } from '../../models/observable_model.ts';
import { TextFieldModel } from '../../models/text_field_model.ts';
import { WorkActivity } from '../../utils/work_activity.ts';
import { ClipboardUtil } from '../../utils/clipboard_util.ts';
import type { FormatFunction, FormatResult, FormatterWork } from '../formatters/formatter_abstract.ts';

function isPromiseLike<T>(v: T | PromiseLike<T>): v is PromiseLike<T> {
  return typeof (v as { then?: unknown } | null)?.then === 'function';
}

/**
 * An edit that puts in or takes away at least this many characters (pasting or cutting a whole
 * document of some megabytes) takes the formatter long enough, half a second and more, that the page
 * shows a note before it starts. Smaller edits of large texts stay quick: the formatters re-format
 * only what an edit touched.
 */
export const longFormatChange = 8 << 20;

/**
 * A paste of at least this many characters over the whole input is formatted before the input box
 * takes it in, when the formatter works in a worker: the worker is on it while the box builds its
 * document and draws it.
 */
export const anticipateFrom = 1 << 17;

/** Runs `work` once the page has drawn what it shows now (a note that work is under way). */
export type AfterDraw = (work: () => void) => void;

const afterNextDraw: AfterDraw | null =
  typeof requestAnimationFrame === 'function'
    ? (work) => requestAnimationFrame(() => setTimeout(work, 0))
    : null;

/**
 * The state of one shown formatter page: its input and output boxes and the "Copied !" dialog.
 * It notifies only when the dialog opens or closes.
 */
export class FormatterViewState extends ObservableModel {
  readonly inputController = new TextFieldModel();
  readonly outputController = new TextFieldModel();
  /** Formatting a very large change: it cannot be cut short, as it runs on the page. */
  readonly activity = new WorkActivity();
  /** The length of the text last formatted, to tell a large change from a small one. */
  private formattedLength = 0;
  /** The text waiting to be formatted once the note is drawn, and the end of the note. */
  private waiting: { text: string; end: () => void } | null = null;
  /** The text a paste is about to give the input box, formatted already (see `anticipate`). */
  private anticipated: string | null = null;

  /** The formatting function of the page's current configuration. */
  onChanged: FormatFunction;
  /** The formatter's status line, if it has one: Paste and Clear leave it nothing to speak of. */
  status: ConversionStatus | null = null;
  /** The formatter's work in a worker, if it formats there: Cancel stops it, Clear drops it. */
  work: FormatterWork | null = null;

  private _copiedOpen = false;
  /** Counts edits (and Clear), so that only the answer to the latest one is shown. */
  private generation = 0;
  /** The answer still on its way for the latest edit, if it comes late. */
  private pending: Promise<void> | null = null;

  constructor(
    onChanged: FormatFunction,
    private readonly afterDraw: AfterDraw | null = afterNextDraw,
  ) {
    super();
    this.onChanged = onChanged;
  }

  get copiedOpen(): boolean {
    return this._copiedOpen;
  }

  /**
   * Formats the input box's text after a user edit and shows the answer in the output box: at once
   * when the formatter answers at once, otherwise when its answer comes, unless a newer edit came
   * first. Copy waits for that answer, so that it copies the output of the latest input.
   */
  format(text: string = this.inputController.text): void {
    const anticipated = this.anticipated;
    this.anticipated = null;
    if (anticipated !== null && anticipated === text) return; // on its way already
    const long = Math.abs(text.length - this.formattedLength) >= longFormatChange;
    this.formattedLength = text.length;
    if (this.waiting !== null) {
      this.waiting.text = text; // the latest text is formatted when the note is up
      return;
    }
    // Formatting in a worker leaves the page free: it shows progress of its own.
    if (long && this.afterDraw !== null && this.work === null) {
      // The work holds the page for a while: let it draw the note first.
      this.activity.start();
      this.waiting = { text, end: () => this.activity.stop() };
      this.afterDraw(() => this.formatWaiting());
      return;
    }
    this.formatNow(text);
  }

  /**
   * A user paste is about to make the input box's text `text`: a long text that the formatter
   * formats in a worker is sent there now, before the box takes it in, and the edit that follows
   * with the same text formats nothing more. Should the box not take the text after all, its own
   * text is formatted again once the paste is over.
   */
  anticipate(text: string): void {
    if (this.work === null || text.length < anticipateFrom || this.waiting !== null) return;
    this.format(text);
    this.anticipated = text;
    queueMicrotask(() => {
      if (this.anticipated !== text || this.isDisposed) return;
      this.anticipated = null;
      this.format(this.inputController.text);
    });
  }

  /** Formats the text that waits for the note, if any: at once, when its answer is needed now. */
  formatWaiting(): void {
    const waiting = this.waiting;
    if (waiting === null) return;
    this.waiting = null;
    this.formatNow(waiting.text);
    waiting.end();
  }

  private formatNow(text: string): void {
    const gen = ++this.generation;
    let answer: FormatResult | PromiseLike<FormatResult>;
    try {
      answer = this.onChanged(text);
    } catch {
      answer = { result: text };
    }
    if (!isPromiseLike(answer)) {
      this.pending = null;
      this.show(gen, answer.result);
      return;
    }
    const shown = Promise.resolve(answer).then(
      (r) => this.show(gen, r.result),
      () => this.show(gen, text),
    );
    this.pending = shown;
    void shown.then(() => {
      if (this.pending === shown) this.pending = null;
    });
  }

  /** Settles once the output box shows the answer to the latest edit. */
  settled(): Promise<void> {
    this.formatWaiting();
    return this.pending ?? Promise.resolve();
  }

  private show(gen: number, result: string): void {
    if (gen !== this.generation || this.isDisposed) return;
    this.outputController.text = result;
  }

  /** Puts the clipboard's text into the input box; does not format. */
  async paste(): Promise<void> {
    const text = await ClipboardUtil.paste();
    if (this.isDisposed) return;
    this.anticipated = null;
    this.inputController.text = text;
    this.status?.clear();
  }

  /**
   * Stops the format under way in the worker at the user's word: the output keeps the last answer
   * shown, and the formatter's status line says it stopped.
   */
  cancel(): void {
    if (this.work === null) return;
    this.generation++;
    this.pending = null;
    this.work.cancel();
  }

  /** Empties both boxes; an answer still on its way is dropped, and says nothing on the status line. */
  clear(): void {
    this.dropWaiting();
    this.anticipated = null;
    this.formattedLength = 0;
    this.generation++;
    this.pending = null;
    this.work?.drop();
    this.inputController.clear();
    this.outputController.clear();
    this.status?.clear();
  }

  /** Copies the output box's text; once the clipboard has it, opens the "Copied !" dialog. */
  async copy(): Promise<void> {
    await this.settled();
    if (this.isDisposed) return;
    await ClipboardUtil.copy(this.outputController.text);
    if (this.isDisposed) return;
    this._copiedOpen = true;
    this.notifyListeners();
  }

  closeCopied(): void {
    this._copiedOpen = false;
    this.notifyListeners();
  }

  private dropWaiting(): void {
    this.waiting?.end();
    this.waiting = null;
  }

  override dispose(): void {
    this.dropWaiting();
    this.generation++;
    this.inputController.dispose();
    this.outputController.dispose();
    super.dispose();
  }
}
