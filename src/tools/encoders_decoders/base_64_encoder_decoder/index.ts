import { defineTool } from '../../../models/tool_manifest.ts';

export default defineTool({
  key: 'base64EncoderDecoder',
  group: 'encodersDecoders',
  icon: { svg: 'assets/icons/Base64.svg' },
  keywords: {
    en: ['base64', 'b64', 'binary to text', 'data url'],
    zh: ['二进制转文本', '数据网址'],
  },
  messages: {
    en: {
      base64EncoderDecoder: 'Base64 Encoder/Decoder',
    },
    zh: {
      base64EncoderDecoder: 'Base64 编码/解码工具',
    },
  },
  page: () => import('./base_64_encoder_decoder.tsx').then((m) => m.Base64EncoderDecoderView),
});
