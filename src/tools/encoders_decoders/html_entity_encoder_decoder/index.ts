import { defineTool } from '../../../models/tool_manifest.ts';

export default defineTool({
  key: 'htmlEntityEncoderDecoder',
  group: 'encodersDecoders',
  icon: { svg: 'assets/icons/HtmlEntity.svg' },
  keywords: {
    en: ['html', 'entity', 'entities', 'escape', 'unescape', '&amp;', 'character reference'],
    zh: ['实体', '转义', '反转义', '字符引用'],
  },
  messages: {
    en: { htmlEntityEncoderDecoder: 'HTML Entity Encoder/Decoder' },
    zh: { htmlEntityEncoderDecoder: 'HTML 实体编码/解码工具' },
  },
  page: () => import('./html_entity_encoder_decoder.tsx').then((m) => m.HtmlEntityEncoderDecoderView),
});
