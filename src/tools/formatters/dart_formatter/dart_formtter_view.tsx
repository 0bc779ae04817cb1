import type { ReactElement } from 'react';
import { useS } from '../../../l10n/l10n.ts';
import { useProvider } from '../../../widgets/use_provider.ts';
import { FormatterView } from '../../widgets/formatter_view.tsx';
import { DartProvider } from './dart_provider.ts';

/** The Dart formatter: the formatter page without option cards, formatting in a worker. */
export function DartFormtterView(): ReactElement {
  const s = useS();
  // Disposed with the page so that its worker stops too.
  const provider = useProvider(() => new DartProvider(), { dispose: true });
  return (
    <FormatterView title={s.dartFormatter} configs={[]} onChanged={(text) => provider.onChanged(text)} />
  );
}
