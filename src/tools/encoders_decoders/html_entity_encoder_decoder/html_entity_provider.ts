import { InputOutputProvider } from '../../../models/encode_decode_provider.ts';
import {
  createBudgetWorker,
  latestOnly,
  type BudgetWorker,
  type LatestOnly,
} from '../../../utils/budget_worker.ts';
import { ClipboardUtil } from '../../../utils/clipboard_util.ts';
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
  /** Counts conversions and clears: an answer for an older count is dropped. */
  private generation = 0;
  private latest: LatestOnly<EntityRequest, DecodeResult> | null | undefined;

  /** `makeRunner` gives the worker for large texts (null: every text is converted at once). */
  constructor(private readonly makeRunner: () => EntityRunner | null = browserRunner) {
    super();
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
    const mine = ++this.generation;
    const runner = text.length >= entityWorkerThreshold ? this.runner() : null;
    if (runner === null) {
      this.land(convertEntities(request));
      return Promise.resolve();
    }
    return runner.run(request).then((answer) => {
      if (mine !== this.generation || answer === null) return;
      if (answer.ok) this.land(answer.value);
      else if (answer.reason !== 'cancelled')
        this.status.failure = { reason: answer.reason === 'timeout' ? 'timedOut' : 'workerFailed' };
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
    this.generation++;
    super.clear();
  }

  override dispose(): void {
    this.generation++;
    this.latest?.dispose();
    this.latest = null;
    this.inputController.dispose();
    this.outputController.dispose();
    super.dispose();
  }

  /** The output, and the first unusual reference on the status line (empty when there is none). */
  private land(result: DecodeResult): void {
    this.outputController.text = result.text;
    this.status.failure = result.note;
  }

  private runner(): LatestOnly<EntityRequest, DecodeResult> | null {
    if (this.latest === undefined) {
      const r = this.makeRunner();
      this.latest = r === null ? null : latestOnly(r);
    }
    return this.latest;
  }
}
