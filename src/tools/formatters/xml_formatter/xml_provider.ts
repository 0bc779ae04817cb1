import { ConversionStatus } from '../../../models/conversion_status.ts';
import { ObservableModel } from '../../../models/observable_model.ts';
import { createBudgetWorker, type BudgetWorker } from '../../../utils/budget_worker.ts';
import type { WorkActivity } from '../../../utils/work_activity.ts';
import { WorkerTask, workerFailure } from '../../../utils/worker_task.ts';
import type { FormatResult, FormatterAbstract, FormatterWork } from '../formatter_abstract.ts';
import { formatXml, type XmlIndent, type XmlRequest, type XmlResult } from './xml_format_core.ts';

/**
 * Texts from this many characters on are formatted in a worker: checking and writing XML runs at
 * about 5 MB a second, so a larger text would hold up the page for more than a frame or two.
 * Smaller ones are formatted at once.
 */
export const xmlWorkerThreshold = 1 << 16;

/** Formatting always ends; the budget only guards against a hang. */
const budgetMs = 60_000;

export type XmlFormatRunner = BudgetWorker<XmlRequest, XmlResult>;

function browserRunner(): XmlFormatRunner | null {
  if (typeof Worker === 'undefined') return null;
  return createBudgetWorker<XmlRequest, XmlResult>(
    () => new Worker(new URL('./xml_format_worker.ts', import.meta.url), { type: 'module' }),
    budgetMs,
  );
}

/**
 * The XML formatter's model: the indentation (or minified), and the formatting. A text that is
 * not well formed is answered unchanged, and the status line says where and why. A large text
 * formats in the worker, which the page can stop.
 */
export class XmlProvider extends ObservableModel implements FormatterAbstract, FormatterWork {
  private _indent: XmlIndent = 'space2';
  readonly status = new ConversionStatus();
  private readonly task: WorkerTask<XmlRequest, XmlResult>;

  /** `makeRunner` gives the worker for large texts (null: every text is formatted at once). */
  constructor(makeRunner: () => XmlFormatRunner | null = browserRunner) {
    super();
    this.task = new WorkerTask(makeRunner);
  }

  get activity(): WorkActivity {
    return this.task.activity;
  }

  get indent(): XmlIndent {
    return this._indent;
  }
  set indent(value: XmlIndent) {
    this._indent = value;
    this.notifyListeners();
  }

  onChanged(text: string): FormatResult | Promise<FormatResult> {
    const request: XmlRequest = { text, indent: this._indent };
    const pending = text.length >= xmlWorkerThreshold ? this.task.run(request) : null;
    if (pending === null) {
      this.task.drop(); // a large text before this one is of no use now
      return this.answer(text, formatXml(request));
    }
    return pending.then((answer) => {
      // Overtaken (by a newer text, formatted here or in the worker), dropped or cancelled: the
      // page drops it, and the status line keeps speaking of what came after.
      if (answer === null) return { result: text };
      if (answer.ok) return this.answer(text, answer.value);
      this.status.failure = workerFailure(answer.reason, 'formatting');
      return { result: text };
    });
  }

  cancel(): void {
    if (this.task.cancel()) this.status.failure = workerFailure('cancelled', 'formatting');
  }

  drop(): void {
    this.task.drop();
  }

  private answer(text: string, r: XmlResult): FormatResult {
    this.status.failure = r.ok ? null : r.failure;
    return { result: r.ok ? r.text : text };
  }

  override dispose(): void {
    this.task.dispose();
    super.dispose();
  }
}
