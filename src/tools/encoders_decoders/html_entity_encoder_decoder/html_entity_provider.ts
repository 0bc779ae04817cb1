import { InputOutputProvider } from '../../../models/encode_decode_provider.ts';
import { createBudgetWorker, type BudgetWorker } from '../../../utils/budget_worker.ts';
import { ClipboardUtil } from '../../../utils/clipboard_util.ts';
import type { WorkActivity } from '../../../utils/work_activity.ts';
import { WorkerTask, workerFailure } from '../../../utils/worker_task.ts';
import {
  convertEntities,
  type DecodeResult,
  type EntityForm,
  type EntityRequest,
  type EntityScope,
} from './html_entity_core.ts';

/**
 * Texts from this many characters on are converted in a worker: a few megabytes take the
 * library longer than a frame. Smaller ones are converted at once.
 */
export const entityWorkerThreshold = 1 << 18;

/** Converting always ends; the budget only guards against a hang. */
const budgetMs = 60_000;

export type EntityRunner = BudgetWorker<EntityRequest, DecodeResult>;

function browserRunner(): EntityRunner | null {
  if (typeof Worker === 'undefined') return null;
  return createBudgetWorker<EntityRequest, DecodeResult>(
    () => new Worker(new URL('./html_entity_worker.ts', import.meta.url), { type: 'module' }),
    budgetMs,
  );
}

/**
 * State of the HTML entity page: the mode, the encoding's form and scope, the two boxes and the
 * status line. Every change of the input or of an option converts the input again; a conversion
 * that fails leaves the output as it was.
 */
export class HtmlEntityProvider extends InputOutputProvider {
  private _isEncode = true;
  private _form: EntityForm = 'named';
  private _scope: EntityScope = 'minimal';
  /** Only the latest conversion lands; a large text is converted in the worker. */
  private readonly task: WorkerTask<EntityRequest, DecodeResult>;

  /** `makeRunner` gives the worker for large texts (null: every text is converted at once). */
  constructor(makeRunner: () => EntityRunner | null = browserRunner) {
    super();
    this.task = new WorkerTask(makeRunner);
  }

  /** Running while a large text is converted in the worker: the page shows progress. */
  get activity(): WorkActivity {
    return this.task.activity;
  }

  /** Stops converting a large text in the worker: the output stays, and the status line says so. */
  cancel(): void {
    if (this.task.cancel()) this.status.failure = workerFailure('cancelled');
  }

  get isEncode(): boolean {
    return this._isEncode;
  }
  set isEncode(value: boolean) {
    this._isEncode = value;
    this.notifyListeners();
    void this.convert();
  }

  get form(): EntityForm {
    return this._form;
  }
  set form(value: EntityForm) {
    this._form = value;
    this.notifyListeners();
    if (this._isEncode) void this.convert();
  }

  get scope(): EntityScope {
    return this._scope;
  }
  set scope(value: EntityScope) {
    this._scope = value;
    this.notifyListeners();
    if (this._isEncode) void this.convert();
  }

  /**
   * Converts the input into the output. A large text is converted in the worker and lands when
   * the answer comes, unless the input or an option changed meanwhile; the promise settles then.
   */
  convert(): Promise<void> {
    const text = this.inputController.text;
    const request: EntityRequest = this._isEncode
      ? { encode: true, text, options: { form: this._form, scope: this._scope } }
      : { encode: false, text };
    const pending = text.length >= entityWorkerThreshold ? this.task.run(request) : null;
    if (pending === null) {
      this.task.drop(); // a large text before this one is of no use now
      this.land(convertEntities(request));
      return Promise.resolve();
    }
    return pending.then((answer) => {
      if (answer === null) return; // overtaken, cleared or cancelled
      if (answer.ok) this.land(answer.value);
      else this.status.failure = workerFailure(answer.reason);
    });
  }

  /** Replaces the input with the clipboard's text and converts; a refused read changes nothing. */
  async paste(): Promise<void> {
    const text = await ClipboardUtil.paste();
    if (this.isDisposed) return;
    this.inputController.text = text;
    await this.convert();
  }

  /** Empties both boxes and the status line, and drops a conversion still running. */
  override clear(): void {
    this.task.drop();
    super.clear();
  }

  override dispose(): void {
    this.task.dispose();
    this.inputController.dispose();
    this.outputController.dispose();
    super.dispose();
  }

  /** The output, and the first unusual reference on the status line (empty when there is none). */
  private land(result: DecodeResult): void {
    this.outputController.text = result.text;
    this.status.failure = result.note;
  }
}
