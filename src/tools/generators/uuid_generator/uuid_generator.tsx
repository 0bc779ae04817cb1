import { useState, type ReactElement } from 'react';
import { Button, Dropdown, Option } from '@fluentui/react-components';
import { NumberSymbol24Regular, Subtract24Regular, TextCaseUppercase24Regular } from '@fluentui/react-icons';
import { useS } from '../../../l10n/l10n.ts';
import { parseCount } from '../../../utils/count_text.ts';
import { TextFieldModel } from '../../../models/text_field_model.ts';
import { ClearButton, CopyButton } from '../../../widgets/action_buttons.tsx';
import { CountNote } from '../../../widgets/count_note.tsx';
import { AppTitle, AppTitleWrapper } from '../../../widgets/app_title.tsx';
import { TextBox } from '../../../widgets/text_box.tsx';
import { useIsDark } from '../../../widgets/theme.ts';
import { ToolView } from '../../../widgets/tool_view.tsx';
import { SwitchConfig, ToolViewConfig } from '../../../widgets/tool_view_config.tsx';
import { useProvider } from '../../../widgets/use_provider.ts';
import { UUIDExt, UUIDProvider, uuidVersions, type UUIDVersion } from './uuid_provider.ts';

const digits = /[0-9]/;

/** The accent blue of the generate button: a darker shade on dark, the lightest on light. */
const accent = {
  dark: { background: '#005494', color: '#FFFFFF' },
  light: { background: '#4CA0E0', color: '#000000' },
};

export function UUIDGeneratorView(): ReactElement {
  const s = useS();
  const provider = useProvider(() => new UUIDProvider(), { subscribe: true, dispose: true });
  // The count box keeps its own text for as long as the page lives; it is not the model's.
  const [countBox] = useState(() => new TextFieldModel());
  const shade = useIsDark() ? accent.dark : accent.light;

  const versionBox = (
    <Dropdown
      data-testid="uuid-version"
      aria-label="UUID Version"
      style={{ minWidth: 140 }}
      value={UUIDExt.value(provider.version)}
      selectedOptions={[provider.version]}
      onOptionSelect={(_, data) => {
        if (data.optionValue != null) provider.version = data.optionValue as UUIDVersion;
      }}
    >
      {uuidVersions.map((v) => (
        <Option key={v} value={v} text={UUIDExt.value(v)}>
          {UUIDExt.value(v)}
        </Option>
      ))}
    </Dropdown>
  );

  return ToolView.scrollVertical('UUID Generator', [
    <AppTitle title={s.configuration} />,
    <SwitchConfig
      title="Hypens"
      icon={<Subtract24Regular />}
      checked={provider.hypens}
      onChange={(checked) => (provider.hypens = checked)}
      testId="uuid-hypens"
    />,
    <SwitchConfig
      title="Upper case"
      icon={<TextCaseUppercase24Regular />}
      checked={provider.upperCase}
      onChange={(checked) => (provider.upperCase = checked)}
      testId="uuid-upper-case"
    />,
    <ToolViewConfig
      title="UUID Version"
      subtitle="Choose the version of UUID version to generate"
      icon={<NumberSymbol24Regular />}
      action={versionBox}
    />,
    <AppTitle title="generate" />,
    <div style={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
      <Button
        data-testid="uuid-generate"
        appearance="primary"
        style={{ background: shade.background, color: shade.color }}
        onClick={() => provider.generate()}
      >
        Generate UUIDs
      </Button>
      <span style={{ margin: '0 8px' }}>X</span>
      <TextBox
        model={countBox}
        placeholder="1"
        inputFilter={digits}
        ariaLabel="Count"
        testId="uuid-count"
        style={{ width: 100 }}
        onChanged={(text) => (provider.count = parseCount(text))}
      />
      <CountNote text={provider.countCap === null ? null : s.uuidCountCapped} testId="uuid-count-note" />
    </div>,
    <AppTitleWrapper
      title="UUIDs"
      actions={[
        <CopyButton onClick={() => provider.copy()} testId="uuid-copy" />,
        <ClearButton onClick={() => provider.clearOutput()} testId="uuid-clear" />,
      ]}
    >
      <TextBox
        model={provider.outputController}
        multiline
        minLines={10}
        maxLines={20}
        monospace
        ariaLabel="UUIDs"
        testId="uuid-output"
      />
    </AppTitleWrapper>,
  ]);
}
