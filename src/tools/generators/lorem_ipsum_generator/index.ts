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
    },
    zh: {
      loremIpsumGenerator: '乱数假文 生成器',
    },
  },
  page: () => import('./lorem_ipsum_generator_view.tsx').then((m) => m.LoremIpsumGeneratorView),
});
