import { ConversionStatus } from '../../../models/conversion_status.ts';
import { ObservableModel } from '../../../models/observable_model.ts';
import type { WorkActivity } from '../../../utils/work_activity.ts';
import { TextFieldModel } from '../../../models/text_field_model.ts';
import { createBudgetWorker, type BudgetWorker } from '../../../utils/budget_worker.ts';
import { ClipboardUtil } from '../../../utils/clipboard_util.ts';
import { WorkerTask, workerFailure } from '../../../utils/worker_task.ts';
import { compareTexts, type DiffOptions, type DiffRequest, type DiffResult } from './text_diff_core.ts';

/** Texts from this many characters on (both sides together) are compared in a worker. */
export const diffWorkerThreshold = 1 << 16;

/** Ordinary texts take milliseconds; the budget only stops a comparison that would never end. */
const budgetMs = 30_000;

export type DiffRunner = BudgetWorker<DiffRequest, DiffResult>;

function browserRunner(): DiffRunner | null {
  if (typeof Worker === 'undefined') return null;
  return createBudgetWorker<DiffRequest, DiffResult>(
    () => new Worker(new URL('./text_diff_worker.ts', import.meta.url), { type: 'module' }),
    budgetMs,
  );
}

/** How the changes are shown: marked in the two boxes side by side, or as one unified diff. */
export type DiffLayout = 'sideBySide' | 'unified';

export type DiffBox = 'original' | 'changed' | 'unified';

/** What a diff was taken of, and what it found. */
export interface LandedDiff {
  readonly original: string;
  readonly changed: string;
  readonly result: DiffResult;
}

/**
 * State of the text diff page: two texts, compared on every edit or option change. The answer
 * lands only if the texts are still those it was taken of (a large pair is compared in the
 * worker, and only the latest request is answered); a failed comparison keeps the last answer
 * and says why on the status line.
 */
export class TextDiffProvider extends ObservableModel {
  readonly originalController = new TextFieldModel();
  readonly changedController = new TextFieldModel();
  /** The unified diff, for reading and copying. */
  readonly unifiedController = new TextFieldModel();
  readonly status = new ConversionStatus();

  private _layout: DiffLayout = 'sideBySide';
  private _options: DiffOptions = { ignoreWhitespace: false, ignoreCase: false, words: true };
  private _landed: LandedDiff | null = null;
  /** Only the latest comparison lands; a large pair is compared in the worker. */
  private readonly task: WorkerTask<DiffRequest, DiffResult>;

  /** `makeRunner` gives the worker for large texts (null: everything runs here). */
  constructor(makeRunner: () => DiffRunner | null = browserRunner) {
    super();
    this.task = new WorkerTask(makeRunner);
  }

  /** A comparison in the worker, for the progress indicator. */
  get activity(): WorkActivity {
    return this.task.activity;
  }

  get layout(): DiffLayout {
    return this._layout;
  }
  set layout(value: DiffLayout) {
    this._layout = value;
    this.notifyListeners();
  }

  get options(): DiffOptions {
    return this._options;
  }
  /** Changes one option and compares again. */
  setOption(name: keyof DiffOptions, value: boolean): Promise<void> {
    this._options = { ...this._options, [name]: value };
    this.notifyListeners();
    return this.compare();
  }

  /** The last diff that landed; null before the first, or once both texts are empty. */
  get landed(): LandedDiff | null {
    return this._landed;
  }

  /** Whether a comparison in the worker is under way. */
  get busy(): boolean {
    return this.task.running;
  }

  /** Compares the two texts; the promise settles when the answer has landed or was dropped. */
  compare(): Promise<void> {
    const request: DiffRequest = {
      original: this.originalController.text,
      changed: this.changedController.text,
      options: this._options,
    };
    const big = request.original.length + request.changed.length >= diffWorkerThreshold;
    const pending = big ? this.task.run(request) : null;
    if (pending === null) {
      this.endWork(); // a large pair before this one is of no use now
      const empty = request.original === '' && request.changed === '';
      this.land(
        empty
          ? null
          : { original: request.original, changed: request.changed, result: compareTexts(request) },
      );
      return Promise.resolve();
    }
    this.notifyListeners(); // busy
    return pending.then((answer) => {
      if (answer === null || this.isDisposed) return; // overtaken or cancelled
      if (answer.ok) {
        this.land({ original: request.original, changed: request.changed, result: answer.value });
      } else {
        this.status.failure = workerFailure(answer.reason, 'comparison');
        this.notifyListeners(); // no longer busy
      }
    });
  }

  /** Stops a comparison in the worker: the last diff stays, and the status line says so. */
  cancel(): void {
    if (!this.task.running) return;
    this.endWork();
    this.status.failure = workerFailure('cancelled', 'comparison');
  }

  /** Puts each text in the other's box, and compares again. */
  swap(): Promise<void> {
    const original = this.originalController.text;
    this.originalController.text = this.changedController.text;
    this.changedController.text = original;
    return this.compare();
  }

  /** Replaces one text with the clipboard's and compares again; a refused read changes nothing. */
  async paste(box: 'original' | 'changed'): Promise<void> {
    const text = await ClipboardUtil.paste();
    if (this.isDisposed) return;
    this.controller(box).text = text;
    await this.compare();
  }

  clear(box: 'original' | 'changed'): Promise<void> {
    this.controller(box).clear();
    return this.compare();
  }

  async copy(box: DiffBox): Promise<void> {
    await ClipboardUtil.copy(this.controller(box).text);
  }

  controller(box: DiffBox): TextFieldModel {
    return box === 'original'
      ? this.originalController
      : box === 'changed'
        ? this.changedController
        : this.unifiedController;
  }

  override dispose(): void {
    this.task.dispose();
    this.originalController.dispose();
    this.changedController.dispose();
    this.unifiedController.dispose();
    super.dispose();
  }

  private land(diff: LandedDiff | null): void {
    this.status.clear();
    this._landed = diff;
    this.unifiedController.text = diff?.result.unified ?? '';
    this.notifyListeners();
  }

  /** Drops the comparison in the worker, if one runs (the page then no longer shows it busy). */
  private endWork(): void {
    const was = this.task.running;
    this.task.drop();
    if (was) this.notifyListeners();
  }
}
