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
  private _upperCase = false;
  private _showHmac = false;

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

  /** Recomputes the eight rows of the current mode over the whole input (and key). */
  generate(): void {
    const message = utf8Bytes(this.inputController.text);
    const results = this._showHmac
      ? hmacAll(utf8Bytes(this.keyController.text), message)
      : digestAll(message);
    for (const row of this._showHmac ? this.hmacControllers : this.controllers) {
      const hex = toHex(results[row.hashType]);
      row.controller.text = this._upperCase ? hex.toUpperCase() : hex;
    }
  }

  /** Replaces the input with the clipboard's text; without text there (or when it cannot be read), nothing changes. */
  async setInputFormClipboard(): Promise<void> {
    const text = await ClipboardUtil.paste();
    if (text !== '') this.inputController.text = text;
  }

  /** Empties the input (the clear button); the rows keep their text. */
  clearInput(): void {
    this.inputController.clear();
  }

  override dispose(): void {
    for (const row of [...this.controllers, ...this.hmacControllers]) row.controller.dispose();
    this.inputController.dispose();
    this.keyController.dispose();
    super.dispose();
  }
}
