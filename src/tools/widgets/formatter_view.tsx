import { useEffect, useLayoutEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { useS } from '../../l10n/l10n.ts';
import {
  Button,
  Dialog,
  DialogActions,
  DialogBody,
  DialogSurface,
  DialogTitle,
} from '@fluentui/react-components';
import { useProvider } from '../../widgets/use_provider.ts';
import { ToolView } from '../../widgets/tool_view.tsx';
import { ToolbarView } from '../../widgets/toolbar_view.tsx';
import { TextBox } from '../../widgets/text_box.tsx';
import { ClearButton, CopyButton, PasteButton } from '../../widgets/action_buttons.tsx';
import { FileDropTarget, OpenButton, SaveButton, useTextFileInput } from '../../widgets/file_actions.tsx';
import { saveFile, saveName } from '../../utils/file_io.ts';
import { StatusLine, statusLineHeight } from '../../widgets/status_line.tsx';
import { WorkProgress } from '../../widgets/work_progress.tsx';
import type { ConversionStatus } from '../../models/conversion_status.ts';
import type { CodeLanguage } from '../../widgets/code_language.ts';
import type { FormatFunction, FormatterWork } from '../formatters/formatter_abstract.ts';
import { FormatterViewState } from './formatter_view_state.ts';

export { FormatterViewState };

export interface FormatterViewProps {
  /** The page title, already in the active language. */
  title: string;
  /** The option cards of the configuration section, in order; may be empty. */
  configs: ReactNode[];
  /** Turns the whole input text into the output text. */
  onChanged: FormatFunction;
  /** Why the input did not format, shown under it; a formatter without one stays silent. */
  status?: ConversionStatus;
  /** The extension of a saved output ("json", "dart"). */
  extension: string;
  /**
   * When given, a change of this value formats the current input again (an option the output
   * should follow at once); without it only edits of the input format.
   */
  reformatOn?: unknown;
  /** The language whose code both boxes colour. */
  language?: CodeLanguage;
  /** The formatter's work in a worker, if it formats there: shown in progress, with Cancel. */
  work?: FormatterWork;
}

/** Test ids of the boxes and buttons, for browser tests. */
export const formatterInputTestId = 'formatter-input';
export const formatterOutputTestId = 'formatter-output';
export const formatterPasteTestId = 'formatter-paste';
export const formatterClearTestId = 'formatter-clear';
export const formatterCopyTestId = 'formatter-copy';
export const formatterOpenTestId = 'formatter-open';
export const formatterSaveTestId = 'formatter-save';
export const formatterStatusTestId = 'formatter-status';
export const formatterProgressTestId = 'formatter-progress';
export const formatterWorkProgressTestId = 'formatter-work-progress';

/**
 * The page every formatter shows: input on the left, output on the right, option cards above.
 * Each user edit of the input formats; Paste, Clear and option changes do not.
 */
export function FormatterView({
  title,
  configs,
  onChanged,
  status,
  extension,
  reformatOn,
  language,
  work,
}: FormatterViewProps): ReactElement {
  const s = useS();
  const file = useTextFileInput(status);
  const state = useProvider(() => new FormatterViewState(onChanged), { subscribe: true, dispose: true });
  // A rebuild with a new configuration keeps the boxes; the next edit uses the new function.
  useLayoutEffect(() => {
    state.onChanged = onChanged;
    state.status = status ?? null;
    state.work = work ?? null;
  }, [state, onChanged, status, work]);
  const shownWith = useRef(reformatOn);
  useEffect(() => {
    if (Object.is(shownWith.current, reformatOn)) return;
    shownWith.current = reformatOn;
    if (state.inputController.text !== '') state.format();
  }, [state, reformatOn]);
  return (
    <ToolView title={title}>
      <ToolbarView
        configs={configs}
        axis="horizontal"
        inputBox={
          <FileDropTarget ref={file.ref} onFile={file.onFile} fill>
            <TextBox
              model={state.inputController}
              multiline
              fill
              monospace
              ariaLabel={s.input}
              language={language}
              testId={formatterInputTestId}
              onChanged={(text) => state.format(text)}
              onWillChange={(text) => state.anticipate(text)}
            />
            {status !== undefined && <StatusLine status={status} testId={formatterStatusTestId} />}
          </FileDropTarget>
        }
        outputBox={
          <>
            <TextBox
              model={state.outputController}
              multiline
              fill
              monospace
              ariaLabel={s.output}
              language={language}
              testId={formatterOutputTestId}
            />
            {/* The same room as the status line under the input, so that both boxes end level. */}
            {status !== undefined && <div style={{ height: statusLineHeight, flexShrink: 0 }} />}
            {/* Known beforehand to be long: shown at once, before the work holds the page. */}
            <WorkProgress activity={state.activity} delayMs={0} testId={formatterProgressTestId} />
            {work !== undefined && (
              <WorkProgress
                activity={work.activity}
                onCancel={() => state.cancel()}
                testId={formatterWorkProgressTestId}
              />
            )}
          </>
        }
        inputActions={[
          <OpenButton key="open" onFile={file.onFile} testId={formatterOpenTestId} />,
          <PasteButton key="paste" onClick={() => state.paste()} testId={formatterPasteTestId} />,
          <ClearButton key="clear" onClick={() => state.clear()} testId={formatterClearTestId} />,
        ]}
        outputActions={[
          <CopyButton key="copy" onClick={() => state.copy()} testId={formatterCopyTestId} />,
          <SaveButton
            key="save"
            onClick={() =>
              // The answer to the latest edit may still be on its way.
              void state
                .settled()
                .then(() =>
                  saveFile(
                    saveName(file.opened.current, 'formatted', extension),
                    state.outputController.text,
                  ),
                )
            }
            testId={formatterSaveTestId}
          />,
        ]}
      />
      {/* Made only while shown: a closed modal dialog still puts focus stubs around the page. */}
      {state.copiedOpen && (
        <Dialog
          open={state.copiedOpen}
          modalType="modal"
          onOpenChange={(_, data) => {
            if (!data.open) state.closeCopied();
          }}
        >
          <DialogSurface data-testid="formatter-copied">
            <DialogBody>
              <DialogTitle>Copied !</DialogTitle>
              <DialogActions>
                <Button
                  appearance="primary"
                  onClick={() => state.closeCopied()}
                  data-testid="formatter-copied-ok"
                >
                  OK
                </Button>
              </DialogActions>
            </DialogBody>
          </DialogSurface>
        </Dialog>
      )}
    </ToolView>
  );
}
