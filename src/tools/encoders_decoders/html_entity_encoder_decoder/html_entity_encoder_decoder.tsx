import type { ReactElement } from 'react';
import { Code24Regular, TextEffects24Regular } from '@fluentui/react-icons';
import { useS } from '../../../l10n/l10n.ts';
import { AppTitle, AppTitleWrapper } from '../../../widgets/app_title.tsx';
import { ClearButton, CopyButton, PasteButton } from '../../../widgets/action_buttons.tsx';
import { FileDropTarget, OpenButton, SaveButton, useTextFileInput } from '../../../widgets/file_actions.tsx';
import { saveFile, saveName } from '../../../utils/file_io.ts';
import { ChoiceConfig } from '../../../widgets/choice_config.tsx';
import { ConversionModeCard } from '../../../widgets/conversion_mode_card.tsx';
import { StatusLine } from '../../../widgets/status_line.tsx';
import { WorkProgress } from '../../../widgets/work_progress.tsx';
import { TextBox } from '../../../widgets/text_box.tsx';
import { ToolView } from '../../../widgets/tool_view.tsx';
import { useProvider } from '../../../widgets/use_provider.ts';
import type { EntityForm, EntityScope } from './html_entity_core.ts';
import { HtmlEntityProvider } from './html_entity_provider.ts';

const texts = {
  en: {
    form: 'Entity form',
    formHint: 'How an encoded character is written',
    named: 'Named (&eacute;)',
    decimal: 'Decimal (&#233;)',
    hex: 'Hexadecimal (&#xe9;)',
    scope: 'Characters to encode',
    scopeHint: 'The five that mean something in HTML, or every non-ASCII character as well',
    minimal: 'Only & < > " \'',
    nonAscii: 'Also all non-ASCII',
  },
  zh: {
    form: '实体形式',
    formHint: '编码后的字符如何书写',
    named: '命名（&eacute;）',
    decimal: '十进制（&#233;）',
    hex: '十六进制（&#xe9;）',
    scope: '要编码的字符',
    scopeHint: '仅 HTML 中有特殊含义的五个字符，或同时编码所有非 ASCII 字符',
    minimal: '仅 & < > " \'',
    nonAscii: '以及所有非 ASCII 字符',
  },
};

export function HtmlEntityEncoderDecoderView(): ReactElement {
  const s = useS();
  const t = texts[s.localeName];
  const provider = useProvider(() => new HtmlEntityProvider(), { subscribe: true, dispose: true });
  const encodeOptions = provider.isEncode
    ? [
        <ChoiceConfig<EntityForm>
          title={t.form}
          subtitle={t.formHint}
          icon={<Code24Regular />}
          choices={[
            { value: 'named', label: t.named },
            { value: 'decimal', label: t.decimal },
            { value: 'hex', label: t.hex },
          ]}
          value={provider.form}
          onChange={(v) => (provider.form = v)}
          testId="html-entity-form"
        />,
        <ChoiceConfig<EntityScope>
          title={t.scope}
          subtitle={t.scopeHint}
          icon={<TextEffects24Regular />}
          choices={[
            { value: 'minimal', label: t.minimal },
            { value: 'nonAscii', label: t.nonAscii },
          ]}
          value={provider.scope}
          onChange={(v) => (provider.scope = v)}
          testId="html-entity-scope"
        />,
      ]
    : [];
  const file = useTextFileInput(provider.status);
  return ToolView.scrollVertical(s.htmlEntityEncoderDecoder, [
    <AppTitle title={s.configuration} />,
    <ConversionModeCard
      label={provider.isEncode ? s.encode : s.decode}
      checked={provider.isEncode}
      onChange={(checked) => (provider.isEncode = checked)}
      testId="html-entity"
    />,
    ...encodeOptions,
    <AppTitleWrapper
      title={s.input}
      actions={[
        <OpenButton onFile={file.onFile} testId="html-entity-open" />,
        <PasteButton onClick={() => provider.paste()} testId="html-entity-paste" />,
        <ClearButton onClick={() => provider.clear()} testId="html-entity-clear" />,
      ]}
    >
      <FileDropTarget ref={file.ref} onFile={file.onFile}>
        <TextBox
          model={provider.inputController}
          multiline
          lines={10}
          onChanged={() => provider.convert()}
          ariaLabel={s.input}
          testId="html-entity-input"
        />
        <StatusLine status={provider.status} testId="html-entity-status" />
        <WorkProgress
          activity={provider.activity}
          onCancel={() => provider.cancel()}
          testId="html-entity-progress"
        />
      </FileDropTarget>
    </AppTitleWrapper>,
    <AppTitleWrapper
      title={s.output}
      actions={[
        <CopyButton onClick={() => provider.copy()} testId="html-entity-copy" />,
        <SaveButton
          onClick={() =>
            saveFile(saveName(file.opened.current, 'output', 'txt'), provider.outputController.text)
          }
          testId="html-entity-save"
        />,
      ]}
    >
      <TextBox
        model={provider.outputController}
        multiline
        lines={10}
        ariaLabel={s.output}
        testId="html-entity-output"
      />
    </AppTitleWrapper>,
  ]);
}
