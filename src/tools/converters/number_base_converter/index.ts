import { defineTool } from '../../../models/tool_manifest.ts';

export default defineTool({
  key: 'numberBaseConverter',
  group: 'converters',
  icon: { glyph: 0xedc4 },
  keywords: {
    en: ['hex', 'hexadecimal', 'decimal', 'octal', 'binary', 'radix'],
    zh: ['十六进制', '十进制', '八进制', '二进制', '数制'],
  },
  messages: {
    en: {
      numberBaseConverter: 'Number Base Converter',
    },
    zh: {
      numberBaseConverter: '进制转换工具',
    },
  },
  page: () => import('./number_base_converter_view.tsx').then((m) => m.NumberBaseConverterView),
});
