import { EncodeDecodeProvider } from '../../../models/encode_decode_provider.ts';
import type { Failure } from '../../../utils/failure.ts';
import { decodeUri, encodeUri } from './uri_core.ts';

/** State of the URL page: full-URI encoding, component decoding. */
export class UriProvider extends EncodeDecodeProvider {
  protected encode(text: string): string {
    return encodeUri(text);
  }

  protected decode(text: string): string | Failure {
    return decodeUri(text);
  }
}
