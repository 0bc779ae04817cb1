import { defineTool } from '../../../models/tool_manifest.ts';

export default defineTool({
  key: 'loremIpsumGenerator',
  group: 'generators',
  icon: { svg: 'assets/icons/LoremIpsum.svg' },
  keywords: {
    en: ['lorem', 'ipsum', 'placeholder', 'dummy text', 'filler text'],
    zh: ['占位文本', '假文', '填充文本'],
  },
  messages: {
    en: {
      loremIpsumGenerator: 'Lorem Ipsum Generator',
      loremWordsCapped: 'At most 10,000 words',
      loremSentencesCapped: 'At most 1,000 sentences',
      loremParagraphsCapped: 'At most 150 paragraphs',
    },
    zh: {
      loremIpsumGenerator: '乱数假文 生成器',
      loremWordsCapped: '最多 10,000 个词',
      loremSentencesCapped: '最多 1,000 句',
      loremParagraphsCapped: '最多 150 段',
    },
  },
  page: () => import('./lorem_ipsum_generator_view.tsx').then((m) => m.LoremIpsumGeneratorView),
});
