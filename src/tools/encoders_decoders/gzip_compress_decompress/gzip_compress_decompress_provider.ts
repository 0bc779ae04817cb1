import { InputOutputProvider, withTextEncoding } from '../../../models/encode_decode_provider.ts';
import { ClipboardUtil } from '../../../utils/clipboard_util.ts';
import { gzipCodec, type GzipCodec } from './gzip_core.ts';

/** Seconds since 1970-01-01 00:00 UTC, whole. */
const systemSeconds = (): number => Math.floor(Date.now() / 1000);

/** State of the GZip page: the mode, the text encoding (one byte per character at first) and the boxes. */
export class GzipCompressDecompressProvider extends withTextEncoding(InputOutputProvider) {
  private _isCompress = true;

  /** `now` gives the time stamped into compressed members; `codec` chooses the zlib behind it. */
  constructor(
    private readonly now: () => number = systemSeconds,
    private readonly codec: GzipCodec = gzipCodec,
  ) {
    super();
  }

  get isCompress(): boolean {
    return this._isCompress;
  }

  set isCompress(value: boolean) {
    this._isCompress = value;
    this.notifyListeners();
  }

  /** Exchanges the input and output texts; converts nothing (the status line spoke of the old input). */
  swapData(): void {
    const input = this.inputController.text;
    this.inputController.text = this.outputController.text;
    this.outputController.text = input;
    this.status.clear();
  }

  /**
   * Compresses or decompresses the input into the output; on failure the output keeps its text
   * and the status line says why.
   */
  convert(): void {
    const input = this.inputController.text;
    this.show(
      this._isCompress
        ? this.codec.compressText(input, this.now(), this.encoding)
        : this.codec.decompressText(input, this.encoding),
    );
  }

  /** Puts the clipboard text into the input; converts nothing (and clears the status line). */
  async paste(): Promise<void> {
    this.inputController.text = await ClipboardUtil.paste();
    this.status.clear();
  }
}
