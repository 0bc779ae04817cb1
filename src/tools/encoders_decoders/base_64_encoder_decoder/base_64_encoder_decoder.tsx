import type { ReactElement } from 'react';
import { useS } from '../../../l10n/l10n.ts';
import { TextEncodingCard } from '../../../widgets/text_encoding_card.tsx';
import { EncodeDecodePage } from '../encode_decode_page.tsx';
import { Base64Provider } from './base_64_provider.ts';

export function Base64EncoderDecoderView(): ReactElement {
  const s = useS();
  return (
    <EncodeDecodePage
      create={() => new Base64Provider()}
      configs={(provider) => [
        <TextEncodingCard
          value={provider.encoding}
          onChange={(encoding) => (provider.encoding = encoding)}
          testId="base64"
        />,
      ]}
      title={s.base64EncoderDecoder}
      testId="base64"
      lines={10}
      outputEditConverts
      files={(provider) => provider}
    />
  );
}
