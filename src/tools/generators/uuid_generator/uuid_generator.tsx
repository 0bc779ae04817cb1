import { ToolView } from '../../../widgets/tool_view.tsx';

export function UUIDGeneratorView() {
  return <ToolView title={'UUID Generator'}>{null}</ToolView>;
}
