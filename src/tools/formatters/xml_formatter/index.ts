/*
 * Registers the XML formatter under the formatters group, with search words and display names in
 * English and Chinese; its view is imported only when `page` is called.
 */
import { defineTool } from '../../../models/tool_manifest.ts';

export default defineTool({
  key: 'xmlFormatter',
  group: 'formatters',
  icon: { svg: 'assets/icons/XmlFormatter.svg' },
  keywords: {
    en: ['xml', 'pretty print', 'beautify', 'minify', 'indent', 'validate', 'well-formed', 'svg', 'xhtml'],
    zh: ['美化', '压缩', '缩进', '校验', '排版'],
  },
  messages: {
    en: { xmlFormatter: 'XML formatter' },
    zh: { xmlFormatter: 'XML 格式化' },
  },
  page: () => import('./xml_formatter_view.tsx').then((m) => m.XmlFormatterView),
});
