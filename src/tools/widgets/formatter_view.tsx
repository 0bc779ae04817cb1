import type { ReactElement, ReactNode } from 'react';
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
import type { FormatFunction } from '../formatters/formatter_abstract.ts';
import { FormatterViewState } from './formatter_view_state.ts';

export { FormatterViewState };

export interface FormatterViewProps {
  /** The page title, already in the active language. */
  title: string;
  /** The option cards of the configuration section, in order; may be empty. */
  configs: ReactNode[];
  /** Turns the whole input text into the output text. */
  onChanged: FormatFunction;
}

/** Test ids of the two boxes, for browser tests. */
export const formatterInputTestId = 'formatter-input';
export const formatterOutputTestId = 'formatter-output';

/**
 * The page every formatter shows: input on the left, output on the right, option cards above.
 * Each user edit of the input formats; Paste, Clear and option changes do not.
 */
export function FormatterView({ title, configs, onChanged }: FormatterViewProps): ReactElement {
  const state = useProvider(() => new FormatterViewState(onChanged), { subscribe: true, dispose: true });
  // A rebuild with a new configuration keeps the boxes; the next edit uses the new function.
  state.onChanged = onChanged;
  return (
    <ToolView title={title}>
      <ToolbarView
        configs={configs}
        axis="horizontal"
        inputBox={
          <TextBox
            model={state.inputController}
            multiline
            fill
            testId={formatterInputTestId}
            onChanged={(text) => void state.format(text)}
          />
        }
        outputBox={<TextBox model={state.outputController} multiline fill testId={formatterOutputTestId} />}
        inputActions={[
          <PasteButton key="paste" onClick={() => void state.paste()} />,
          <ClearButton key="clear" onClick={() => state.clear()} />,
        ]}
        outputActions={[<CopyButton key="copy" onClick={() => void state.copy()} />]}
      />
      <Dialog
        open={state.copiedOpen}
        modalType="modal"
        onOpenChange={(_, data) => {
          if (!data.open) state.closeCopied();
        }}
      >
        <DialogSurface>
          <DialogBody>
            <DialogTitle>Copied !</DialogTitle>
            <DialogActions>
              <Button appearance="primary" onClick={() => state.closeCopied()}>
                OK
              </Button>
            </DialogActions>
          </DialogBody>
        </DialogSurface>
      </Dialog>
    </ToolView>
  );
}
