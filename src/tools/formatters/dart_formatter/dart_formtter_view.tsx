import type { ReactElement } from 'react';
import { useS } from '../../../l10n/l10n.ts';
import { useProvider } from '../../../widgets/use_provider.ts';
import { FormatterView } from '../../widgets/formatter_view.tsx';
import { DartProvider } from './dart_provider.ts';

/** The Dart formatter: the formatter page without option cards, formatting on every edit. */
export function DartFormtterView(): ReactElement {
  const s = useS();
  const provider = useProvider(() => new DartProvider());
  return (
    <FormatterView
      title={s.dartFormatter}
      configs={[]}
      onChanged={(text) => provider.onChanged(text)}
      extension="dart"
      language="dart"
    />
  );
}
