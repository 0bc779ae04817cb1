import { defineTool } from '../../../models/tool_manifest.ts';

export default defineTool({
  key: 'urlEncoderDecoder',
  group: 'encodersDecoders',
  icon: { glyph: 0xe71b },
  keywords: {
    en: ['url', 'uri', 'percent', 'escape', 'query string', 'link'],
    zh: ['网址', '链接', '百分号编码', '转义'],
  },
  messages: {
    en: {
      urlEncoderDecoder: 'URL Encoder/Decoder',
    },
    zh: {
      urlEncoderDecoder: 'URL 编码/解码工具',
    },
  },
  page: () => import('./uri_encoder_decoder.tsx').then((m) => m.UriEncoderDecoderView),
});
