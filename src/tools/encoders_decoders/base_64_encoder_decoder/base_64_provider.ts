import { EncodeDecodeProvider, withTextEncoding } from '../../../models/encode_decode_provider.ts';
import type { Failure } from '../../../utils/failure.ts';
import { decodeBase64Text, encodeBase64Text } from './base_64_core.ts';

/** State of the Base64 page: the mode, the text encoding (one byte per character at first) and the boxes. */
export class Base64Provider extends withTextEncoding(EncodeDecodeProvider) {
  protected encode(text: string): string | Failure {
    return encodeBase64Text(text, this.encoding);
  }

  protected decode(text: string): string | Failure {
    return decodeBase64Text(text, this.encoding);
  }
}
