import type { ReactElement } from 'react';
import { AppTitleWrapper } from '../../../widgets/app_title.tsx';
import { ClearButton, CopyButton, PasteButton } from '../../../widgets/action_buttons.tsx';
import { StatusLine } from '../../../widgets/status_line.tsx';
import { TextBox } from '../../../widgets/text_box.tsx';
import { ToolView } from '../../../widgets/tool_view.tsx';
import { useProvider } from '../../../widgets/use_provider.ts';
import { JWTDecoderProvider } from './jwt_decoder_provider.ts';

/** The JWT decoder: the token box, and the header and payload it decodes into. */
export function JWTDecoderView(): ReactElement {
  const provider = useProvider(() => new JWTDecoderProvider());
  return ToolView.scrollVertical('JWT Decoder', [
    <AppTitleWrapper
      title="JWT token"
      actions={[
        <PasteButton onClick={() => provider.paste()} testId="jwt-paste" />,
        <ClearButton onClick={() => provider.clear()} testId="jwt-clear" />,
      ]}
    >
      <TextBox
        model={provider.tokenController}
        multiline
        lines={12}
        monospace
        onChanged={() => provider.convert()}
        ariaLabel="JWT token"
        testId="jwt-token"
      />
      <StatusLine status={provider.status} testId="jwt-status" />
    </AppTitleWrapper>,
    <AppTitleWrapper
      title="Header"
      actions={[<CopyButton onClick={() => provider.copyHeader()} testId="jwt-copy-header" />]}
    >
      <TextBox
        model={provider.headerController}
        multiline
        lines={12}
        monospace
        ariaLabel="Header"
        testId="jwt-header"
      />
    </AppTitleWrapper>,
    <AppTitleWrapper
      title="Payload"
      actions={[<CopyButton onClick={() => provider.copyPayload()} testId="jwt-copy-payload" />]}
    >
      <TextBox
        model={provider.payloadController}
        multiline
        lines={12}
        monospace
        ariaLabel="Payload"
        testId="jwt-payload"
      />
    </AppTitleWrapper>,
  ]);
}
