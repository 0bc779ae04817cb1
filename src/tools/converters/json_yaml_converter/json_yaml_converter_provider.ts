import type { WorkActivity } from '../../../utils/work_activity.ts';
import { WorkerTask, workerFailure } from '../../../utils/worker_task.ts';
import { ConversionStatus } from '../../../models/conversion_status.ts';
import { ObservableModel } from '../../../models/observable_model.ts';
import { TextFieldModel } from '../../../models/text_field_model.ts';
import { createBudgetWorker, type BudgetWorker } from '../../../utils/budget_worker.ts';
import { ClipboardUtil } from '../../../utils/clipboard_util.ts';
import { isFailure, type Failure } from '../../../utils/failure.ts';
import { writeJson, type JsonArray, type JsonObject } from '../../../utils/json_text_form.ts';
import {
  readJsonForYaml,
  readYamlDocument,
  readYamlDocumentWithin,
  unknownYaml,
  yamlReadFailure,
  writeYamlOf,
  yamlWriteFailure,
  type YamlToJsonResult,
} from './json_yaml_converter_core.ts';

/**
 * YAML texts from this many characters on are converted to JSON in a worker, so that the page keeps
 * answering; smaller ones are converted at once (the fast reader takes about a tenth of a second
 * for a megabyte).
 */
export const yamlWorkerThreshold = 1 << 20;

/**
 * A text that the fast reader refuses as a syntax error is read again by the YAML library, which
 * reads about a megabyte a second: on the page up to this many characters, in the worker beyond.
 */
export const yamlLibraryPageLimit = 1 << 16;

/**
 * JSON texts from this many characters on are read in one task and written as YAML in the next,
 * so that neither blocks the page as long as both together would (about a twentieth of a second
 * for a megabyte); smaller ones are converted at once.
 */
export const jsonSplitThreshold = 1 << 18;

/** Resolves in a task of its own, after the tasks queued before it. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Reading always ends, so the budget only guards against a hang. */
const yamlBudgetMs = 120_000;

/** Converts large YAML texts off the page. */
export type YamlToJsonRunner = BudgetWorker<string, YamlToJsonResult>;

function browserRunner(): YamlToJsonRunner | null {
  if (typeof Worker === 'undefined') return null;
  return createBudgetWorker<string, YamlToJsonResult>(
    () => new Worker(new URL('./json_yaml_converter_worker.ts', import.meta.url), { type: 'module' }),
    yamlBudgetMs,
  );
}

/**
 * The JSON<>YAML converter: each side is converted from the other after the user edits it.
 * Never notifies; the page does not subscribe. Each side has a status line that says why its
 * text did not convert, until it next converts.
 */
export class JsonYamlConverterProvider extends ObservableModel {
  readonly jsonController = new TextFieldModel();
  readonly yamlController = new TextFieldModel();
  /** Why the JSON text did not convert to YAML. */
  readonly jsonStatus = new ConversionStatus();
  /** Why the YAML text did not convert to JSON. */
  readonly yamlStatus = new ConversionStatus();
  /** Counts conversions and changes of the boxes: a worker's answer for an older count is dropped. */
  private generation = 0;
  /** Large YAML texts are read in the worker, the latest only. */
  private readonly task: WorkerTask<string, YamlToJsonResult>;

  /** `makeRunner` gives the worker for large YAML texts (null: every text is converted at once). */
  constructor(makeRunner: () => YamlToJsonRunner | null = browserRunner) {
    super();
    this.task = new WorkerTask(makeRunner);
  }

  /** Whether a large YAML text is being read in the worker: the page shows progress while it takes long. */
  get yamlActivity(): WorkActivity {
    return this.task.activity;
  }

  /** Stops reading a large YAML text in the worker: the JSON side stays as it was, and the status line says so. */
  cancelYaml(): void {
    if (!this.task.cancel()) return;
    this.generation++;
    this.yamlStatus.failure = workerFailure('cancelled');
  }

