import { ConversionStatus } from '../../../models/conversion_status.ts';
import { ObservableModel } from '../../../models/observable_model.ts';
import {
  createBudgetWorker,
  latestOnly,
  type BudgetWorker,
  type LatestOnly,
} from '../../../utils/budget_worker.ts';
import { WorkActivity } from '../../../utils/work_activity.ts';
import { workerFailure } from '../../../utils/worker_task.ts';
import type { FormatResult, FormatterAbstract, FormatterWork } from '../formatter_abstract.ts';
import {
  defaultSqlOptions,
  type SqlDialect,
  type SqlIndent,
  type SqlKeywordCase,
  type SqlOptions,
  type SqlRequest,
  type SqlResult,
} from './sql_format_core.ts';

/**
 * How long one format (or one worker's part of it) may take. The library reads about 200 KB a
 * second, so 10 MB take some 50 seconds in one worker; past the budget the input is shown
 * unchanged and the worker replaced.
 */
export const sqlFormatBudgetMs = 120_000;

/**
 * A format still running after this long, when a newer text comes, is stopped (its worker
 * replaced) rather than waited for: a large text does not hold up the next keystroke's answer.
 */
export const sqlSupersedeMs = 250;

/** Texts from this long on are shared among several workers, each formatting a part. */
export const sqlParallelLength = 1 << 20;

/** How many workers share a large text: the cores but one, at most four. */
function defaultParallelism(): number {
  const cores = typeof navigator === 'undefined' ? 2 : (navigator.hardwareConcurrency ?? 2);
  return Math.max(1, Math.min(4, cores - 1));
}

export type SqlFormatRunner = BudgetWorker<SqlRequest, SqlResult>;

function browserRunner(): SqlFormatRunner {
  return createBudgetWorker<SqlRequest, SqlResult>(
    () => new Worker(new URL('./sql_format_worker.ts', import.meta.url), { type: 'module' }),
    sqlFormatBudgetMs,
  );
}

/**
 * The SQL formatter's model: the dialect, the case of keywords and the indentation, and the
 * formatting itself, which runs in a worker (the library loads there, not on the page). A text
 * that does not format is answered unchanged, and the status line says why.
 */
export class SqlProvider extends ObservableModel implements FormatterAbstract, FormatterWork {
  private _options: SqlOptions = defaultSqlOptions;
  readonly status = new ConversionStatus();
  /** Running from the first request of a format to the answer that lands, for the progress indicator. */
  readonly activity = new WorkActivity();
  /** The workers, started as texts need them; the first formats every text that is not shared. */
  private pool: LatestOnly<SqlRequest, SqlResult>[] = [];
  /** When the format now running started, or null when none runs. */
  private runningSince: number | null = null;
  private calls = 0;

  /**
   * `makeRunner` is for tests; the page uses browser workers. `now` is the clock; `parallelism`
   * workers share a text from `parallelLength` characters on.
   */
  constructor(
    private readonly makeRunner: () => SqlFormatRunner = browserRunner,
    private readonly now: () => number = () => performance.now(),
    private readonly parallelism: number = defaultParallelism(),
    private readonly parallelLength: number = sqlParallelLength,
  ) {
    super();
  }

  get options(): SqlOptions {
    return this._options;
  }

  get dialect(): SqlDialect {
    return this._options.dialect;
  }
  set dialect(value: SqlDialect) {
    this.setOptions({ dialect: value });
  }

  get keywordCase(): SqlKeywordCase {
    return this._options.keywordCase;
  }
  set keywordCase(value: SqlKeywordCase) {
    this.setOptions({ keywordCase: value });
  }

  get indent(): SqlIndent {
    return this._options.indent;
  }
  set indent(value: SqlIndent) {
    this.setOptions({ indent: value });
  }

  private setOptions(change: Partial<SqlOptions>): void {
    this._options = { ...this._options, ...change };
    this.notifyListeners();
  }

  async onChanged(text: string): Promise<FormatResult> {
    const mine = ++this.calls;
    if (this.runningSince !== null && this.now() - this.runningSince > sqlSupersedeMs) this.stopWorkers();
    const count = text.length >= this.parallelLength ? this.parallelism : 1;
    while (this.pool.length < count) this.pool.push(latestOnly(this.makeRunner()));
    this.runningSince = this.now();
    if (this.activity.since === null) this.activity.start();
    const options = this._options;
    const answers = await Promise.all(
      count === 1
        ? [this.pool[0].run({ text, options })]
        : this.pool.slice(0, count).map((w, index) => w.run({ text, options, part: { index, count } })),
    );
    // Overtaken, cancelled or dropped: the page drops it, and the status line stays as it is.
    if (mine !== this.calls) return { result: text };
    this.runningSince = null;
    this.activity.stop();
    const results: SqlResult[] = [];
    for (const answer of answers) {
      if (answer === null) return { result: text };
      if (!answer.ok) {
        if (answer.reason !== 'cancelled') this.status.failure = workerFailure(answer.reason, 'formatting');
        return { result: text };
      }
      results.push(answer.value);
    }
    // The parts come in the text's order, so the first fault is the earliest.
    const failed = results.find((r) => !r.ok);
    this.status.failure = failed === undefined || failed.ok ? null : failed.failure;
    if (failed !== undefined) return { result: text };
    const parts = results.flatMap((r) => (r.ok && r.text !== '' ? [r.text] : []));
    return { result: parts.join('\n\n') };
  }

  cancel(): void {
    if (this.activity.since === null) return;
    this.drop();
    this.status.failure = workerFailure('cancelled', 'formatting');
  }

  drop(): void {
    this.calls++;
    if (this.activity.since === null) return;
    this.runningSince = null;
    this.stopWorkers();
    this.activity.stop();
  }

  private stopWorkers(): void {
    for (const w of this.pool) w.dispose();
    this.pool = [];
  }

  override dispose(): void {
    this.calls++;
    this.stopWorkers();
    this.activity.stop();
    super.dispose();
  }
}
