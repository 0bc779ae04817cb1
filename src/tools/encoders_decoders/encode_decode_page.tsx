import type { ReactElement, ReactNode } from 'react';
import { useS } from '../../l10n/l10n.ts';
import type { EncodeDecodeProvider } from '../../models/encode_decode_provider.ts';
import { AppTitle, AppTitleWrapper } from '../../widgets/app_title.tsx';
import { ClearButton, CopyButton, PasteButton } from '../../widgets/action_buttons.tsx';
import {
  FileCard,
  FileDropTarget,
  OpenButton,
  SaveButton,
  openBytesInto,
  useTextFileInput,
  type FileBytesModel,
} from '../../widgets/file_actions.tsx';
import { saveFile, saveName } from '../../utils/file_io.ts';
import { lineHeight, verticalPadding } from '../../widgets/text_box_style.ts';
import { ConversionModeCard } from '../../widgets/conversion_mode_card.tsx';
import { StatusLine } from '../../widgets/status_line.tsx';
import { TextBox } from '../../widgets/text_box.tsx';
import { ToolView } from '../../widgets/tool_view.tsx';
import { useProvider } from '../../widgets/use_provider.ts';

export interface EncodeDecodePageProps<P extends EncodeDecodeProvider> {
  /** Makes the page's model (once, when the page is first shown). */
  create: () => P;
  /** Option cards after the mode card. */
  configs?: (provider: P) => ReactNode[];
  title: string;
  /** Prefix of the test ids: `<testId>-input`, `<testId>-mode`, … */
  testId: string;
  /** Height of each box in lines. */
  lines: number;
  /** Whether an edit of the output box converts the input again. */
  outputEditConverts?: boolean;
  /**
   * The model's side that takes files as bytes and saves its output (Base64); without it a file
   * is opened as text into the input box and the output is saved as text.
   */
  files?: (provider: P) => FileBytesModel;
}

/**
 * The page of an encoder/decoder: configuration with the mode card (and any further cards), the
 * input with paste and clear and its status line, the output with copy.
 */
export function EncodeDecodePage<P extends EncodeDecodeProvider>(
  props: EncodeDecodePageProps<P>,
): ReactElement {
  const s = useS();
  const provider = useProvider(props.create, { subscribe: true, dispose: true });
  const { testId, lines } = props;
  const textFile = useTextFileInput(provider.status);
  const files = props.files?.(provider);
  const onFile = files ? (file: File) => openBytesInto(file, files, provider.status) : textFile.onFile;
  const save = files
    ? () => files.save()
    : () => saveFile(saveName(textFile.opened.current, 'output', 'txt'), provider.outputController.text);
  const inputFile = files?.inputFile ?? null;
  return ToolView.scrollVertical(props.title, [
    <AppTitle title={s.configuration} />,
    <ConversionModeCard
      label={provider.isEncode ? s.encode : s.decode}
      checked={provider.isEncode}
      onChange={(checked) => (provider.isEncode = checked)}
      testId={testId}
    />,
    ...(props.configs?.(provider) ?? []),
    <AppTitleWrapper
      title={s.input}
      actions={[
        <OpenButton onFile={onFile} testId={`${testId}-open`} />,
        <PasteButton onClick={() => provider.paste()} testId={`${testId}-paste`} />,
        <ClearButton onClick={() => provider.clear()} testId={`${testId}-clear`} />,
      ]}
    >
      <FileDropTarget ref={textFile.ref} onFile={onFile}>
        {inputFile && files ? (
          <FileCard
            name={inputFile.name}
            size={inputFile.bytes.length}
            onClose={() => files.closeFile()}
            height={lines * lineHeight + verticalPadding * 2 + 2}
            testId={`${testId}-file`}
          />
        ) : (
          <TextBox
            model={provider.inputController}
            multiline
            lines={lines}
            onChanged={() => provider.convert()}
            ariaLabel={s.input}
            testId={`${testId}-input`}
          />
        )}
        <StatusLine status={provider.status} testId={`${testId}-status`} />
      </FileDropTarget>
    </AppTitleWrapper>,
    <AppTitleWrapper
      title={s.output}
      actions={[
        <CopyButton onClick={() => provider.copy()} testId={`${testId}-copy`} />,
        <SaveButton onClick={save} testId={`${testId}-save`} />,
      ]}
    >
      <TextBox
        model={provider.outputController}
        multiline
        lines={lines}
        onChanged={props.outputEditConverts ? () => provider.convert() : undefined}
        ariaLabel={s.output}
        testId={`${testId}-output`}
      />
    </AppTitleWrapper>,
  ]);
}
