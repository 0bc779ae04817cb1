import { defineTool } from '../../../models/tool_manifest.ts';

export default defineTool({
  key: 'hashGenerator',
  group: 'generators',
  icon: { glyph: 0xe928 },
  keywords: {
    en: ['hash', 'md5', 'sha1', 'sha256', 'sha512', 'sha2', 'hmac', 'digest', 'checksum'],
    zh: ['哈希', '散列', '摘要', '校验和'],
  },
  messages: {
    en: {
      hashGenerator: 'Hash Generator',
    },
    zh: {
      hashGenerator: 'Hash 生成器',
    },
  },
  page: () => import('./hash_generator_view.tsx').then((m) => m.HashGeneratorView),
});
