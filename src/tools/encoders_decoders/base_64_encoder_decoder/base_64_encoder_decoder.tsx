import { useS } from '../../../l10n/l10n.ts';
import { ToolView } from '../../../widgets/tool_view.tsx';

export function Base64EncoderDecoderView() {
  const s = useS();
  return <ToolView title={s.base64EncoderDecoder}>{null}</ToolView>;
}
