import { defineTool } from '../../../models/tool_manifest.ts';

export default defineTool({
  key: 'markdownPreview',
  group: 'textTools',
  icon: { svg: 'assets/icons/MarkdownPreview.svg' },
  keywords: {
    en: ['markdown', 'md', 'gfm', 'render', 'readme'],
    zh: ['预览', '渲染', '文档'],
  },
  messages: {
    en: {
      markdownPreview: 'Markdown Preview',
      markdownInput: 'Markdown input',
      preview: 'Preview',
    },
    zh: {
      markdownPreview: 'Markdown预览工具',
      markdownInput: 'Markdown 文本输入',
      preview: '预览',
    },
  },
  page: () => import('./markdown_preview_view.tsx').then((m) => m.MarkdownPreviewView),
});
