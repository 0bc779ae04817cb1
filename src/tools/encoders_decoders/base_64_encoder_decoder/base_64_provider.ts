import { EncodeDecodeProvider } from '../../../models/encode_decode_provider.ts';
import { decodeBase64Latin1, encodeBase64Latin1 } from '../../../utils/base64_text_form.ts';

/** State of the Base64 page: one byte per character, both ways. */
export class Base64Provider extends EncodeDecodeProvider {
  protected encode(text: string): string | null {
    return encodeBase64Latin1(text);
  }

  protected decode(text: string): string | null {
    return decodeBase64Latin1(text);
  }
}
