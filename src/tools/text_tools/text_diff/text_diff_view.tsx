/*
 * Draws the text diff page on top of one TextDiffProvider. Edits, pastes, clears, swaps and option
 * switches go to the provider, which compares and notifies; the view then renders again from its
 * getters. The coloured marks take another path: the editor extensions listen to the provider
 * themselves and change the boxes without going through the rendered elements. The summary line is
 * worked out at render time from the landed diff, while failures are shown by the status line
 * beneath it.
 */
import { useMemo, type ReactElement } from 'react';
import { tokens } from '@fluentui/react-components';
import {
  ArrowSwap20Regular,
  LayoutColumnTwo24Regular,
  TextCaseTitle24Regular,
  TextWholeWord20Regular,
  Spacebar24Regular,
} from '@fluentui/react-icons';
import { useS } from '../../../l10n/l10n.ts';
import { AppTitle, AppTitleWrapper } from '../../../widgets/app_title.tsx';
import { ClearButton, CopyButton, PasteButton } from '../../../widgets/action_buttons.tsx';
import { ChoiceConfig } from '../../../widgets/choice_config.tsx';
import { FileDropTarget, OpenButton, SaveButton, useTextFileInput } from '../../../widgets/file_actions.tsx';
import { saveFile, saveName } from '../../../utils/file_io.ts';
import { WorkProgress } from '../../../widgets/work_progress.tsx';
import { StatusLine } from '../../../widgets/status_line.tsx';
import { TextBox } from '../../../widgets/text_box.tsx';
import { SwitchConfig } from '../../../widgets/tool_view_config.tsx';
import { ToolView } from '../../../widgets/tool_view.tsx';
import { useProvider } from '../../../widgets/use_provider.ts';
import { Button, Tooltip } from '@fluentui/react-components';
import type { LineEnding } from './text_diff_core.ts';
import { diffMarks, markSource } from './text_diff_marks.ts';
import { TextDiffProvider, type DiffLayout, type LandedDiff } from './text_diff_provider.ts';

/**
 * The Record type makes a new LineEnding fail to compile until it is named in both languages. The
 * summary names endings only when neither side is 'none'.
 */
const endingNames: Record<LineEnding, { en: string; zh: string }> = {
  none: { en: 'none', zh: '无' },
  LF: { en: 'LF', zh: 'LF' },
  CRLF: { en: 'CR LF', zh: 'CR LF' },
  mixed: { en: 'mixed', zh: '混合' },
};

/**
 * The page's own wording, keyed by locale name. Both languages need the same keys, since the view
 * reads them through one variable.
 */
const texts = {
  en: {
    layout: 'View',
    layoutHint: 'Mark the changes in both texts side by side, or write them as one unified diff',
    sideBySide: 'Side by side',
    unified: 'Unified',
    words: 'Changed words',
    wordsHint: 'Also mark the words that changed within changed lines',
    ignoreWhitespace: 'Ignore white space',
    ignoreWhitespaceHint: 'Lines that differ only in spaces, tabs or blank ends are equal',
    ignoreCase: 'Ignore case',
    ignoreCaseHint: 'Lines that differ only in upper and lower case letters are equal',
    original: 'original text',
    changed: 'changed text',
    unifiedDiff: 'unified diff',
    swap: 'Swap the texts',
    originalHint: 'Type or paste the first text',
    changedHint: 'Type or paste the second text',
    comparing: 'Comparing…',
    same: 'The texts are the same',
    equalIgnoring: 'No differences, with white space or case ignored as asked',
    onlyEndings: 'The lines are the same; only the line endings differ',
    // The noun follows the added count only: 1 and 3 give "1 line added, 3 removed", and 0 gives
    // "0 lines added".
    counts: (added: number, removed: number) =>
      `${added} ${added === 1 ? 'line' : 'lines'} added, ${removed} removed`,
    endings: (a: LineEnding, b: LineEnding) =>
      `Line endings: original ${endingNames[a].en}, changed ${endingNames[b].en}`,
    // Joins two sentences and supplies the stop between them, so the strings above carry none at
    // their end.
    then: (first: string, second: string) => `${first}. ${second}`,
  },
  zh: {
    layout: '视图',
    layoutHint: '在并排的两段文本中标出改动，或写成一份统一格式的差异',
    sideBySide: '并排',
    unified: '统一格式',
    words: '改动的词',
    wordsHint: '在改动的行中，同时标出改动的词',
    ignoreWhitespace: '忽略空白',
    ignoreWhitespaceHint: '只在空格、制表符或行尾空白上不同的行视为相同',
    ignoreCase: '忽略大小写',
    ignoreCaseHint: '只在字母大小写上不同的行视为相同',
    original: '原文本',
    changed: '修改后的文本',
    unifiedDiff: '统一格式差异',
    swap: '交换两段文本',
    originalHint: '输入或粘贴第一段文本',
    changedHint: '输入或粘贴第二段文本',
    comparing: '正在比较…',
    same: '两段文本相同',
    equalIgnoring: '按所选方式忽略空白或大小写后，没有差异',
    onlyEndings: '各行相同，只有换行符不同',
    // Chinese has no plural form here, so one pattern serves for every count.
    counts: (added: number, removed: number) => `新增 ${added} 行，删除 ${removed} 行`,
    endings: (a: LineEnding, b: LineEnding) =>
      `换行符：原文本 ${endingNames[a].zh}，修改后的文本 ${endingNames[b].zh}`,
    // The full-width stop takes no space after it.
    then: (first: string, second: string) => `${first}。${second}`,
  },
};

