import { ConversionStatus } from '../../../models/conversion_status.ts';
import { ObservableModel } from '../../../models/observable_model.ts';
import { TextFieldModel } from '../../../models/text_field_model.ts';
import { createBudgetWorker, type BudgetWorker } from '../../../utils/budget_worker.ts';
import { ClipboardUtil } from '../../../utils/clipboard_util.ts';
import type { WorkActivity } from '../../../utils/work_activity.ts';
import { WorkerTask, workerFailure } from '../../../utils/worker_task.ts';
import {
  headerAlgorithm,
  headerWithAlgorithm,
  isJwtAlgorithm,
  type JwtAlgorithm,
  type SecretEncoding,
  type SignResult,
  type VerifyReport,
  type VerifyResult,
} from './jwt_sign_core.ts';
import { runJwtJob, type JwtJob, type JwtAnswer } from './jwt_job.ts';

/** Texts from this many characters on (all boxes together) are signed or verified in a worker. */
export const jwtWorkerThreshold = 1 << 18;

/** Signing ends; the budget only guards against a hang. */
const budgetMs = 60_000;

export type JwtRunner = BudgetWorker<JwtJob, JwtAnswer>;

function browserRunner(): JwtRunner | null {
  if (typeof Worker === 'undefined') return null;
  return createBudgetWorker<JwtJob, JwtAnswer>(
    () => new Worker(new URL('./jwt_worker.ts', import.meta.url), { type: 'module' }),
    budgetMs,
  );
}

export const sampleHeader = '{\n  "alg": "HS256",\n  "typ": "JWT"\n}';
export const samplePayload = '{\n  "sub": "1234567890",\n  "name": "John Doe",\n  "iat": 1516239022\n}';

export type JwtBox = 'header' | 'payload' | 'key' | 'token';

/**
 * State of the JWT signing and verifying page. Signing turns the header, payload and key boxes
 * into the token box; verifying checks the token box with the key box and shows what it found
 * (and the token's header and payload in their boxes). Every edit or option change works again;
 * a failure leaves the token as it was and says why on the status line. The key lives only in
 * its box: nothing keeps it once the page goes away.
 */
export class JwtEncoderVerifierProvider extends ObservableModel {
  readonly headerController = new TextFieldModel(sampleHeader);
  readonly payloadController = new TextFieldModel(samplePayload);
  readonly keyController = new TextFieldModel();
  readonly tokenController = new TextFieldModel();
  readonly status = new ConversionStatus();

  private _isSign = true;
  private _algorithm: JwtAlgorithm = 'HS256';
  private _secretEncoding: SecretEncoding = 'utf8';
  private _report: VerifyReport | null = null;
  /** Counts runs and clears: an answer for an older count is dropped. */
  private generation = 0;
  /** Large texts are signed or verified in the worker, the latest only. */
  private readonly task: WorkerTask<JwtJob, JwtAnswer>;

  /**
   * `makeRunner` gives the worker for large texts (null: everything runs here); `clock` the time
   * that tokens are checked against.
   */
  constructor(
    makeRunner: () => JwtRunner | null = browserRunner,
    private readonly clock: () => number = Date.now,
  ) {
    super();
    this.task = new WorkerTask(makeRunner);
  }

  /** Running while a large text is signed or verified in the worker: the page shows progress. */
  get activity(): WorkActivity {
    return this.task.activity;
  }

  /** Stops signing or verifying a large text: the last result stays, and the status line says so. */
  cancel(): void {
    if (!this.task.cancel()) return;
    this.generation++;
    this.status.failure = workerFailure('cancelled', this._isSign ? 'signing' : 'verifying');
  }

  get isSign(): boolean {
    return this._isSign;
  }
  /** Switches between signing and verifying, and works in the new mode at once. */
  set isSign(value: boolean) {
    this._isSign = value;
    if (value) this.followHeader();
    this._report = null;
    this.status.clear();
    this.notifyListeners();
    void this.convert();
  }

  get algorithm(): JwtAlgorithm {
    return this._algorithm;
  }
  /** The signing algorithm; the header box's "alg" follows it. */
  set algorithm(value: JwtAlgorithm) {
    this._algorithm = value;
    const header = headerWithAlgorithm(this.headerController.text, value);
    if (header !== null && header !== this.headerController.text) this.headerController.text = header;
    this.notifyListeners();
    void this.convert();
  }

  get secretEncoding(): SecretEncoding {
    return this._secretEncoding;
  }
  set secretEncoding(value: SecretEncoding) {
    this._secretEncoding = value;
    this.notifyListeners();
    void this.convert();
  }

