import type { ReactElement } from 'react';
import { useS } from '../../../l10n/l10n.ts';
import { EncodeDecodePage } from '../encode_decode_page.tsx';
import { UriProvider } from './uri_provider.ts';

export function UriEncoderDecoderView(): ReactElement {
  const s = useS();
  return (
    <EncodeDecodePage create={() => new UriProvider()} title={s.urlEncoderDecoder} testId="url" lines={12} />
  );
}
