/*
 * Describes the text comparison tool as a manifest with its search words and names; the view's
 * module is loaded once `page` is called.
 */
import { defineTool } from '../../../models/tool_manifest.ts';

export default defineTool({
  key: 'textDiff',
  group: 'textTools',
  icon: { svg: 'assets/icons/TextDiff.svg' },
  keywords: {
    en: ['diff', 'compare', 'difference', 'changes', 'patch', 'unified diff', 'side by side', 'merge'],
    zh: ['对比', '比较', '差异', '改动', '补丁', '文本比较'],
  },
  messages: {
    en: { textDiff: 'Text Diff' },
    zh: { textDiff: '文本对比工具' },
  },
  page: () => import('./text_diff_view.tsx').then((m) => m.TextDiffView),
});
