import type { ReactElement } from 'react';
import { useS } from '../../../l10n/l10n.ts';
import { AppTitle, AppTitleWrapper } from '../../../widgets/app_title.tsx';
import { ClearButton, CopyButton, PasteButton } from '../../../widgets/action_buttons.tsx';
import { ConversionModeCard } from '../../../widgets/conversion_mode_card.tsx';
import { TextBox } from '../../../widgets/text_box.tsx';
import { ToolView } from '../../../widgets/tool_view.tsx';
import { useProvider } from '../../../widgets/use_provider.ts';
import { Base64Provider } from './base_64_provider.ts';

export function Base64EncoderDecoderView(): ReactElement {
  const s = useS();
  const provider = useProvider(() => new Base64Provider(), { subscribe: true, dispose: true });
  const modeLabel = provider.isEncode ? s.encode : s.decode;
  return ToolView.scrollVertical(s.base64EncoderDecoder, [
    <AppTitle title={s.configuration} />,
    <ConversionModeCard
      label={modeLabel}
      checked={provider.isEncode}
      onChange={(checked) => (provider.isEncode = checked)}
      testId="base64"
    />,
    <AppTitleWrapper
      title={s.input}
      actions={[
        <PasteButton onClick={() => provider.paste()} testId="base64-paste" />,
        <ClearButton onClick={() => provider.clear()} testId="base64-clear" />,
      ]}
    >
      <TextBox
        model={provider.inputController}
        multiline
        lines={10}
        onChanged={() => provider.convert()}
        ariaLabel={s.input}
        testId="base64-input"
      />
    </AppTitleWrapper>,
    <AppTitleWrapper
      title={s.output}
      actions={[<CopyButton onClick={() => provider.copy()} testId="base64-copy" />]}
    >
      <TextBox
        model={provider.outputController}
        multiline
        lines={10}
        onChanged={() => provider.convert()}
        ariaLabel={s.output}
        testId="base64-output"
      />
    </AppTitleWrapper>,
  ]);
}
