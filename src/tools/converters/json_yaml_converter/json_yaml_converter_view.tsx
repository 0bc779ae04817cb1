/*
 * Shows two columns, JSON on the left and YAML on the right, that work on one shared provider.
 * Typing in a box calls the conversion of that side, which writes its result into the other box's
 * model, so the text lives in the provider and not in component state. Copy, paste and clear are
 * passed to the provider, and either Clear button empties both sides. Only the YAML column has a
 * progress display with a cancel action, because only YAML is ever read in a worker.
 */
import type { ReactElement } from 'react';
import { useS } from '../../../l10n/l10n.ts';
import { AppTitleWrapper } from '../../../widgets/app_title.tsx';
import { ClearButton, CopyButton, PasteButton } from '../../../widgets/action_buttons.tsx';
import { FileDropTarget, OpenButton, SaveButton, useTextFileInput } from '../../../widgets/file_actions.tsx';
import { saveFile, saveName } from '../../../utils/file_io.ts';
import { WorkProgress } from '../../../widgets/work_progress.tsx';
import { StatusLine } from '../../../widgets/status_line.tsx';
import { TextBox } from '../../../widgets/text_box.tsx';
import { ToolView } from '../../../widgets/tool_view.tsx';
import { useProvider } from '../../../widgets/use_provider.ts';
import { JsonYamlConverterProvider } from './json_yaml_converter_provider.ts';

/** The JSON<>YAML converter: two boxes side by side, each converted from the other on edits. */
export function JsonYamlConverterView(): ReactElement {
  const s = useS();
  // Both columns must use this same instance: a conversion started in one box has to reach the
  // model shown in the other.
  const provider = useProvider(() => new JsonYamlConverterProvider(), { dispose: true });
  // A flex item does not shrink below its content's width by default. The zero minimum lifts that,
  // so a long unwrapped line cannot push the columns out of their equal halves.
  const column = { flex: 1, minWidth: 0 };
  // Each file input gets the status object of its own side, the same one that the StatusLine under
  // that box displays.
  const jsonFile = useTextFileInput(provider.jsonStatus);
  const yamlFile = useTextFileInput(provider.yamlStatus);
  // Each box is the other's output: a save is named after the file last opened into either.
  const opened = () => jsonFile.opened.current ?? yamlFile.opened.current;
  // The save handlers read the controller's text when clicked, not when rendered, so they write
  // what the box holds at that moment. The change handlers do not wait for the conversion: after a
  // large text the other box still shows its old content for a while.
  return ToolView.scrollVertical(s.jsonYamlConverter, [
    <div style={{ display: 'flex', flexDirection: 'row', gap: 8 }}>
      <div style={column}>
        <AppTitleWrapper
          title="JSON"
          actions={[
            <CopyButton onClick={() => provider.copyJson()} testId="json-yaml-copy-json" />,
            <SaveButton
              onClick={() => saveFile(saveName(opened(), 'converted', 'json'), provider.jsonController.text)}
              testId="json-yaml-save-json"
            />,
            <OpenButton onFile={jsonFile.onFile} testId="json-yaml-open-json" />,
            <PasteButton onClick={() => provider.pasteJson()} testId="json-yaml-paste-json" />,
            <ClearButton onClick={() => provider.clear()} testId="json-yaml-clear-json" />,
          ]}
        >
          <FileDropTarget ref={jsonFile.ref} onFile={jsonFile.onFile}>
            <TextBox
              model={provider.jsonController}
              multiline
              lines={12}
              monospace
              onChanged={() => provider.json2yaml()}
              ariaLabel="JSON"
              language="json"
              testId="json-yaml-json"
            />
            <StatusLine status={provider.jsonStatus} testId="json-yaml-json-status" />
          </FileDropTarget>
        </AppTitleWrapper>
      </div>
      <div style={column}>
        <AppTitleWrapper
          title="YAML"
          actions={[
            <CopyButton onClick={() => provider.copyYaml()} testId="json-yaml-copy-yaml" />,
            <SaveButton
              onClick={() => saveFile(saveName(opened(), 'converted', 'yaml'), provider.yamlController.text)}
              testId="json-yaml-save-yaml"
            />,
            <OpenButton onFile={yamlFile.onFile} testId="json-yaml-open-yaml" />,
            <PasteButton onClick={() => provider.pasteYaml()} testId="json-yaml-paste-yaml" />,
            <ClearButton onClick={() => provider.clear()} testId="json-yaml-clear-yaml" />,
          ]}
        >
          <FileDropTarget ref={yamlFile.ref} onFile={yamlFile.onFile}>
            <TextBox
              model={provider.yamlController}
              multiline
              lines={12}
              monospace
              onChanged={() => provider.yaml2json()}
              ariaLabel="YAML"
              language="yaml"
              testId="json-yaml-yaml"
            />
            <StatusLine status={provider.yamlStatus} testId="json-yaml-yaml-status" />
            <WorkProgress
              activity={provider.yamlActivity}
              onCancel={() => provider.cancelYaml()}
              testId="json-yaml-yaml-progress"
            />
          </FileDropTarget>
        </AppTitleWrapper>
      </div>
    </div>,
  ]);
}
