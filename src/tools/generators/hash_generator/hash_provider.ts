import { ObservableModel } from '../../../models/observable_model.ts';
import { TextFieldModel } from '../../../models/text_field_model.ts';
import { ClipboardUtil } from '../../../utils/clipboard_util.ts';
import {
  digestAll,
  digestFunction,
  hmacAll,
  loadWasmDigests,
  toHex,
  utf8Bytes,
  digestNames,
  type DigestFunction,
  type DigestName,
} from './hash_core.ts';
import { hashFile, type HashFileMessage, type HashFileRequest } from './hash_file.ts';
import { HashPipeline, type StageWorker } from './hash_pipeline.ts';

/** Starts hashing a file, handing each message to `onMessage`; gives the function that cancels it. */
export type FileHasher = (request: HashFileRequest, onMessage: (m: HashFileMessage) => void) => () => void;

/** Hashes in a worker of its own, which a cancel ends at once. */
export const workerFileHasher: FileHasher = (request, onMessage) => {
  const worker = new Worker(new URL('./hash_file_worker.ts', import.meta.url), { type: 'module' });
  worker.onmessage = (e: MessageEvent<HashFileMessage>) => {
    // A worker that has answered is done with: it goes, with its memory.
    if (e.data.type !== 'progress') worker.terminate();
    onMessage(e.data);
  };
  worker.onerror = () => {
    worker.terminate();
    onMessage({ type: 'failed' });
  };
  worker.postMessage(request);
  return () => worker.terminate();
};

/** Hashes on this thread (where there are no workers); a cancel only drops what is still to come. */
export const inPlaceFileHasher: FileHasher = (request, onMessage) => {
  let live = true;
  void hashFile(request, (m) => {
    if (live) onMessage(m);
  });
  return () => (live = false);
};

/**
 * Computes the eight digests (or, with a key, HMACs) of a long text away from this thread; null
 * when a newer request came first. Rejects when it cannot, and the text is then hashed in place.
 */
export interface TextHasher {
  run(text: string, key: string | null): Promise<Record<DigestName, Uint8Array> | null>;
  dispose(): void;
}

/** Texts from this many UTF-16 units on (input and key together) are hashed by the `TextHasher`. */
export const backgroundFrom = 256 * 1024;

/** The workers of `hash_pipeline.ts`, started on the first long text. */
export const workerTextHasher = (): TextHasher =>
  new HashPipeline(
    () =>
      new Worker(new URL('./hash_stage_worker.ts', import.meta.url), {
        type: 'module',
      }) as unknown as StageWorker,
  );

/** Seconds between two steps of a file's progress shown. */
export const progressStep = 0.1;

/** Where the checksums of a file stand. */
export interface FileProgressState {
  readonly phase: 'hashing' | 'done' | 'cancelled' | 'failed';
  readonly done: number;
  readonly total: number;
  /** Since the start, in seconds. */
  readonly seconds: number;
}

/**
 * The progress of a file's checksums, on its own: the progress bar listens to it alone, so that a
 * chunk done re-renders that bar and nothing else of the page.
 */
export class FileProgress {
  private _state: FileProgressState | null = null;
  private readonly listeners = new Set<() => void>();

  get state(): FileProgressState | null {
    return this._state;
  }

