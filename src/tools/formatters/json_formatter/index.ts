import { defineTool } from '../../../models/tool_manifest.ts';

export default defineTool({
  key: 'jsonFormatter',
  group: 'formatters',
  icon: { svg: 'assets/icons/JsonFormatter.svg' },
  keywords: {
    en: ['json', 'format', 'pretty print', 'beautify', 'minify', 'indent'],
    zh: ['美化', '压缩', '缩进', '排版'],
  },
  messages: {
    en: {
      jsonFormatter: 'JSON formatter',
    },
    zh: {
      jsonFormatter: 'JSON 格式化',
    },
  },
  page: () => import('./json_formtter_view.tsx').then((m) => m.JsonFormtterView),
});
