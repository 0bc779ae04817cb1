import { ObservableModel } from '../../../models/observable_model.ts';
import { TextFieldModel } from '../../../models/text_field_model.ts';
import { ClipboardUtil } from '../../../utils/clipboard_util.ts';
import {
  createBudgetWorker,
  latestOnly,
  type BudgetWorker,
  type LatestOnly,
} from '../../../utils/budget_worker.ts';
import { convertGzip, type GzipJob } from './gzip_codec.ts';

/** Seconds since 1970-01-01 00:00 UTC, whole. */
const systemSeconds = (): number => Math.floor(Date.now() / 1000);

/**
 * Inputs from this many characters on are converted in a worker, so that the page keeps answering
 * while a large text is compressed (about a second for 10 MB); smaller ones take a few milliseconds
 * and are converted at once.
 */
export const WORKER_THRESHOLD = 1 << 20;

/** Runs conversions in a worker. Conversion always ends, so the budget only guards against a hang. */
export type GzipRunner = BudgetWorker<GzipJob, string | null>;

const gzipBudgetMs = 120_000;

function browserRunner(): GzipRunner | null {
  if (typeof Worker === 'undefined') return null;
  return createBudgetWorker<GzipJob, string | null>(
    () => new Worker(new URL('./gzip_worker.ts', import.meta.url), { type: 'module' }),
    gzipBudgetMs,
  );
}

/** State of the GZip page: the mode and the two boxes. */
export class GzipCompressDecompressProvider extends ObservableModel {
  readonly inputController = new TextFieldModel();
  readonly outputController = new TextFieldModel();
  private _isCompress = true;
  /** Counts conversions and changes of the boxes from code: an answer for an older count is dropped. */
  private generation = 0;
  private latest: LatestOnly<GzipJob, string | null> | null | undefined;

  /**
   * `now` gives the time stamped into compressed members; `makeRunner` the worker for large inputs
   * (none: every input is converted at once).
   */
  constructor(
    private readonly now: () => number = systemSeconds,
    private readonly makeRunner: () => GzipRunner | null = browserRunner,
  ) {
    super();
  }

  get isCompress(): boolean {
    return this._isCompress;
  }

  set isCompress(value: boolean) {
    this._isCompress = value;
    this.generation++;
    this.notifyListeners();
  }

  /** Exchanges the input and output texts; converts nothing. */
  swapData(): void {
    this.generation++;
    const input = this.inputController.text;
    this.inputController.text = this.outputController.text;
    this.outputController.text = input;
  }

  /**
   * Compresses or decompresses the input into the output; on failure the output keeps its text. A
   * large input is converted in the worker, and the output changes when the answer comes, unless
   * the boxes or the mode changed meanwhile.
   */
  convert(): Promise<void> {
    const job: GzipJob = { compress: this._isCompress, text: this.inputController.text, mtime: this.now() };
    const mine = ++this.generation;
    if (job.text.length >= WORKER_THRESHOLD) {
      if (this.latest === undefined) {
        const runner = this.makeRunner();
        this.latest = runner === null ? null : latestOnly(runner);
      }
      if (this.latest !== null) {
        return this.latest.run(job).then((answer) => {
          if (mine !== this.generation || answer === null) return;
          // A worker that cannot run or failed: the page converts the input itself.
          const result = answer.ok ? answer.value : answer.reason === 'error' ? convertGzip(job) : null;
          if (result !== null) this.outputController.text = result;
        });
      }
    }
    const result = convertGzip(job);
    if (result !== null) this.outputController.text = result;
    return Promise.resolve();
  }

  /** Puts the clipboard text into the input; converts nothing. */
  async paste(): Promise<void> {
    this.inputController.text = await ClipboardUtil.paste();
  }

  clear(): void {
    this.generation++;
    this.inputController.clear();
    this.outputController.clear();
  }

  async copy(): Promise<void> {
    await ClipboardUtil.copy(this.outputController.text);
  }

  override dispose(): void {
    this.generation++;
    this.latest?.dispose();
    this.latest = null;
    super.dispose();
  }
}