  set state(value: FileProgressState | null) {
    this._state = value;
    for (const l of [...this.listeners]) l();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** A file that is the input: its checksums are computed from its bytes, read in chunks. */
export interface HashedFile {
  readonly name: string;
  readonly blob: Blob;
}

/**
 * What an expected checksum says against the results: which algorithm gives it, none, or nothing
 * yet (no checksum, or no results). Case and blanks around it do not count, nor a file name after
 * it (as `sha256sum` prints one).
 */
export function checksumMatch(
  expected: string,
  results: readonly { hashType: HashType; text: string }[],
): HashType | 'none' | 'empty' {
  const wanted = expected.trim().split(/\s+/)[0].toLowerCase();
  if (wanted === '' || results.every((r) => r.text === '')) return 'empty';
  return results.find((r) => r.text !== '' && r.text.toLowerCase() === wanted)?.hashType ?? 'none';
}

/** The algorithms, in the order of the output rows: the digests of the core, by their names. */
export type HashType = DigestName;
export const HashType = Object.freeze(Object.fromEntries(digestNames.map((n) => [n, n]))) as {
  readonly [K in DigestName]: K;
};

/** Every algorithm, in the order of the output rows. */
export const hashTypes: readonly HashType[] = digestNames;

const hashNames: Record<HashType, string> = {
  md5: 'md5',
  sha1: 'sha1',
  sha224: 'sha224',
  sha256: 'sha256',
  sha384: 'sha384',
  sha512: 'sha512',
  sha512224: 'sha512/224',
  sha512256: 'sha512/256',
};

export const HashTypeExt = {
  /** The algorithm's name, filled on the right with spaces to 10 characters. */
  value(type: HashType): string {
    return hashNames[type].padEnd(10, ' ');
  },
  /** The digest function of the algorithm. */
  hashObject(type: HashType): DigestFunction {
    return digestFunction(type);
  },
};

// The WebAssembly digests take a moment to start; until then (or without WebAssembly) the
// JavaScript ones compute the same results.
void loadWasmDigests();

/** One output row: an algorithm and the text field that shows its result. */
export class HashTypeWrapper {
  readonly controller = new TextFieldModel();

  constructor(readonly hashType: HashType) {}

  get title(): string {
    return HashTypeExt.value(this.hashType);
  }

  /** Copies the row's current text; completes when the clipboard has it. */
  copy(): Promise<void> {
    return ClipboardUtil.copy(this.controller.text);
  }
}

/** A row of HMAC mode. */
export class _HMACTypeWrapper extends HashTypeWrapper {
  override get title(): string {
    return 'HMAC:' + HashTypeExt.value(this.hashType);
  }
}

export class HashProvider extends ObservableModel {
  readonly controllers: readonly HashTypeWrapper[] = hashTypes.map((t) => new HashTypeWrapper(t));
  readonly hmacControllers: readonly _HMACTypeWrapper[] = hashTypes.map((t) => new _HMACTypeWrapper(t));
  readonly inputController = new TextFieldModel();
  readonly keyController = new TextFieldModel();
  /** A checksum to compare with the results. */
  readonly expectedController = new TextFieldModel();
  readonly fileProgress = new FileProgress();
  private _upperCase = false;
  private _showHmac = false;
  private _file: HashedFile | null = null;
  private cancelJob: (() => void) | null = null;
  private job = 0;
  /** The latest recomputation of the rows from the text; an older one's results are dropped. */
  private textJob = 0;
  private textHasher: TextHasher | null = null;

  /**
   * `fileHasher` runs a file's checksums; `clock` gives seconds, for the speed shown;
   * `makeTextHasher` gives what hashes long texts in the background (null: all in place).
   */
  constructor(
    private readonly fileHasher: FileHasher = typeof Worker === 'undefined'
      ? inPlaceFileHasher
      : workerFileHasher,
    private readonly clock: () => number = () => performance.now() / 1000,
    private makeTextHasher: (() => TextHasher) | null = typeof Worker === 'undefined'
      ? null
      : workerTextHasher,
  ) {
    super();
  }

  /** The file that is the input, or null while the input box is. */
  get file(): HashedFile | null {
    return this._file;
  }

  /** Makes a file the input, notifies (the page shows it in place of the box) and hashes it. */
  openFile(file: HashedFile): void {
    this._file = file;
    this.notifyListeners();
    this.generate();
  }

  /** Goes back to the input box (a checksum under way stops); the rows keep their text. */
  closeFile(): void {
    if (this._file === null) return;
    this.stopJob();
    this._file = null;
    this.fileProgress.state = null;
    this.notifyListeners();
  }

  /** Stops the checksums under way; the rows stay empty. */
  cancelFile(): void {
    const state = this.fileProgress.state;
    if (this.cancelJob === null || state === null) return;
    this.stopJob();
    this.fileProgress.state = {
      ...state,
      phase: 'cancelled',
      done: this.bytesDone,
      seconds: this.clock() - this.startedAt,
    };
  }

  private startedAt = 0;
  /** Of the file under way, also where the progress shown lags behind. */
  private bytesDone = 0;

  private stopJob(): void {
    this.job++;
    this.cancelJob?.();
    this.cancelJob = null;
  }

  /** Starts the checksums of the file for the rows of the current mode, which show nothing until they are done. */
  private hashTheFile(file: HashedFile): void {
    this.stopJob();
    const id = this.job;
    const rows = this._showHmac ? this.hmacControllers : this.controllers;
    for (const row of rows) row.controller.text = '';
    const total = file.blob.size;
    const startedAt = (this.startedAt = this.clock());
    this.fileProgress.state = { phase: 'hashing', done: 0, total, seconds: 0 };
    let shownAt = 0;
    this.bytesDone = 0;
    const key = this._showHmac ? utf8Bytes(this.keyController.text) : null;
    this.cancelJob = this.fileHasher({ file: file.blob, key }, (m) => {
      if (id !== this.job) return;
      const seconds = this.clock() - startedAt;
      if (m.type === 'progress') {
        this.bytesDone = m.done;
        // However fast the chunks come, the bar moves a few times a second: each step is drawn.
        if (seconds - shownAt < progressStep) return;
        shownAt = seconds;
        this.fileProgress.state = { phase: 'hashing', done: m.done, total, seconds };
        return;
      }
      this.cancelJob = null;
      if (m.type === 'failed') {
        this.fileProgress.state = {
          phase: 'failed',
          done: this.bytesDone,
          total,
          seconds,
        };
        return;
      }
      for (const row of rows) {
        const hex = m.results[row.hashType];
        row.controller.text = this._upperCase ? hex.toUpperCase() : hex;
      }
      this.fileProgress.state = { phase: 'done', done: total, total, seconds };
    });
  }

  get upperCase(): boolean {
    return this._upperCase;
  }
  /** Stores the case for the next recomputation; the rows keep their text. */
  set upperCase(value: boolean) {
    this._upperCase = value;
    this.notifyListeners();
  }

  get showHmac(): boolean {
    return this._showHmac;
  }
  /** Stores the mode; the page recomputes right after. */
  set showHmac(value: boolean) {
    this._showHmac = value;
    this.notifyListeners();
  }

  /**
   * Recomputes the eight rows of the current mode over the whole input (and key): the input text,
   * or the bytes of the file while one is the input (then in the background, with progress).
   */
  generate(): void {
    const id = ++this.textJob;
    if (this._file !== null) {
      this.hashTheFile(this._file);
      return;
    }
    const text = this.inputController.text;
    const key = this._showHmac ? this.keyController.text : null;
    const rows = this._showHmac ? this.hmacControllers : this.controllers;
    const upperCase = this._upperCase;
    if (this.makeTextHasher !== null && text.length + (key?.length ?? 0) >= backgroundFrom) {
      // A long text: the rows show nothing until its results come, never a result of another text.
      for (const row of rows) row.controller.text = '';
      const hasher = (this.textHasher ??= this.makeTextHasher());
      hasher.run(text, key).then(
        (results) => {
          if (results !== null && id === this.textJob) this.showResults(rows, results, upperCase);
        },
        () => {
          // The background failed (it does not come back): hashed here, as shorter texts are.
          if (this.textHasher === hasher) this.textHasher = null;
          this.makeTextHasher = null;
          if (id === this.textJob) this.showResults(rows, this.hashHere(text, key), upperCase);
        },
      );
      return;
    }
    this.showResults(rows, this.hashHere(text, key), upperCase);
  }

  private hashHere(text: string, key: string | null): Record<DigestName, Uint8Array> {
    const message = utf8Bytes(text);
    return key === null ? digestAll(message) : hmacAll(utf8Bytes(key), message);
  }

  private showResults(
    rows: readonly HashTypeWrapper[],
    results: Record<DigestName, Uint8Array>,
    upperCase: boolean,
  ): void {
    for (const row of rows) {
      const hex = toHex(results[row.hashType]);
      row.controller.text = upperCase ? hex.toUpperCase() : hex;
    }
    // One mark, the latest (the timeline keeps every mark made until it is cleared).
    performance.clearMarks('hash-generated');
    performance.mark('hash-generated');
  }

  /** Replaces the input with the clipboard's text; without text there (or when it cannot be read), nothing changes. */
  async setInputFormClipboard(): Promise<void> {
    const text = await ClipboardUtil.paste();
    if (text === '') return;
    this.closeFile();
    this.inputController.text = text;
  }

  /** Empties the input (the clear button), closing a file that is the input; the rows keep their text. */
  clearInput(): void {
    this.closeFile();
    this.inputController.clear();
  }

  override dispose(): void {
    this.stopJob();
    this.textJob++;
    this.textHasher?.dispose();
    this.textHasher = null;
    this.expectedController.dispose();
    for (const row of [...this.controllers, ...this.hmacControllers]) row.controller.dispose();
    this.inputController.dispose();
    this.keyController.dispose();
    super.dispose();
  }
}
