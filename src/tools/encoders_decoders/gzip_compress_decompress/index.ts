import { defineTool } from '../../../models/tool_manifest.ts';

export default defineTool({
  key: 'gzipEncoderDecoder',
  group: 'encodersDecoders',
  icon: { glyph: 0xf436, systemFont: true },
  keywords: {
    en: ['gzip', 'gz', 'compress', 'decompress', 'deflate', 'zip'],
    zh: ['压缩', '解压', '解压缩'],
  },
  messages: {
    en: {
      gzipEncoderDecoder: 'GZip Encoder/Decoder',
    },
    zh: {
      gzipEncoderDecoder: 'GZip 编码/解码工具',
    },
  },
  page: () => import('./gzip_compress_decompress_view.tsx').then((m) => m.GzipCompressDecompressView),
});
