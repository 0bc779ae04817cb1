import { defineTool } from '../../../models/tool_manifest.ts';

export default defineTool({
  key: 'jsonCsvConverter',
  group: 'converters',
  icon: { svg: 'assets/icons/JsonCsv.svg' },
  keywords: {
    en: ['json', 'csv', 'tsv', 'spreadsheet', 'excel', 'table', 'comma separated', 'convert'],
    zh: ['转换', '表格', '逗号分隔', '电子表格', 'json', 'csv'],
  },
  messages: {
    en: { jsonCsvConverter: 'JSON<>CSV converter' },
    zh: { jsonCsvConverter: 'JSON/CSV 互转工具' },
  },
  page: () => import('./json_csv_converter_view.tsx').then((m) => m.JsonCsvConverterView),
});
