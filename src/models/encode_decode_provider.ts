import { ClipboardUtil } from '../utils/clipboard_util.ts';
import { isFailure, type Failure } from '../utils/failure.ts';
import type { TextEncodingName } from '../utils/text_encoding.ts';
import { ConversionStatus } from './conversion_status.ts';
import { ObservableModel } from './observable_model.ts';
import { TextFieldModel } from './text_field_model.ts';

/**
 * State of a page that turns its input box into its output box: the two boxes, the status line
 * of the input, clear and copy.
 */
export abstract class InputOutputProvider extends ObservableModel {
  readonly inputController = new TextFieldModel();
  readonly outputController = new TextFieldModel();
  /** Why the last conversion failed; empty after a success. */
  readonly status = new ConversionStatus();

  /** Empties both boxes and the status line; converts nothing and does not notify. */
  clear(): void {
    this.inputController.clear();
    this.outputController.clear();
    this.status.clear();
  }

  /** Shows a conversion's result: the output on success, the reason on failure (the output stays). */
  protected show(result: string | Failure): void {
    if (isFailure(result)) {
      this.status.failure = result;
    } else {
      this.outputController.text = result;
      this.status.clear();
    }
  }

  /** Completes when the clipboard has taken the output text. */
  async copy(): Promise<void> {
    await ClipboardUtil.copy(this.outputController.text);
  }
}

/**
 * State of a page that encodes or decodes its input box into its output box: the mode and the
 * two boxes. A failed conversion leaves the output as it was and says why in the status line.
 */
export abstract class EncodeDecodeProvider extends InputOutputProvider {
  private _isEncode = true;

  protected abstract encode(text: string): string | Failure;
  protected abstract decode(text: string): string | Failure;

  get isEncode(): boolean {
    return this._isEncode;
  }

  /** Stores the mode and notifies; the output is not recomputed. */
  set isEncode(value: boolean) {
    this._isEncode = value;
    this.notifyListeners();
  }

  /** Converts the input into the output; on failure the output keeps its text. */
  convert(): void {
    const input = this.inputController.text;
    this.show(this._isEncode ? this.encode(input) : this.decode(input));
  }

  /** Replaces the input with the clipboard's text (empty when it holds none) and converts. */
  async paste(): Promise<void> {
    const text = await ClipboardUtil.paste();
    this.inputController.text = text;
    this.convert();
  }
}

// A mixin takes the constructor of any model to extend, whatever its parameters.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type InputOutputModel = abstract new (...args: any[]) => InputOutputProvider;

/**
 * Adds the text-encoding option of the models that convert text through bytes (Base64, GZip):
 * one byte per character at first.
 */
export function withTextEncoding<B extends InputOutputModel>(Base: B) {
  abstract class WithTextEncoding extends Base {
    private _encoding: TextEncodingName = 'latin1';

    /** Converts the input into the output (again). */
    abstract convert(): unknown;

    get encoding(): TextEncodingName {
      return this._encoding;
    }

    /** Stores the text encoding, notifies, and converts the current input again. */
    set encoding(value: TextEncodingName) {
      this._encoding = value;
      this.notifyListeners();
      this.convert();
    }
  }
  return WithTextEncoding;
}
