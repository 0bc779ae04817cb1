import { useEffect, useMemo, useRef, type ReactElement } from 'react';
import type { EditorView } from '@codemirror/view';
import { useS } from '../../../l10n/l10n.ts';
import { ToolView } from '../../../widgets/tool_view.tsx';
import { AppTitleWrapper } from '../../../widgets/app_title.tsx';
import { ClearButton, PasteButton } from '../../../widgets/action_buttons.tsx';
import { TextBox } from '../../../widgets/text_box.tsx';
import { useProvider } from '../../../widgets/use_provider.ts';
import { createBudgetWorker, type BudgetWorker } from '../../../utils/budget_worker.ts';
import { RegexTesterProvider } from './regex_tester_provider.ts';
import type { MatchAnswer, MatchJob } from './regex_match_session.ts';
import { regexHighlight } from './regex_highlight.ts';

/** How long one matching job may run before the worker is replaced and the text shown plain. */
const matchBudgetMs = 1000;

function makeMatchWorker(): Worker {
  return new Worker(new URL('./regex_match_worker.ts', import.meta.url), { type: 'module' });
}

export function RegexTesterView(): ReactElement {
  const s = useS();
  const provider = useProvider(() => new RegexTesterProvider(), { subscribe: true, dispose: true });
  const editor = useRef<EditorView | null>(null);

  // Matching runs off this thread, under a time budget; the highlighter sends one job at a time.
  // The worker is started on first use and stopped when the page goes.
  const matcher = useRef<BudgetWorker<MatchJob, MatchAnswer> | null>(null);
  useEffect(
    () => () => {
      matcher.current?.dispose();
      matcher.current = null;
    },
    [],
  );

  const highlight = useMemo(
    () =>
      regexHighlight({
        source: () => provider.regController.text,
        run: (job) => {
          matcher.current ??= createBudgetWorker(makeMatchWorker, matchBudgetMs);
          return matcher.current.run(job);
        },
      }),
    [provider],
  );

  // Every rebuild of the page recomputes the highlighting.
  useEffect(() => {
    const view = editor.current;
    if (view) highlight.of(view)?.refresh();
  });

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
        extensions={[highlight.extension]}
        onView={(view) => {
          editor.current = view;
        }}
        ariaLabel={s.text}
        testId="regex-text"
      />
    </AppTitleWrapper>,
  ]);
}
