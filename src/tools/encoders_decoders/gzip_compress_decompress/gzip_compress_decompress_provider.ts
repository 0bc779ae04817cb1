import { InputOutputProvider, withTextEncoding } from '../../../models/encode_decode_provider.ts';
import { isUtf8Text, withFileInput, type OpenedFile } from '../../../models/file_input.ts';
import { decodeBase64Bytes, encodeBase64Bytes } from '../../../utils/base64_text_form.ts';
import { ClipboardUtil } from '../../../utils/clipboard_util.ts';
import { isFailure } from '../../../utils/failure.ts';
import { baseName, extensionOf, saveName } from '../../../utils/file_io.ts';
import { bytesToText } from '../../../utils/text_encoding.ts';
import { gzipCodec, type GzipCodec } from './gzip_core.ts';

/** Whether bytes begin as a gzip member does (1F 8B, then method 8). */
function looksGzipped(bytes: Uint8Array): boolean {
  return bytes.length >= 3 && bytes[0] === 0x1f && bytes[1] === 0x8b && bytes[2] === 8;
}

/** Seconds since 1970-01-01 00:00 UTC, whole. */
const systemSeconds = (): number => Math.floor(Date.now() / 1000);

/**
 * State of the GZip page: the mode, the text encoding (one byte per character at first) and the
 * boxes. An opened file is taken as its bytes: compressed as they are, or, when they are a gzip
 * member (the tool then switches to decompressing), decompressed.
 */
export class GzipCompressDecompressProvider extends withFileInput(withTextEncoding(InputOutputProvider)) {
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

  /**
   * Exchanges the input and output texts; converts nothing (the status line spoke of the old
   * input). An open file is closed first: the output's text becomes the input.
   */
  swapData(): void {
    this.closeFile();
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
    const file = this.inputFile;
    if (file === null) {
      const input = this.inputController.text;
      this.show(
        this._isCompress
          ? this.codec.compressText(input, this.now(), this.encoding)
          : this.codec.decompressText(input, this.encoding),
      );
    } else if (this._isCompress) {
      this.show(encodeBase64Bytes(this.codec.gzipMember(file.bytes, this.now())));
    } else {
      const content = this.codec.gunzipMember(file.bytes);
      const shown = isFailure(content) ? content : bytesToText(content, this.encoding);
      if (isFailure(shown) && shown.reason === 'invalidUtf8') {
        // Bytes that are no text in the encoding are offered for saving; the box shows nothing.
        this.outputController.text = '';
        this.status.failure = { reason: 'bytesNotText' };
      } else {
        this.show(shown);
      }
    }
    this.converted();
  }

  /** A gzip member opened in compress mode is decompressed: that is what a user sent a .gz wants. */
  protected override beforeFileConverts(file: OpenedFile): void {
    if (looksGzipped(file.bytes)) this._isCompress = false;
  }

  /**
   * The member (compress mode: decoded from the output box, so the file saved is the member shown)
   * or the decompressed bytes.
   */
  protected resultBytes(): Uint8Array | null {
    if (this._isCompress) return decodeBase64Bytes(this.outputController.text);
    const file = this.inputFile;
    const member = file ? file.bytes : decodeBase64Bytes(this.inputController.text);
    if (member === null) return null;
    const content = this.codec.gunzipMember(member);
    return isFailure(content) ? null : content;
  }

  protected saveNameFor(bytes: Uint8Array | null): string {
    const opened = this.inputFile?.name ?? null;
    if (this._isCompress) {
      if (bytes === null) return saveName(null, 'compressed', 'txt');
      return opened ? `${opened}.gz` : 'compressed.gz';
    }
    if (opened && ['gz', 'gzip'].includes(extensionOf(opened)) && extensionOf(baseName(opened)) !== '') {
      return baseName(opened);
    }
    return saveName(opened, 'decompressed', bytes === null || isUtf8Text(bytes) ? 'txt' : 'bin');
  }

  /** Puts the clipboard text into the input; converts nothing (and clears the status line). */
  async paste(): Promise<void> {
    this.inputController.text = await ClipboardUtil.paste();
    this.status.clear();
  }
}
