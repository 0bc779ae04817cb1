import type { ReactElement } from 'react';
import { useS } from '../../../l10n/l10n.ts';
import { AppTitle, AppTitleWrapper } from '../../../widgets/app_title.tsx';
import { ClearButton, CopyButton, PasteButton } from '../../../widgets/action_buttons.tsx';
import { ConversionModeCard } from '../../../widgets/conversion_mode_card.tsx';
import { TextBox } from '../../../widgets/text_box.tsx';
import { ToolView } from '../../../widgets/tool_view.tsx';
import { useProvider } from '../../../widgets/use_provider.ts';
import { UriProvider } from './uri_provider.ts';

export function UriEncoderDecoderView(): ReactElement {
  const s = useS();
  const provider = useProvider(() => new UriProvider(), { subscribe: true, dispose: true });
  const modeLabel = provider.isEncode ? s.encode : s.decode;
  return ToolView.scrollVertical(s.urlEncoderDecoder, [
    <AppTitle title={s.configuration} />,
    <ConversionModeCard
      label={modeLabel}
      checked={provider.isEncode}
      onChange={(checked) => (provider.isEncode = checked)}
      testId="url"
    />,
    <AppTitleWrapper
      title={s.input}
      actions={[
        <PasteButton onClick={() => provider.paste()} testId="url-paste" />,
        <ClearButton onClick={() => provider.clear()} testId="url-clear" />,
      ]}
    >
      <TextBox
        model={provider.inputController}
        multiline
        lines={12}
        onChanged={() => provider.convert()}
        ariaLabel={s.input}
        testId="url-input"
      />
    </AppTitleWrapper>,
    <AppTitleWrapper
      title={s.output}
      actions={[<CopyButton onClick={() => provider.copy()} testId="url-copy" />]}
    >
      <TextBox
        model={provider.outputController}
        multiline
        lines={12}
        ariaLabel={s.output}
        testId="url-output"
      />
    </AppTitleWrapper>,
  ]);
}
