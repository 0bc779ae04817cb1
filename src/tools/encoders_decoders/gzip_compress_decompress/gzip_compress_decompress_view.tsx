import { ToolView } from '../../../widgets/tool_view.tsx';

export function GzipCompressDecompressView() {
  return <ToolView title={'GZip Compress/Decompress'}>{null}</ToolView>;
}
