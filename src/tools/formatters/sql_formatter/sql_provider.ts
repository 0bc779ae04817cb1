import { ConversionStatus } from '../../../models/conversion_status.ts';
import { ObservableModel } from '../../../models/observable_model.ts';
import {
  createBudgetWorker,
  latestOnly,
  type BudgetWorker,
  type LatestOnly,
} from '../../../utils/budget_worker.ts';
import type { FormatResult, FormatterAbstract } from '../formatter_abstract.ts';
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
 * How long one format may take. The library reads about 200 KB a second, so 10 MB take some 50
 * seconds; past the budget the input is shown unchanged and the worker replaced.
 */
export const sqlFormatBudgetMs = 120_000;

/**
 * A format still running after this long, when a newer text comes, is stopped (its worker
 * replaced) rather than waited for: a large text does not hold up the next keystroke's answer.
 */
export const sqlSupersedeMs = 250;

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
export class SqlProvider extends ObservableModel implements FormatterAbstract {
  private _options: SqlOptions = defaultSqlOptions;
  readonly status = new ConversionStatus();
  private latest: LatestOnly<SqlRequest, SqlResult> | null = null;
  /** When the format now running started, or null when none runs. */
  private runningSince: number | null = null;
  private calls = 0;

  /** `makeRunner` is for tests; the page uses a browser worker. `now` is the clock. */
  constructor(
    private readonly makeRunner: () => SqlFormatRunner = browserRunner,
    private readonly now: () => number = () => performance.now(),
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
    if (this.runningSince !== null && this.now() - this.runningSince > sqlSupersedeMs) {
      this.latest?.dispose();
      this.latest = null;
    }
    const latest = (this.latest ??= latestOnly(this.makeRunner()));
    this.runningSince = this.now();
    const answer = await latest.run({ text, options: this._options });
    if (mine !== this.calls) return { result: text }; // overtaken: the page drops it
    this.runningSince = null;
    if (answer === null) return { result: text };
    if (!answer.ok) {
      if (answer.reason !== 'cancelled')
        this.status.failure = { reason: answer.reason === 'timeout' ? 'timedOut' : 'workerFailed' };
      return { result: text };
    }
    const r = answer.value;
    this.status.failure = r.ok ? null : r.failure;
    return { result: r.ok ? r.text : text };
  }

  override dispose(): void {
    this.calls++;
    this.latest?.dispose();
    this.latest = null;
    super.dispose();
  }
}
