import { ToolView } from '../../../widgets/tool_view.tsx';

export function JWTDecoderView() {
  return <ToolView title={'JWT Decoder'}>{null}</ToolView>;
}