  /** What the last verification found; null in the signing mode or without a token. */
  get report(): VerifyReport | null {
    return this._report;
  }

  /** The user edited the header: the algorithm follows a supported "alg" there, then it signs again. */
  headerEdited(): Promise<void> {
    if (this.followHeader()) this.notifyListeners();
    return this.convert();
  }

  /**
   * Signs or verifies, as the mode says. A large text runs in the worker and lands when its
   * answer comes, unless something changed meanwhile; the promise settles then.
   */
  convert(): Promise<void> {
    const mine = ++this.generation;
    const job = this.job();
    if (job === null) {
      this.task.drop();
      this.clearResult();
      return Promise.resolve();
    }
    const size =
      job.kind === 'sign' ? job.request.header.length + job.request.payload.length : job.request.token.length;
    const pending = size + this.keyController.text.length >= jwtWorkerThreshold ? this.task.run(job) : null;
    if (pending === null) {
      this.task.drop(); // a large text before this one is of no use now
      return runJwtJob(job).then((answer) => {
        if (mine === this.generation && !this.isDisposed) this.land(answer);
      });
    }
    return pending.then((answer) => {
      if (mine !== this.generation || answer === null || this.isDisposed) return;
      if (answer.ok) this.land(answer.value);
      else this.status.failure = workerFailure(answer.reason, job.kind === 'sign' ? 'signing' : 'verifying');
    });
  }

  /** Replaces one box with the clipboard's text and works again; a refused read changes nothing. */
  async paste(box: JwtBox): Promise<void> {
    const text = await ClipboardUtil.paste();
    if (this.isDisposed) return;
    this.controller(box).text = text;
    if (box === 'header') await this.headerEdited();
    else await this.convert();
  }

  /** Empties one box and works again (an emptied token clears what was found). */
  clear(box: JwtBox): Promise<void> {
    this.controller(box).clear();
    if (box === 'header') return this.headerEdited();
    return this.convert();
  }

  async copy(box: JwtBox): Promise<void> {
    await ClipboardUtil.copy(this.controller(box).text);
  }

  override dispose(): void {
    this.generation++;
    this.task.dispose();
    for (const c of [
      this.headerController,
      this.payloadController,
      this.keyController,
      this.tokenController,
    ]) {
      c.dispose();
    }
    super.dispose();
  }

  controller(box: JwtBox): TextFieldModel {
    return {
      header: this.headerController,
      payload: this.payloadController,
      key: this.keyController,
      token: this.tokenController,
    }[box];
  }

  /** Takes a supported algorithm the header names; whether the algorithm changed. */
  private followHeader(): boolean {
    const alg = headerAlgorithm(this.headerController.text);
    if (!isJwtAlgorithm(alg) || alg === this._algorithm) return false;
    this._algorithm = alg;
    return true;
  }

  /** The work the boxes ask for; null when there is nothing to do (every box it reads is empty). */
  private job(): JwtJob | null {
    const key = this.keyController.text;
    if (this._isSign) {
      const header = this.headerController.text;
      const payload = this.payloadController.text;
      if (header.trim() === '' && payload.trim() === '' && key === '') return null;
      return {
        kind: 'sign',
        request: { header, payload, key, algorithm: this._algorithm, secretEncoding: this._secretEncoding },
      };
    }
    const token = this.tokenController.text;
    if (token.trim() === '') return null;
    return {
      kind: 'verify',
      request: { token, key, secretEncoding: this._secretEncoding, now: this.clock() },
    };
  }

  private clearResult(): void {
    this.status.clear();
    if (this._isSign) {
      this.tokenController.text = '';
    } else if (this._report !== null) {
      this._report = null;
      this.notifyListeners();
    }
  }

  private land(answer: JwtAnswer): void {
    if (answer.kind === 'sign') {
      if (this._isSign) this.landSigned(answer.result);
    } else if (!this._isSign) {
      this.landVerified(answer.result);
    }
  }

  private landSigned(result: SignResult): void {
    if (result.ok) {
      this.tokenController.text = result.token;
      this.status.failure = result.note;
    } else {
      this.status.failure = result.failure;
    }
  }

  private landVerified(result: VerifyResult): void {
    const report = result.report;
    if (report?.header != null) this.headerController.text = report.header;
    if (report?.payload != null) this.payloadController.text = report.payload;
    this.status.failure = result.failure;
    this._report = report;
    this.notifyListeners();
  }
}
