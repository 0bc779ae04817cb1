import { EncodeDecodeProvider } from '../../../models/encode_decode_provider.ts';
import { decodeUriComponent, encodeUri } from './uri_core.ts';

/** State of the URL page: full-URI encoding, component decoding. */
export class UriProvider extends EncodeDecodeProvider {
  protected encode(text: string): string | null {
    return encodeUri(text);
  }

  protected decode(text: string): string | null {
    return decodeUriComponent(text);
  }
}
