import { ConversionStatus } from '../../../models/conversion_status.ts';
import { ObservableModel } from '../../../models/observable_model.ts';
import { createBudgetWorker, type BudgetResult, type BudgetWorker } from '../../../utils/budget_worker.ts';
import { reformatFailure } from '../../../utils/json_text_form.ts';
import type { WorkActivity } from '../../../utils/work_activity.ts';
import { WorkerTask, workerFailure } from '../../../utils/worker_task.ts';
import type { FormatResult, FormatterAbstract, FormatterWork } from '../formatter_abstract.ts';
import { DocumentBuilder, dropBuiltDocument } from '../../../widgets/document_builder.ts';
import { JsonIndentExt, JsonIndentType } from './json_enums.ts';
import {
  formatJsonText,
  IncrementalJsonFormatter,
  type JsonFormatAnswer,
  type JsonFormatRequest,
  type JsonWorkerRequest,
} from './json_format_core.ts';

/**
 * Whole texts from this many characters on are formatted in a worker: a megabyte takes the
 * formatter about 20 ms and the boxes as long again to take in, so that the page would be held up
 * for several frames. Smaller texts, and every edit that the formatter can patch into its last
 * answer (a keystroke in a large text), are formatted at once.
 */
export const jsonWorkerThreshold = 1 << 18;

/** Formatting always ends; the budget only guards against a hang. */
const budgetMs = 120_000;

export type JsonFormatRunner = BudgetWorker<JsonFormatRequest, JsonFormatAnswer>;

/** One worker of a pair, doing the part of the work that each request names. */
export type JsonPartRunner = BudgetWorker<JsonWorkerRequest, JsonFormatAnswer | null>;

function browserRunner(): JsonFormatRunner | null {
  if (typeof Worker === 'undefined') return null;
  const worker = () =>
    createBudgetWorker<JsonWorkerRequest, JsonFormatAnswer | null>(
      () => new Worker(new URL('./json_format_worker.ts', import.meta.url), { type: 'module' }),
      budgetMs,
    );
  return pairedRunner(worker(), worker());
}

/**
 * Two workers sharing each text: one formats it with the engine's own reader and writer alone,
 * while the other checks whether that is the answer (no number or key the engine would change)
 * and, where it is not, formats the text the careful way itself. Most texts are then answered as
 * soon as the engine is done, without waiting for the check, which takes about a third as long.
 * The engine is always done before the check's own answer, which does the engine's work and more.
 */
export function pairedRunner(engine: JsonPartRunner, check: JsonPartRunner): JsonFormatRunner {
  return {
    run(input, onPiece) {
      // The engine's pieces, sent as it writes, stand only if the check finds its answer right.
      const byEngine = engine.run({ ...input, part: 'engine' }, onPiece);
      return check
        .run({ ...input, part: 'check' })
        .then((checked) =>
          checked.ok && checked.value === null
            ? (byEngine as Promise<BudgetResult<JsonFormatAnswer>>)
            : (checked as BudgetResult<JsonFormatAnswer>),
        );
    },
    cancelQueued() {
      engine.cancelQueued();
      check.cancelQueued();
    },
    cancelRunning() {
      engine.cancelRunning?.();
      check.cancelRunning?.();
    },
    dispose() {
      engine.dispose();
      check.dispose();
    },
  };
}

/**
 * The JSON formatter's model: re-indents a JSON text, or writes it on one line without white
 * space. A text that cannot be formatted is answered unchanged; in the minified mode a text that
 * does not read as JSON is trimmed and loses its line feeds. Either way the status line says why
 * the text did not read (or could not be written). A large text formats in the worker, which the
 * page can stop.
 */
export class JsonProvider extends ObservableModel implements FormatterAbstract, FormatterWork {
  private _type = JsonIndentType.space2;
  /** Keeps the last text and its answer, so that a small edit re-formats only what it touched. */
  private readonly formatter = new IncrementalJsonFormatter();
  /** Why the last text did not format; empty after a success and for an empty text. */
  readonly status = new ConversionStatus();
  private readonly task: WorkerTask<JsonFormatRequest, JsonFormatAnswer>;

  /** `makeRunner` gives the worker for large texts (null: every text is formatted at once). */
  constructor(makeRunner: () => JsonFormatRunner | null = browserRunner) {
    super();
    this.task = new WorkerTask(makeRunner);
  }

  /** Whether a large text is being formatted in the worker: the page shows progress while it takes long. */
  get activity(): WorkActivity {
    return this.task.activity;
  }

  get type(): JsonIndentType {
    return this._type;
  }

  set type(value: JsonIndentType) {
    this._type = value;
    this.notifyListeners();
  }

  onChanged(text: string): FormatResult | Promise<FormatResult> {
    // A document built for an earlier answer that no box took (one overtaken) is of no use now.
    dropBuiltDocument();
    const type = this._type;
    const unit = JsonIndentExt.unit(type);
    if (text.length >= jsonWorkerThreshold) {
      const patched = this.formatter.quick(text, unit);
      if (patched !== null) {
        this.task.drop(); // a large text before this one is of no use now
        this.status.failure = null;
        return { result: patched };
      }
      // The answer may come ahead in pieces, as the worker writes it: the output box's document
      // is built from them meanwhile.
      const doc = new DocumentBuilder();
      const pending = this.task.run({ text, type, inPieces: true }, (piece) => doc.add(piece as string));
      if (pending !== null) {
        return pending.then((answer) => {
          // Overtaken (by a newer text, formatted here or in the worker), dropped or cancelled:
          // the page drops it, and the status line keeps speaking of what came after.
          if (answer === null) return { result: text };
          if (answer.ok) {
            const r = answer.value;
            // Pieces lost on the way (they never are) leave no text to show: format here instead.
            if (r.pieces !== undefined && r.pieces !== doc.pieces) return this.formatHere(text, type);
            const result = r.pieces === undefined ? r.result : doc.finish();
            this.formatter.remember(text, unit, r.formatted ? result : undefined);
            this.status.failure = r.failure;
            return { result };
          }
          if (answer.reason === 'timeout') {
            this.status.failure = workerFailure(answer.reason, 'formatting');
            return { result: text };
          }
          // The worker broke: format here after all.
          return this.formatHere(text, type);
        });
      }
    }
    this.task.drop();
    return this.formatHere(text, type);
  }

  cancel(): void {
    if (this.task.cancel()) this.status.failure = workerFailure('cancelled', 'formatting');
  }

  drop(): void {
    this.task.drop();
    dropBuiltDocument();
  }

  private formatHere(text: string, type: JsonIndentType): FormatResult {
    let failed = false;
    const result = formatJsonText(text, type, (t, unit) => {
      const out = this.formatter.format(t, unit);
      failed = out === undefined;
      return out;
    });
    this.status.failure = failed && text.trim() !== '' ? reformatFailure(text) : null;
    return { result };
  }

  override dispose(): void {
    this.task.dispose();
    dropBuiltDocument();
    super.dispose();
  }
}
