import type { ReactElement } from 'react';
import { useS } from '../../../l10n/l10n.ts';
import { AppTitleWrapper } from '../../../widgets/app_title.tsx';
import { ClearButton, CopyButton, PasteButton } from '../../../widgets/action_buttons.tsx';
import {
  FileCard,
  FileDropTarget,
  OpenButton,
  SaveButton,
  openBytesInto,
} from '../../../widgets/file_actions.tsx';
import { lineHeight, verticalPadding } from '../../../widgets/text_box_style.ts';
import { ConversionModeCard } from '../../../widgets/conversion_mode_card.tsx';
import { StatusLine } from '../../../widgets/status_line.tsx';
import { TextEncodingCard } from '../../../widgets/text_encoding_card.tsx';
import { TextBox } from '../../../widgets/text_box.tsx';
import { ToolView } from '../../../widgets/tool_view.tsx';
import { useProvider } from '../../../widgets/use_provider.ts';
import { GzipCompressDecompressProvider } from './gzip_compress_decompress_provider.ts';

export function GzipCompressDecompressView(): ReactElement {
  const s = useS();
  const provider = useProvider(() => new GzipCompressDecompressProvider(), {
    subscribe: true,
    dispose: true,
  });
  const onFile = (file: File) => openBytesInto(file, provider, provider.status);
  const inputFile = provider.inputFile;
  const modeLabel = provider.isCompress ? 'Compress' : 'Decompress';
  return ToolView.scrollVertical('GZip Compress/Decompress', [
    <ConversionModeCard
      label={modeLabel}
      checked={provider.isCompress}
      onChange={(checked) => {
        provider.isCompress = checked;
        provider.swapData();
      }}
      testId="gzip"
    />,
    <TextEncodingCard
      value={provider.encoding}
      onChange={(encoding) => (provider.encoding = encoding)}
      testId="gzip"
    />,
    <AppTitleWrapper
      title={s.input}
      actions={[
        <OpenButton onFile={onFile} testId="gzip-open" />,
        <PasteButton onClick={() => provider.paste()} testId="gzip-paste" />,
        <ClearButton onClick={() => provider.clear()} testId="gzip-clear" />,
      ]}
    >
      <FileDropTarget onFile={onFile}>
        {inputFile ? (
          <FileCard
            name={inputFile.name}
            size={inputFile.bytes.length}
            onClose={() => provider.closeFile()}
            height={12 * lineHeight + verticalPadding * 2 + 2}
            testId="gzip-file"
          />
        ) : (
          <TextBox
            model={provider.inputController}
            multiline
            lines={12}
            onChanged={() => provider.convert()}
            ariaLabel={s.input}
            testId="gzip-input"
          />
        )}
        <StatusLine status={provider.status} testId="gzip-status" />
      </FileDropTarget>
    </AppTitleWrapper>,
    <AppTitleWrapper
      title={s.output}
      actions={[
        <CopyButton onClick={() => provider.copy()} testId="gzip-copy" />,
        <SaveButton onClick={() => provider.save()} testId="gzip-save" />,
      ]}
    >
      <TextBox
        model={provider.outputController}
        multiline
        lines={12}
        ariaLabel={s.output}
        testId="gzip-output"
      />
    </AppTitleWrapper>,
  ]);
}
