import type { ReactElement } from 'react';
import { AppTitleWrapper } from '../../../widgets/app_title.tsx';
import { ClearButton, CopyButton, PasteButton } from '../../../widgets/action_buttons.tsx';
import { FileDropTarget, OpenButton, SaveButton, useTextFileInput } from '../../../widgets/file_actions.tsx';
import { saveFile, saveName } from '../../../utils/file_io.ts';
import { StatusLine } from '../../../widgets/status_line.tsx';
import { TextBox } from '../../../widgets/text_box.tsx';
import { ToolView } from '../../../widgets/tool_view.tsx';
import { useProvider } from '../../../widgets/use_provider.ts';
import { JWTDecoderProvider } from './jwt_decoder_provider.ts';

/** The JWT decoder: the token box, and the header and payload it decodes into. */
export function JWTDecoderView(): ReactElement {
  const provider = useProvider(() => new JWTDecoderProvider());
  const file = useTextFileInput(provider.status);
  return ToolView.scrollVertical('JWT Decoder', [
    <AppTitleWrapper
      title="JWT token"
      actions={[
        <OpenButton onFile={file.onFile} testId="jwt-open" />,
        <PasteButton onClick={() => provider.paste()} testId="jwt-paste" />,
        <ClearButton onClick={() => provider.clear()} testId="jwt-clear" />,
      ]}
    >
      <FileDropTarget ref={file.ref} onFile={file.onFile}>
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
      </FileDropTarget>
    </AppTitleWrapper>,
    <AppTitleWrapper
      title="Header"
      actions={[
        <CopyButton onClick={() => provider.copyHeader()} testId="jwt-copy-header" />,
        <SaveButton
          onClick={() => saveFile(saveName(null, 'header', 'json'), provider.headerController.text)}
          testId="jwt-save-header"
        />,
      ]}
    >
      <TextBox
        model={provider.headerController}
        multiline
        lines={12}
        monospace
        ariaLabel="Header"
        language="json"
        testId="jwt-header"
      />
    </AppTitleWrapper>,
    <AppTitleWrapper
      title="Payload"
      actions={[
        <CopyButton onClick={() => provider.copyPayload()} testId="jwt-copy-payload" />,
        <SaveButton
          onClick={() => saveFile(saveName(null, 'payload', 'json'), provider.payloadController.text)}
          testId="jwt-save-payload"
        />,
      ]}
    >
      <TextBox
        model={provider.payloadController}
        multiline
        lines={12}
        monospace
        ariaLabel="Payload"
        language="json"
        testId="jwt-payload"
      />
    </AppTitleWrapper>,
  ]);
}