/**
 * Taken from the English texts, whose values widen to string. The Chinese object must fit it to be
 * passed to summaryOf, so a key missing there is a type error.
 */
type Texts = (typeof texts)['en'];

/** The one-line summary of a diff: the counts, or why there are none, and the line endings. */
export function summaryOf(landed: LandedDiff | null, t: Texts, ignoring: boolean): string {
  // Nothing has landed yet, or both texts are empty: the line stays blank rather than calling them
  // the same.
  if (landed === null) return '';
  const r = landed.result;
  // A side with ending 'none' has nothing to set against the other, so one unbroken line compared
  // with an LF text gets no remark about endings.
  const endingsDiffer =
    r.originalEnding !== r.changedEnding && r.originalEnding !== 'none' && r.changedEnding !== 'none';
  // The order decides the wording. Chunks are tested before the options, so real differences are
  // counted even while something is ignored. With no chunks, "Hello  World" against "hello world"
  // under both ignore options gives the "ignored as asked" text. Only when nothing is ignored can
  // the line endings be named as the sole difference.
  let head: string;
  if (r.same) head = t.same;
  else if (r.chunks.length > 0) head = t.counts(r.added, r.removed);
  else if (ignoring) head = t.equalIgnoring;
  else head = t.onlyEndings;
  // With 2 added, 1 removed, LF against CRLF, this reads "2 lines added, 1 removed. Line endings:
  // original LF, changed CR LF".
  return endingsDiffer ? t.then(head, t.endings(r.originalEnding, r.changedEnding)) : head;
}

