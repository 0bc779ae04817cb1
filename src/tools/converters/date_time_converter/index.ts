import { defineTool } from '../../../models/tool_manifest.ts';

export default defineTool({
  key: 'dateTimeConverter',
  group: 'converters',
  icon: { svg: 'assets/icons/DateTime.svg' },
  keywords: {
    en: ['date', 'time', 'timestamp', 'unix', 'epoch', 'iso 8601', 'rfc 2822', 'time zone', 'utc'],
    zh: ['日期', '时间', '时间戳', '时区', '纪元'],
  },
  messages: {
    en: { dateTimeConverter: 'Date and Time Converter' },
    zh: { dateTimeConverter: '日期时间转换工具' },
  },
  page: () => import('./date_time_converter_view.tsx').then((m) => m.DateTimeConverterView),
});