  /**
   * Converts the JSON side into the YAML side. A large text is read in this task and written in
   * the next, unless either box changed meanwhile; the promise settles once the YAML side is set.
   */
  json2yaml(): Promise<void> {
    const mine = ++this.generation;
    this.task.drop(); // the YAML text being read is about to be replaced
    const json = this.jsonController.text;
    const read = readJsonForYaml(json);
    if (!read.ok || json.length < jsonSplitThreshold) {
      this.showJsonResult(json, read.ok ? writeYamlOf(read) : read.failure);
      return Promise.resolve();
    }
    return nextTask().then(() => {
      if (mine === this.generation) this.showJsonResult(json, writeYamlOf(read));
    });
  }

  private showJsonResult(json: string, yaml: string | Failure): void {
    if (!isFailure(yaml)) {
      this.yamlController.text = yaml;
      this.jsonStatus.clear();
      this.yamlStatus.clear(); // the YAML text it spoke of is gone
    } else {
      // An emptied box is no mistake to point out.
      this.jsonStatus.failure = json.trim() === '' ? null : yaml;
    }
  }

  /**
   * Converts the YAML side into the JSON side. A large text is read in the worker, and the JSON
   * side changes when the answer comes, unless either box changed meanwhile; the promise settles
   * then. A text the worker fails on (or runs out of time on) leaves the JSON side as it was.
   */
  yaml2json(): Promise<void> {
    const text = this.yamlController.text;
    const mine = ++this.generation;
    let r = text.length < yamlWorkerThreshold ? readYamlDocumentWithin(text, yamlLibraryPageLimit) : null;
    const pending = r === null ? this.task.run(text) : null;
    if (pending !== null) {
      return pending.then((answer) => {
        if (answer === null || mine !== this.generation) return;
        if (answer.ok) this.showYamlResult(answer.value);
        else this.yamlStatus.failure = workerFailure(answer.reason);
      });
    }
    this.task.drop(); // a large text before this one is of no use now
    r ??= readYamlDocument(text); // no worker can be had
    if (r.kind === 'failed') {
      this.yamlStatus.failure = yamlReadFailure(text, r);
    } else if (r.kind === 'scalar') {
      this.showYamlResult({ ok: true, json: unknownYaml });
    } else {
      this.formatJson(r.value);
    }
    return Promise.resolve();
  }

  private showYamlResult(r: YamlToJsonResult): void {
    if (r.ok) {
      this.jsonController.text = r.json;
      this.yamlStatus.clear();
      this.jsonStatus.clear(); // the JSON text it spoke of is gone
    } else {
      this.yamlStatus.failure = r.failure;
    }
  }

  /** Writes a mapping or sequence as four-space JSON into the JSON side; on failure only says why. */
  formatJson(value: JsonObject | JsonArray): void {
    const json = writeJson(value, '    ');
    this.showYamlResult(
      json !== undefined ? { ok: true, json } : { ok: false, failure: yamlWriteFailure(value) },
    );
  }

  async pasteJson(): Promise<void> {
    const text = await ClipboardUtil.paste();
    if (this.isDisposed) return;
    this.jsonController.text = text;
    await this.json2yaml();
  }

  async pasteYaml(): Promise<void> {
    const text = await ClipboardUtil.paste();
    if (this.isDisposed) return;
    this.yamlController.text = text;
    await this.yaml2json();
  }

  copyJson(): Promise<void> {
    return ClipboardUtil.copy(this.jsonController.text);
  }

  copyYaml(): Promise<void> {
    return ClipboardUtil.copy(this.yamlController.text);
  }

  /** Empties both sides and their status lines; converts nothing (and drops a conversion still running). */
  clear(): void {
    this.generation++;
    this.task.drop();
    this.jsonController.clear();
    this.yamlController.clear();
    this.jsonStatus.clear();
    this.yamlStatus.clear();
  }

  override dispose(): void {
    this.generation++;
    this.task.dispose();
    this.jsonController.dispose();
    this.yamlController.dispose();
    super.dispose();
  }
}