export function TextDiffView(): ReactElement {
  const s = useS();
  const t = texts[s.localeName];
  // Layout, options, busy and landed are plain getters, so what is drawn below stays current only
  // through this subscription.
  const provider = useProvider(() => new TextDiffProvider(), { subscribe: true, dispose: true });
  // Kept for the provider's lifetime: each source caches the marks it built for the latest diff,
  // and new ones on each render would lose that cache and hand the editors new extensions. The
  // three boxes need a source each because their marks differ for the same diff.
  const marks = useMemo(
    () => ({
      original: [diffMarks(markSource(provider, 'original'))],
      changed: [diffMarks(markSource(provider, 'changed'))],
      unified: [diffMarks(markSource(provider, 'unified'))],
    }),
    [provider],
  );
  // Two hook calls in a fixed order, as React requires; both inputs share the provider's status
  // line.
  const files = { original: useTextFileInput(provider.status), changed: useTextFileInput(provider.status) };
  const unified = provider.layout === 'unified';
  const options = provider.options;
  const landed = provider.landed;
  // While the worker runs, the landed diff is still the previous one, so its counts give way to
  // the progress text. The words option is not passed on: it affects marks within lines, not
  // whether lines are equal.
  const summary = provider.busy
    ? t.comparing
    : summaryOf(landed, t, options.ignoreCase || options.ignoreWhitespace);

  // Called as a function, not used as a component: defined anew on each render, it would be a new
  // component type each time, and React would remount the editor and lose its caret and undo
  // history. The box name picks the title, file input, model and marks alike. Only onChanged calls
  // compare() from here, since paste, clear and swap do so in the provider. minWidth 0 lets a
  // column shrink below its longest line, so the two stay equally wide.
  const side = (box: 'original' | 'changed'): ReactElement => (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
      <AppTitleWrapper
        title={t[box]}
        actions={[
          <OpenButton onFile={files[box].onFile} testId={`text-diff-${box}-open`} />,
          <PasteButton onClick={() => provider.paste(box)} testId={`text-diff-${box}-paste`} />,
          <CopyButton onClick={() => provider.copy(box)} testId={`text-diff-${box}-copy`} />,
          <ClearButton onClick={() => provider.clear(box)} testId={`text-diff-${box}-clear`} />,
        ]}
      >
        <FileDropTarget ref={files[box].ref} onFile={files[box].onFile}>
          <TextBox
            model={provider.controller(box)}
            multiline
            lines={unified ? 10 : 22}
            monospace
            onChanged={() => provider.compare()}
            placeholder={box === 'original' ? t.originalHint : t.changedHint}
            extensions={marks[box]}
            ariaLabel={t[box]}
            testId={`text-diff-${box}`}
          />
        </FileDropTarget>
      </AppTitleWrapper>
    </div>
  );

  // Changing the layout compares nothing: the unified text is written whenever a diff lands,
  // whichever layout is shown. Its box exists only in the unified layout, so its editor may be
  // created long after that landing and gets its marks from the refresh that diffMarks queues at
  // creation. The summary element stays in place even when blank, so screen readers have a live
  // region to watch, and its minimum height keeps the page from shifting when text appears.
  return ToolView.scrollVertical(s.textDiff, [
    <AppTitle title={s.configuration} />,
    <ChoiceConfig<DiffLayout>
      title={t.layout}
      subtitle={t.layoutHint}
      icon={<LayoutColumnTwo24Regular />}
      choices={[
        { value: 'sideBySide', label: t.sideBySide },
        { value: 'unified', label: t.unified },
      ]}
      value={provider.layout}
      onChange={(v) => (provider.layout = v)}
      testId="text-diff-layout"
    />,
    <SwitchConfig
      title={t.words}
      subtitle={t.wordsHint}
      icon={<TextWholeWord20Regular />}
      checked={options.words}
      onChange={(v) => provider.setOption('words', v)}
      testId="text-diff-words"
    />,
    <SwitchConfig
      title={t.ignoreWhitespace}
      subtitle={t.ignoreWhitespaceHint}
      icon={<Spacebar24Regular />}
      checked={options.ignoreWhitespace}
      onChange={(v) => provider.setOption('ignoreWhitespace', v)}
      testId="text-diff-ignore-whitespace"
    />,
    <SwitchConfig
      title={t.ignoreCase}
      subtitle={t.ignoreCaseHint}
      icon={<TextCaseTitle24Regular />}
      checked={options.ignoreCase}
      onChange={(v) => provider.setOption('ignoreCase', v)}
      testId="text-diff-ignore-case"
    />,
    <div style={{ display: 'flex', gap: 8, alignItems: 'flex-start', flexShrink: 0 }}>
      {side('original')}
      <div style={{ paddingTop: 2 }}>
        <Tooltip content={t.swap} relationship="label" withArrow>
          <Button
            appearance="subtle"
            size="small"
            icon={<ArrowSwap20Regular />}
            onClick={() => void provider.swap()}
            data-testid="text-diff-swap"
          />
        </Tooltip>
      </div>
      {side('changed')}
    </div>,
    <div style={{ flexShrink: 0 }}>
      <div
        role="status"
        aria-live="polite"
        data-testid="text-diff-summary"
        style={{ fontSize: tokens.fontSizeBase300, lineHeight: '20px', minHeight: 20 }}
      >
        {summary}
      </div>
      <StatusLine status={provider.status} testId="text-diff-status" />
      <WorkProgress
        activity={provider.activity}
        onCancel={() => provider.cancel()}
        testId="text-diff-progress"
      />
    </div>,
    ...(unified
      ? [
          <AppTitleWrapper
            title={t.unifiedDiff}
            actions={[
              <CopyButton onClick={() => provider.copy('unified')} testId="text-diff-unified-copy" />,
              <SaveButton
                onClick={() =>
                  saveFile(
                    saveName(files.original.opened.current, 'changes', 'diff'),
                    provider.unifiedController.text,
                  )
                }
                testId="text-diff-unified-save"
              />,
            ]}
          >
            <TextBox
              model={provider.unifiedController}
              multiline
              lines={22}
              monospace
              extensions={marks.unified}
              ariaLabel={t.unifiedDiff}
              testId="text-diff-unified"
            />
          </AppTitleWrapper>,
        ]
      : []),
  ]);
}
