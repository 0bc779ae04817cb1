import { useMemo, type ReactElement } from 'react';
import { useS } from '../../../l10n/l10n.ts';
import { ToolView } from '../../../widgets/tool_view.tsx';
import { AppTitleWrapper } from '../../../widgets/app_title.tsx';
import { ClearButton, PasteButton } from '../../../widgets/action_buttons.tsx';
import { FileDropTarget, OpenButton, useTextFileInput } from '../../../widgets/file_actions.tsx';
import { TextBox } from '../../../widgets/text_box.tsx';
import { useProvider } from '../../../widgets/use_provider.ts';
import { WorkProgress } from '../../../widgets/work_progress.tsx';
import { RegexTesterProvider } from './regex_tester_provider.ts';
import { regexHighlight } from './regex_highlight.ts';

export function RegexTesterView(): ReactElement {
  const s = useS();
  const provider = useProvider(() => new RegexTesterProvider(), { subscribe: true, dispose: true });
  // The highlighting of the test text follows the model: its edits, and every rebuild it asks for.
  const highlight = useMemo(() => regexHighlight(provider), [provider]);

  const file = useTextFileInput();
  const file2 = useTextFileInput();
  return ToolView.scrollVertical(s.regexTester, [
    <AppTitleWrapper
      key="reg"
      title={s.regularExpression}
      actions={[
        <OpenButton onFile={file.onFile} testId="regex-open-reg" />,
        <PasteButton key="paste" onClick={() => provider.pasteReg()} testId="regex-paste-reg" />,
        <ClearButton key="clear" onClick={() => provider.clearReg()} testId="regex-clear-reg" />,
      ]}
    >
      <FileDropTarget ref={file.ref} onFile={file.onFile}>
        <TextBox
          model={provider.regController}
          onChanged={() => provider.update()}
          ariaLabel={s.regularExpression}
          testId="regex-reg"
          monospace
        />
      </FileDropTarget>
    </AppTitleWrapper>,
    <AppTitleWrapper
      key="text"
      title={s.text}
      actions={[
        <OpenButton onFile={file2.onFile} testId="regex-open-text" />,
        <PasteButton key="paste" onClick={() => provider.pasteText()} testId="regex-paste-text" />,
        <ClearButton key="clear" onClick={() => provider.clearText()} testId="regex-clear-text" />,
      ]}
    >
      <FileDropTarget ref={file2.ref} onFile={file2.onFile}>
        <TextBox
          model={provider.textController}
          multiline
          lines={16}
          extensions={[highlight]}
          ariaLabel={s.text}
          testId="regex-text"
        />
      </FileDropTarget>
      <WorkProgress activity={provider.activity} onCancel={() => provider.cancel()} testId="regex-progress" />
    </AppTitleWrapper>,
  ]);
}
