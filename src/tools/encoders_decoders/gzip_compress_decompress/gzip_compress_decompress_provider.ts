import { InputOutputProvider } from '../../../models/encode_decode_provider.ts';
import { ClipboardUtil } from '../../../utils/clipboard_util.ts';
import { compressText, decompressText } from './gzip_core.ts';

/** Seconds since 1970-01-01 00:00 UTC, whole. */
const systemSeconds = (): number => Math.floor(Date.now() / 1000);

/** State of the GZip page: the mode and the two boxes. */
export class GzipCompressDecompressProvider extends InputOutputProvider {
  private _isCompress = true;

  /** `now` gives the time stamped into compressed members. */
  constructor(private readonly now: () => number = systemSeconds) {
    super();
  }

  get isCompress(): boolean {
    return this._isCompress;
  }

  set isCompress(value: boolean) {
    this._isCompress = value;
    this.notifyListeners();
  }

  /** Exchanges the input and output texts; converts nothing. */
  swapData(): void {
    const input = this.inputController.text;
    this.inputController.text = this.outputController.text;
    this.outputController.text = input;
  }

  /** Compresses or decompresses the input into the output; on failure the output keeps its text. */
  convert(): void {
    const input = this.inputController.text;
    const result = this._isCompress ? compressText(input, this.now()) : decompressText(input);
    if (result !== null) this.outputController.text = result;
  }

  /** Puts the clipboard text into the input; converts nothing. */
  async paste(): Promise<void> {
    this.inputController.text = await ClipboardUtil.paste();
  }
}
