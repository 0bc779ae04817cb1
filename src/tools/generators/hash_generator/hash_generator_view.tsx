import { ToolView } from '../../../widgets/tool_view.tsx';

export function HashGeneratorView() {
  return <ToolView title={'Hash Genergator'}>{null}</ToolView>;
}
