import { useS } from '../../../l10n/l10n.ts';
import { ToolView } from '../../../widgets/tool_view.tsx';

export function UriEncoderDecoderView() {
  const s = useS();
  return <ToolView title={s.urlEncoderDecoder}>{null}</ToolView>;
}
