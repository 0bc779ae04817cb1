import { defineTool } from '../../../models/tool_manifest.ts';

export default defineTool({
  key: 'dartFormatter',
  group: 'formatters',
  icon: { svg: 'assets/icons/dart.svg', keepOriginalColors: true },
  keywords: {
    en: ['dart', 'flutter', 'dart format', 'beautify', 'source code'],
    zh: ['美化', '源代码', '排版'],
  },
  messages: {
    en: {
      dartFormatter: 'Dart formatter',
    },
    zh: {
      dartFormatter: 'Dart 格式化',
    },
  },
  page: () => import('./dart_formtter_view.tsx').then((m) => m.DartFormtterView),
});
