import { EncodeDecodeProvider, withTextEncoding } from '../../../models/encode_decode_provider.ts';
import { fileAsLatin1, isUtf8Text, withFileInput } from '../../../models/file_input.ts';
import { base64Failure, decodeBase64Bytes, encodeBase64Bytes } from '../../../utils/base64_text_form.ts';
import type { Failure } from '../../../utils/failure.ts';
import { baseName, extensionOf, saveName } from '../../../utils/file_io.ts';
import { bytesToText } from '../../../utils/text_encoding.ts';
import { decodeBase64Text, encodeBase64Text } from './base_64_core.ts';

/** A Base64 text read from a file, without the line breaks and spaces that tools wrap it in. */
function withoutBlanks(text: string): string {
  return text.replace(/[\t\n\r ]+/g, '');
}

/**
 * State of the Base64 page: the mode, the text encoding (one byte per character at first) and the
 * boxes. An opened file is encoded as its bytes; in decode mode it holds the Base64 text.
 */
export class Base64Provider extends withFileInput(withTextEncoding(EncodeDecodeProvider)) {
  protected encode(text: string): string | Failure {
    return encodeBase64Text(text, this.encoding);
  }

  protected decode(text: string): string | Failure {
    return decodeBase64Text(text, this.encoding);
  }

  override convert(): void {
    const file = this.inputFile;
    if (file === null) {
      super.convert();
    } else if (this.isEncode) {
      this.show(encodeBase64Bytes(file.bytes));
    } else {
      const text = withoutBlanks(fileAsLatin1(file));
      const bytes = decodeBase64Bytes(text);
      if (bytes === null) {
        this.show(base64Failure(text));
      } else {
        const shown = bytesToText(bytes, this.encoding);
        // Bytes that are no text in the encoding are offered for saving; the box shows nothing.
        if (typeof shown === 'string') this.show(shown);
        else {
          this.outputController.text = '';
          this.status.failure = { reason: 'bytesNotText' };
        }
      }
    }
    this.converted();
  }

  /** In decode mode, the decoded bytes; encoding gives text. */
  protected resultBytes(): Uint8Array | null {
    if (this.isEncode) return null;
    const file = this.inputFile;
    return decodeBase64Bytes(file ? withoutBlanks(fileAsLatin1(file)) : this.inputController.text);
  }

  protected saveNameFor(bytes: Uint8Array | null): string {
    const opened = this.inputFile?.name;
    if (bytes === null) return saveName(opened ? `${opened}.txt` : null, 'base64', 'txt');
    const text = isUtf8Text(bytes);
    // "photo.png.b64" decodes to "photo.png"; other names get the extension of what they hold.
    if (opened && ['b64', 'base64', 'txt'].includes(extensionOf(opened))) {
      const inner = baseName(opened);
      if (extensionOf(inner) !== '') return inner;
    }
    return saveName(opened, 'decoded', text ? 'txt' : 'bin');
  }
}
