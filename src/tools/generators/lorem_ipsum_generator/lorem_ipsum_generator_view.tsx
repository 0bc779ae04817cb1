import { useState, type ReactElement } from 'react';
import { Dropdown, Option } from '@fluentui/react-components';
import { TextParagraph24Regular, TextWordCount24Regular } from '@fluentui/react-icons';
import { EditorView } from '@codemirror/view';
import { useS } from '../../../l10n/l10n.ts';
import { parseCount } from '../../../utils/count_text.ts';
import { TextFieldModel } from '../../../models/text_field_model.ts';
import { ClearButton, CopyButton } from '../../../widgets/action_buttons.tsx';
import { CountNote } from '../../../widgets/count_note.tsx';
import { AppTitle, AppTitleWrapper } from '../../../widgets/app_title.tsx';
import { TextBox } from '../../../widgets/text_box.tsx';
import { ToolView } from '../../../widgets/tool_view.tsx';
import { ToolViewConfig } from '../../../widgets/tool_view_config.tsx';
import { useProvider } from '../../../widgets/use_provider.ts';
import {
  LoremIpsumProvider,
  LoremIpsumTypeExt,
  loremIpsumTypes,
  type LoremIpsumType,
} from './lorem_ipsum_provider.ts';

const digits = /[0-9]/;

// The whole output is one line: keep it wrapped at every length, or a long text would run off
// to the right as a single row.
const outputExtensions = [EditorView.lineWrapping];

export function LoremIpsumGeneratorView(): ReactElement {
  const s = useS();
  const provider = useProvider(() => new LoremIpsumProvider(), { subscribe: true, dispose: true });
  // The count box keeps its own text for as long as the page lives; it is not the model's.
  const [countBox] = useState(() => new TextFieldModel());

  const typeBox = (
    <Dropdown
      data-testid="lorem-type"
      aria-label="Type"
      style={{ minWidth: 140 }}
      value={LoremIpsumTypeExt.value(provider.type)}
      selectedOptions={[provider.type]}
      onOptionSelect={(_, data) => {
        if (data.optionValue == null) return;
        provider.type = data.optionValue as LoremIpsumType;
        provider.generate();
      }}
    >
      {loremIpsumTypes.map((t) => (
        <Option key={t} value={t} text={LoremIpsumTypeExt.value(t)} data-testid={`lorem-type-${t}`}>
          {LoremIpsumTypeExt.value(t)}
        </Option>
      ))}
    </Dropdown>
  );

  const capNotes = {
    words: s.loremWordsCapped,
    sentences: s.loremSentencesCapped,
    paragraphs: s.loremParagraphsCapped,
  };
  const lengthBox = (
    <>
      <CountNote
        text={provider.countCap === null ? null : capNotes[provider.type]}
        testId="lorem-count-note"
      />
      <TextBox
        model={countBox}
        placeholder="1"
        inputFilter={digits}
        ariaLabel="Length"
        testId="lorem-count"
        style={{ width: 60 }}
        onChanged={(text) => {
          provider.count = parseCount(text);
          provider.generate();
        }}
      />
    </>
  );

  return ToolView.scrollVertical(s.loremIpsumGenerator, [
    <AppTitle title={s.configuration} />,
    <ToolViewConfig
      title="Type"
      subtitle="Generate words,sentences or paragraphs of Lorem ipsum"
      icon={<TextParagraph24Regular />}
      action={typeBox}
    />,
    <ToolViewConfig
      title="Length"
      subtitle="Number of words,sentences or paragraphs to generate"
      icon={<TextWordCount24Regular />}
      action={lengthBox}
    />,
    <AppTitleWrapper
      title={s.output}
      actions={[
        <CopyButton onClick={() => provider.copy()} testId="lorem-copy" />,
        <ClearButton onClick={() => provider.clear()} testId="lorem-clear" />,
      ]}
    >
      <TextBox
        model={provider.outputController}
        multiline
        lines={12}
        extensions={outputExtensions}
        ariaLabel={s.output}
        testId="lorem-output"
      />
    </AppTitleWrapper>,
  ]);
}
