import { ObservableModel } from '../../../models/observable_model.ts';
import { TextFieldModel } from '../../../models/text_field_model.ts';
import { createBudgetWorker, type BudgetResult, type BudgetWorker } from '../../../utils/budget_worker.ts';
import { ClipboardUtil } from '../../../utils/clipboard_util.ts';
import { WorkActivity } from '../../../utils/work_activity.ts';
import { compileReg } from './regex_core.ts';
import type { MatchSource } from './regex_highlight.ts';
import type { MatchAnswer, MatchJob } from './regex_match_session.ts';

/** How long one matching job may run before the worker is replaced and the text shown plain. */
export const matchBudgetMs = 1000;

/** Runs matching jobs (see `MatchSession`) under the time budget. */
export type MatchRunner = BudgetWorker<MatchJob, MatchAnswer>;

function browserRunner(activity: WorkActivity): MatchRunner {
  return createBudgetWorker<MatchJob, MatchAnswer>(
    () => new Worker(new URL('./regex_match_worker.ts', import.meta.url), { type: 'module' }),
    matchBudgetMs,
    { activity },
  );
}

/**
 * State of the regex tester page: the expression box and the test text. Matching runs in a worker
 * of its own, under a time budget, started on first use and stopped when the model is disposed.
 */
export class RegexTesterProvider extends ObservableModel implements MatchSource {
  readonly regController = new TextFieldModel();
  readonly textController = new TextFieldModel();
  private matcher: MatchRunner | null = null;
  /** Running while a matching job is under way in the worker: the page shows progress. */
  readonly activity = new WorkActivity();
  /** The job the user stopped, whose answer is then shown as one out of time. */
  private stopped: MatchJob | null = null;
  private current: MatchJob | null = null;

  /** `makeRunner` is for tests (telling `activity` while it works); the page uses a browser worker. */
  constructor(private readonly makeRunner: (activity: WorkActivity) => MatchRunner = browserRunner) {
    super();
  }

  /**
   * Stops the matching job under way: the test text is shown plain, as when a job runs out of
   * time (marks of an earlier job would not say what the current expression matches).
   */
  cancel(): void {
    if (this.activity.since === null || this.current === null) return;
    this.stopped = this.current;
    this.matcher?.cancelRunning?.();
  }

  /** Compiled anew from the expression box at every read; null when empty or invalid. */
  get reg(): RegExp | null {
    return compileReg(this.regController.text);
  }

  /** The page rebuilds and the highlighting follows the current expression. */
  update(): void {
    this.notifyListeners();
  }

  /** Empties the expression box without a rebuild. */
  clearReg(): void {
    this.regController.clear();
  }

  clearText(): void {
    this.textController.clear();
  }

  /** Puts the clipboard's text into the expression box, without a rebuild. */
  async pasteReg(): Promise<void> {
    const text = await ClipboardUtil.paste();
    this.regController.text = text;
  }

  async pasteText(): Promise<void> {
    const text = await ClipboardUtil.paste();
    this.textController.text = text;
  }

  /** The current expression's source, as the highlighting sends it to the worker. */
  source(): string {
    return this.regController.text;
  }

  /** Runs one matching job in the worker; after `dispose`, every job is cancelled. */
  run(job: MatchJob): Promise<BudgetResult<MatchAnswer>> {
    if (this.isDisposed) return Promise.resolve({ ok: false, reason: 'cancelled' });
    this.matcher ??= this.makeRunner(this.activity);
    this.current = job;
    return this.matcher.run(job).then((result) => {
      if (this.current === job) this.current = null;
      if (this.stopped !== job) return result;
      this.stopped = null;
      return result.ok ? result : { ok: false, reason: 'timeout' };
    });
  }

  /** Calls `onChange` whenever the page rebuilds; the returned function stops it. */
  subscribe(onChange: () => void): () => void {
    this.addListener(onChange);
    return () => this.removeListener(onChange);
  }

  override dispose(): void {
    this.matcher?.dispose();
    this.matcher = null;
    super.dispose();
  }
}
