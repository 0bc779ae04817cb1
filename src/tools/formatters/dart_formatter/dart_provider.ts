import {
  createBudgetWorker,
  latestOnly,
  type BudgetWorker,
  type LatestOnly,
} from '../../../utils/budget_worker.ts';
import type { FormatResult, FormatterAbstract } from '../formatter_abstract.ts';

/** How long one format may take before the input is shown unchanged and the worker is replaced. */
export const dartFormatBudgetMs = 2000;

/** Runs guarded formats: input text in, formatted text or `null` out. */
export type DartFormatRunner = BudgetWorker<string, string | null>;

function browserRunner(): DartFormatRunner {
  return createBudgetWorker<string, string | null>(
    () => new Worker(new URL('./dart_format_worker.ts', import.meta.url), { type: 'module' }),
    dartFormatBudgetMs,
  );
}

/**
 * The Dart formatter's model. Each call formats the whole text as one compilation unit in a worker (the engine
 * loads there, not on the page) with a time budget; any failure, a late answer included, gives the input back.
 * Only the latest call gets a real answer: a call overtaken by a newer one answers with its own input, which the
 * page drops.
 */
export class DartProvider implements FormatterAbstract {
  private latest: LatestOnly<string, string | null> | null = null;

  /** `makeRunner` is for tests and benchmarks; the page uses a browser worker. */
  constructor(private readonly makeRunner: () => DartFormatRunner = browserRunner) {}

  async onChanged(text: string): Promise<FormatResult> {
    this.latest ??= latestOnly(this.makeRunner());
    const answer = await this.latest.run(text);
    return { result: answer?.ok && answer.value !== null ? answer.value : text };
  }

  /** Stops the worker. A later call starts a new one. */
  dispose(): void {
    this.latest?.dispose();
    this.latest = null;
  }
}
