import { useMemo, type ReactElement } from 'react';
import { useS } from '../../../l10n/l10n.ts';
import { ToolView } from '../../../widgets/tool_view.tsx';
import { AppTitleWrapper } from '../../../widgets/app_title.tsx';
import { ClearButton, PasteButton } from '../../../widgets/action_buttons.tsx';
import { TextBox } from '../../../widgets/text_box.tsx';
import { useProvider } from '../../../widgets/use_provider.ts';
import { RegexTesterProvider } from './regex_tester_provider.ts';
import { regexHighlight } from './regex_highlight.ts';

export function RegexTesterView(): ReactElement {
  const s = useS();
  const provider = useProvider(() => new RegexTesterProvider(), { subscribe: true, dispose: true });
  // The highlighting of the test text follows the model: its edits, and every rebuild it asks for.
  const highlight = useMemo(() => regexHighlight(provider), [provider]);

  return ToolView.scrollVertical(s.regexTester, [
    <AppTitleWrapper
      key="reg"
      title={s.regularExpression}
      actions={[
        <PasteButton key="paste" onClick={() => provider.pasteReg()} testId="regex-paste-reg" />,
        <ClearButton key="clear" onClick={() => provider.clearReg()} testId="regex-clear-reg" />,
      ]}
    >
      <TextBox
        model={provider.regController}
        onChanged={() => provider.update()}
        ariaLabel={s.regularExpression}
        testId="regex-reg"
        monospace
      />
    </AppTitleWrapper>,
    <AppTitleWrapper
      key="text"
      title={s.text}
      actions={[
        <PasteButton key="paste" onClick={() => provider.pasteText()} testId="regex-paste-text" />,
        <ClearButton key="clear" onClick={() => provider.clearText()} testId="regex-clear-text" />,
      ]}
    >
      <TextBox
        model={provider.textController}
        multiline
        lines={16}
        extensions={[highlight]}
        ariaLabel={s.text}
        testId="regex-text"
      />
    </AppTitleWrapper>,
  ]);
}
