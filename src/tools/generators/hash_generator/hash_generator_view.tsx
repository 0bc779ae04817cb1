import type { ReactElement } from 'react';
import { TextCaseUppercase24Regular } from '@fluentui/react-icons';
import { useS } from '../../../l10n/l10n.ts';
import { ClearButton, CopyButton, PasteButton } from '../../../widgets/action_buttons.tsx';
import { AppTitle, AppTitleWrapper } from '../../../widgets/app_title.tsx';
import { TextBox } from '../../../widgets/text_box.tsx';
import { ToolView } from '../../../widgets/tool_view.tsx';
import { SwitchConfig } from '../../../widgets/tool_view_config.tsx';
import { useProvider } from '../../../widgets/use_provider.ts';
import { HashProvider, type HashTypeWrapper } from './hash_provider.ts';

/** One output row per wrapper: its heading, then its result box with a copy button 8 units right. */
function controllers2Widgets(rows: readonly HashTypeWrapper[], prefix: string): ReactElement[] {
  return rows.map((row) => (
    <AppTitleWrapper key={`${prefix}-${row.hashType}`} title={row.title}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <TextBox
            model={row.controller}
            monospace
            ariaLabel={row.title.trim()}
            testId={`${prefix}-${row.hashType}`}
          />
        </div>
        <div style={{ width: 8, flexShrink: 0 }} />
        <CopyButton onClick={() => row.copy()} testId={`${prefix}-${row.hashType}-copy`} />
      </div>
    </AppTitleWrapper>
  ));
}

export function HashGeneratorView(): ReactElement {
  const s = useS();
  const provider = useProvider(() => new HashProvider(), { subscribe: true, dispose: true });
  const generate = () => provider.generate();

  return ToolView.scrollVertical('Hash Genergator', [
    <AppTitle title={s.configuration} />,
    <SwitchConfig
      title="UpperCase"
      icon={<TextCaseUppercase24Regular />}
      checked={provider.upperCase}
      onChange={(checked) => (provider.upperCase = checked)}
      testId="hash-upper-case"
    />,
    <SwitchConfig
      title="HMAC"
      subtitle="Keyed-hash message authentication code"
      checked={provider.showHmac}
      onChange={(checked) => {
        provider.showHmac = checked;
        provider.generate();
      }}
      testId="hash-hmac"
    />,
    <AppTitleWrapper
      title={s.input}
      actions={[
        <PasteButton onClick={() => provider.setInputFormClipboard()} testId="hash-paste" />,
        <ClearButton onClick={() => provider.clearInput()} testId="hash-clear" />,
      ]}
    >
      <TextBox
        model={provider.inputController}
        multiline
        lines={12}
        ariaLabel={s.input}
        testId="hash-input"
        onChanged={generate}
      />
    </AppTitleWrapper>,
    ...(provider.showHmac
      ? [
          <AppTitleWrapper key="hash-secret" title="secret">
            <TextBox
              model={provider.keyController}
              multiline
              lines={12}
              placeholder="Optional"
              ariaLabel="secret"
              testId="hash-key"
              onChanged={generate}
            />
          </AppTitleWrapper>,
        ]
      : []),
    ...(provider.showHmac
      ? controllers2Widgets(provider.hmacControllers, 'hmac')
      : controllers2Widgets(provider.controllers, 'hash')),
  ]);
}
