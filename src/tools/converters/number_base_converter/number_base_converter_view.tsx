import type { ReactElement } from 'react';
import { useS } from '../../../l10n/l10n.ts';
import { AppTitleWrapper } from '../../../widgets/app_title.tsx';
import { CopyButton } from '../../../widgets/action_buttons.tsx';
import { TextBox } from '../../../widgets/text_box.tsx';
import { ToolView } from '../../../widgets/tool_view.tsx';
import { useProvider } from '../../../widgets/use_provider.ts';
import { NumberBaseConverterProvider } from './number_base_converter_provider.ts';

export function NumberBaseConverterView(): ReactElement {
  const s = useS();
  // The model never notifies and holds nothing to release: no subscription, no disposal.
  const provider = useProvider(() => new NumberBaseConverterProvider());
  return ToolView.scrollVertical(
    s.numberBaseConverter,
    provider.controllers.map((field) => (
      <AppTitleWrapper
        title={field.title}
        actions={[<CopyButton onClick={() => field.copy()} testId={`number-base-copy-${field.radix}`} />]}
      >
        <TextBox
          model={field.controller}
          inputFilter={field.formatter}
          onChanged={() => provider.onUpdate(field)}
          ariaLabel={field.title}
          testId={`number-base-${field.radix}`}
        />
      </AppTitleWrapper>
    )),
  );
}
