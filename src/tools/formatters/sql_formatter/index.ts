/*
 * Declares the SQL formatter as a tool, with keywords and titles in English and Chinese; the
 * view's module is imported only once `page` is called.
 */
import { defineTool } from '../../../models/tool_manifest.ts';

export default defineTool({
  key: 'sqlFormatter',
  group: 'formatters',
  icon: { svg: 'assets/icons/SqlFormatter.svg' },
  keywords: {
    en: ['sql', 'query', 'database', 'postgresql', 'mysql', 'sqlite', 't-sql', 'beautify', 'pretty print'],
    zh: ['美化', '查询', '数据库', '缩进', '排版'],
  },
  messages: {
    en: { sqlFormatter: 'SQL formatter' },
    zh: { sqlFormatter: 'SQL 格式化' },
  },
  page: () => import('./sql_formatter_view.tsx').then((m) => m.SqlFormatterView),
});
