import { defineTool } from '../../../models/tool_manifest.ts';

export default defineTool({
  key: 'uuidGenerator',
  group: 'generators',
  icon: { svg: 'assets/icons/Guid.svg' },
  keywords: {
    en: ['uuid', 'guid', 'unique id', 'identifier', 'random'],
    zh: ['唯一标识符', '标识符', '随机'],
  },
  messages: {
    en: {
      uuidGenerator: 'UUID Generator',
      uuidCountCapped: 'At most 10,000 per press',
    },
    zh: {
      uuidGenerator: 'UUID 生成器',
      uuidCountCapped: '每次最多生成 10,000 个',
    },
  },
  page: () => import('./uuid_generator.tsx').then((m) => m.UUIDGeneratorView),
});
