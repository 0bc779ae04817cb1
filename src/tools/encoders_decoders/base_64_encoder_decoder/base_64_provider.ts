import { EncodeDecodeProvider } from '../../../models/encode_decode_provider.ts';
import type { Failure } from '../../../utils/failure.ts';
import type { TextEncodingName } from '../../../utils/text_encoding.ts';
import { decodeBase64Text, encodeBase64Text } from './base_64_core.ts';

/** State of the Base64 page: the mode, the text encoding (one byte per character at first) and the boxes. */
export class Base64Provider extends EncodeDecodeProvider {
  private _encoding: TextEncodingName = 'latin1';

  get encoding(): TextEncodingName {
    return this._encoding;
  }

  /** Stores the text encoding, notifies, and converts the current input again. */
  set encoding(value: TextEncodingName) {
    this._encoding = value;
    this.notifyListeners();
    this.convert();
  }

  protected encode(text: string): string | Failure {
    return encodeBase64Text(text, this._encoding);
  }

  protected decode(text: string): string | Failure {
    return decodeBase64Text(text, this._encoding);
  }
}
