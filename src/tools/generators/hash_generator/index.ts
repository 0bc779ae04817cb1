/*
 * Declares the hash generator's manifest entry: its group, icon, search keywords and its texts in
 * English and Chinese. The view is not imported here but reached through a loader function.
 */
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
      expectedChecksum: 'expected checksum',
      expectedChecksumHint: 'Paste a checksum to compare it with the eight results',
      checksumMatches: 'Matches',
      checksumMismatch: 'Matches none of the eight results',
      hashCancel: 'Cancel',
      hashCancelled: 'Cancelled',
      hashFileFailed: 'The file could not be read',
    },
    zh: {
      hashGenerator: 'Hash 生成器',
      expectedChecksum: '预期校验和',
      expectedChecksumHint: '粘贴校验和，与八个结果比较',
      checksumMatches: '匹配',
      checksumMismatch: '与八个结果均不匹配',
      hashCancel: '取消',
      hashCancelled: '已取消',
      hashFileFailed: '无法读取文件',
    },
  },
  // The dynamic import defers loading the view's module until this function is called, and then
  // picks the component from its named exports.
  page: () => import('./hash_generator_view.tsx').then((m) => m.HashGeneratorView),
});
