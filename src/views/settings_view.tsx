import type { ReactElement } from 'react';
import { useS } from '../l10n/l10n.ts';
import { ToolView } from '../widgets/tool_view.tsx';

export function SettingsView(): ReactElement {
  const s = useS();
  return <ToolView title={s.settings}>{null}</ToolView>;
}
