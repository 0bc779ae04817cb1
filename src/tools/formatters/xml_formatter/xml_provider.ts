import { ConversionStatus } from '../../../models/conversion_status.ts';
import { ObservableModel } from '../../../models/observable_model.ts';
import {
  createBudgetWorker,
  latestOnly,
  type BudgetWorker,
  type LatestOnly,
} from '../../../utils/budget_worker.ts';
import type { FormatResult, FormatterAbstract } from '../formatter_abstract.ts';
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
 * not well formed is answered unchanged, and the status line says where and why.
 */
export class XmlProvider extends ObservableModel implements FormatterAbstract {
  private _indent: XmlIndent = 'space2';
  readonly status = new ConversionStatus();
  private latest: LatestOnly<XmlRequest, XmlResult> | null | undefined;
  private calls = 0;

  /** `makeRunner` gives the worker for large texts (null: every text is formatted at once). */
  constructor(private readonly makeRunner: () => XmlFormatRunner | null = browserRunner) {
    super();
  }

  get indent(): XmlIndent {
    return this._indent;
  }
  set indent(value: XmlIndent) {
    this._indent = value;
    this.notifyListeners();
  }

  onChanged(text: string): FormatResult | Promise<FormatResult> {
    const mine = ++this.calls;
    const request: XmlRequest = { text, indent: this._indent };
    const runner = text.length >= xmlWorkerThreshold ? this.runner() : null;
    if (runner === null) return this.answer(text, formatXml(request));
    return runner.run(request).then((answer) => {
      // Overtaken (by a newer text, formatted here or in the worker): the page drops it, and the
      // status line keeps speaking of the newer one.
      if (answer === null || mine !== this.calls) return { result: text };
      if (answer.ok) return this.answer(text, answer.value);
      if (answer.reason !== 'cancelled')
        this.status.failure = { reason: answer.reason === 'timeout' ? 'timedOut' : 'workerFailed' };
      return { result: text };
    });
  }

  private answer(text: string, r: XmlResult): FormatResult {
    this.status.failure = r.ok ? null : r.failure;
    return { result: r.ok ? r.text : text };
  }

  override dispose(): void {
    this.calls++;
    this.latest?.dispose();
    this.latest = null;
    super.dispose();
  }

  private runner(): LatestOnly<XmlRequest, XmlResult> | null {
    if (this.latest === undefined) {
      const r = this.makeRunner();
      this.latest = r === null ? null : latestOnly(r);
    }
    return this.latest;
  }
}
