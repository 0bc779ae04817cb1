import { ConversionStatus } from '../../../models/conversion_status.ts';
import { ObservableModel } from '../../../models/observable_model.ts';
import { TextFieldModel } from '../../../models/text_field_model.ts';
import { createBudgetWorker, type BudgetWorker } from '../../../utils/budget_worker.ts';
import { ClipboardUtil } from '../../../utils/clipboard_util.ts';
import type { WorkActivity } from '../../../utils/work_activity.ts';
import { WorkerTask, workerFailure } from '../../../utils/worker_task.ts';
import {
  convertCsv,
  defaultCsvOptions,
  type CsvDelimiter,
  type CsvOptions,
  type CsvRequest,
  type CsvResult,
} from './json_csv_core.ts';

/**
 * Texts from this many characters on are converted in a worker: a few megabytes take longer than
 * a frame to read and write. Smaller ones are converted at once.
 */
export const csvWorkerThreshold = 1 << 18;

/** Converting always ends; the budget only guards against a hang. */
const budgetMs = 120_000;

export type CsvRunner = BudgetWorker<CsvRequest, CsvResult>;

function browserRunner(): CsvRunner | null {
  if (typeof Worker === 'undefined') return null;
  return createBudgetWorker<CsvRequest, CsvResult>(
    () => new Worker(new URL('./json_csv_converter_worker.ts', import.meta.url), { type: 'module' }),
    budgetMs,
  );
}

/**
 * The JSON<>CSV converter: each side is converted from the other after the user edits or pastes
 * it, and a changed option converts the side last edited again. Each side has a status line that
 * says why its text did not convert; the other side then keeps its text.
 */
export class JsonCsvConverterProvider extends ObservableModel {
  readonly jsonController = new TextFieldModel();
  readonly csvController = new TextFieldModel();
  readonly jsonStatus = new ConversionStatus();
  readonly csvStatus = new ConversionStatus();
  private _options: CsvOptions = defaultCsvOptions;
  /** The side the user last edited or pasted into: options convert from it. */
  private source: 'json' | 'csv' | null = null;
  /** Only the latest conversion lands; a large text is converted in the worker. */
  private readonly task: WorkerTask<CsvRequest, CsvResult>;

  /** `makeRunner` gives the worker for large texts (null: every text is converted at once). */
  constructor(makeRunner: () => CsvRunner | null = browserRunner) {
    super();
    this.task = new WorkerTask(makeRunner);
  }

  /** Running while a large text is converted in the worker: the page shows progress. */
  get activity(): WorkActivity {
    return this.task.activity;
  }

  /**
   * Stops converting a large text in the worker: the other side keeps its text, and the status
   * line of the side converted from says it stopped.
   */
  cancel(): void {
    if (!this.task.cancel()) return;
    (this.source === 'csv' ? this.csvStatus : this.jsonStatus).failure = workerFailure('cancelled');
  }

  get options(): CsvOptions {
    return this._options;
  }

  get delimiter(): CsvDelimiter {
    return this._options.delimiter;
  }
  set delimiter(value: CsvDelimiter) {
    this.setOptions({ delimiter: value });
  }

  get header(): boolean {
    return this._options.header;
  }
  set header(value: boolean) {
    this.setOptions({ header: value });
  }

  get flatten(): boolean {
    return this._options.flatten;
  }
  set flatten(value: boolean) {
    this.setOptions({ flatten: value });
  }

  get detectTypes(): boolean {
    return this._options.detectTypes;
  }
  set detectTypes(value: boolean) {
    this.setOptions({ detectTypes: value });
  }

  private setOptions(change: Partial<CsvOptions>): void {
    this._options = { ...this._options, ...change };
    this.notifyListeners();
    if (this.source === 'json') void this.json2csv();
    else if (this.source === 'csv') void this.csv2json();
  }

  /** Converts the JSON side into the CSV side; a large text lands when the worker answers. */
  json2csv(): Promise<void> {
    this.source = 'json';
    return this.convert(true);
  }

  /** Converts the CSV side into the JSON side; a large text lands when the worker answers. */
  csv2json(): Promise<void> {
    this.source = 'csv';
    return this.convert(false);
  }

  private convert(toCsv: boolean): Promise<void> {
    const text = (toCsv ? this.jsonController : this.csvController).text;
    const request: CsvRequest = { toCsv, text, options: this._options };
    const pending = text.length >= csvWorkerThreshold ? this.task.run(request) : null;
    if (pending === null) {
      this.task.drop(); // a large text before this one is of no use now
      this.land(toCsv, convertCsv(request));
      return Promise.resolve();
    }
    return pending.then((answer) => {
      if (answer === null) return; // overtaken, cleared or cancelled
      if (answer.ok) this.land(toCsv, answer.value);
      else (toCsv ? this.jsonStatus : this.csvStatus).failure = workerFailure(answer.reason);
    });
  }

  private land(toCsv: boolean, result: CsvResult): void {
    const [fromStatus, to, toStatus] = toCsv
      ? [this.jsonStatus, this.csvController, this.csvStatus]
      : [this.csvStatus, this.jsonController, this.jsonStatus];
    if (result.ok) {
      to.text = result.text;
      fromStatus.clear();
      toStatus.clear(); // the text it spoke of is gone
    } else {
      fromStatus.failure = result.failure;
    }
  }

  async pasteJson(): Promise<void> {
    const text = await ClipboardUtil.paste();
    if (this.isDisposed) return;
    this.jsonController.text = text;
    await this.json2csv();
  }

  async pasteCsv(): Promise<void> {
    const text = await ClipboardUtil.paste();
    if (this.isDisposed) return;
    this.csvController.text = text;
    await this.csv2json();
  }

  copyJson(): Promise<void> {
    return ClipboardUtil.copy(this.jsonController.text);
  }

  copyCsv(): Promise<void> {
    return ClipboardUtil.copy(this.csvController.text);
  }

  /** Empties both sides and their status lines, and drops a conversion still running. */
  clear(): void {
    this.task.drop();
    this.source = null;
    this.jsonController.clear();
    this.csvController.clear();
    this.jsonStatus.clear();
    this.csvStatus.clear();
  }

  override dispose(): void {
    this.task.dispose();
    this.jsonController.dispose();
    this.csvController.dispose();
    super.dispose();
  }
}
