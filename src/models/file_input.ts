import { bytesToLatin1 } from '../utils/base64_text_form.ts';
import { saveFile } from '../utils/file_io.ts';
import type { InputOutputProvider } from './encode_decode_provider.ts';

/** A file the user opened or dropped, taken as its bytes. */
export interface OpenedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** The largest file the byte tools take: their output must still fit a text box. */
export const maxFileBytes = 64 * 1024 * 1024;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Whether bytes are UTF-8 text (and may be saved as `.txt`). */
export function isUtf8Text(bytes: Uint8Array): boolean {
  try {
    strictUtf8.decode(bytes);
    return true;
  } catch {
    return false;
  }
}

/** A file's bytes as one character per byte: how a Base64 text read from a file is taken. */
export function fileAsLatin1(file: OpenedFile): string {
  return bytesToLatin1(file.bytes);
}

// A mixin takes the constructor of any model to extend, whatever its parameters.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type InputOutputModel = abstract new (...args: any[]) => InputOutputProvider;

/**
 * Adds files to a tool that works on bytes (Base64, GZip): a file opened into the input is taken
 * as its bytes, in place of the input text, whatever the text encoding; and a save of the output
 * writes the bytes of the conversion exactly, also when they are not text, as long as the output
 * box still shows what the conversion put there (after an edit of the box, its text is saved).
 */
export function withFileInput<B extends InputOutputModel>(Base: B) {
  abstract class WithFileInput extends Base {
    private _file: OpenedFile | null = null;
    /** The output text the last conversion left. */
    private _converted: string | null = null;

    /** Converts the input (the file, while one is open) into the output. */
    abstract convert(): unknown;

    /** The bytes the current input converts to, when the tool's output is bytes; else null. */
    protected abstract resultBytes(): Uint8Array | null;

    /** The name to save the output under, given the bytes saved (null when the text is saved). */
    protected abstract saveNameFor(bytes: Uint8Array | null): string;

    /** The file that is the input, or null while the input box is. */
    get inputFile(): OpenedFile | null {
      return this._file;
    }

    /** Makes a file the input, converts it, and notifies (the page shows the file in place of the box). */
    openFile(file: OpenedFile): void {
      if (file.bytes.length > maxFileBytes) {
        this.status.failure = { reason: 'fileTooLarge' };
        return;
      }
      this._file = file;
      this.inputController.clear();
      this.status.clear();
      this.beforeFileConverts(file);
      this.notifyListeners();
      this.convert();
    }

    /** Called when a file is opened, before it is converted (a tool may pick its mode from it). */
    protected beforeFileConverts(_file: OpenedFile): void {}

    /** Goes back to the input box; the output stays. */
    closeFile(): void {
      if (this._file === null) return;
      this._file = null;
      this.status.clear();
      this.notifyListeners();
    }

    override clear(): void {
      super.clear();
      this._converted = null;
      this.closeFile();
    }

    /** Notes the output a conversion left (call at the end of every conversion). */
    protected converted(): void {
      this._converted = this.outputController.text;
    }

    /** Saves the output: the conversion's bytes while the box shows its result, else the box's text. */
    async save(): Promise<void> {
      const current = this.outputController.text;
      const bytes = this._converted !== null && current === this._converted ? this.resultBytes() : null;
      await saveFile(this.saveNameFor(bytes), bytes ?? current);
    }
  }
  return WithFileInput;
}
