import { defineTool } from '../../../models/tool_manifest.ts';

export default defineTool({
  key: 'colorConverter',
  group: 'converters',
  icon: { svg: 'assets/icons/Color.svg' },
  keywords: {
    en: ['color', 'colour', 'hex', 'rgb', 'hsl', 'hwb', 'lab', 'lch', 'oklch', 'contrast', 'picker'],
    zh: ['颜色', '色彩', '取色', '对比度', '十六进制颜色'],
  },
  messages: {
    en: { colorConverter: 'Color Converter' },
    zh: { colorConverter: '颜色转换工具' },
  },
  page: () => import('./color_converter_view.tsx').then((m) => m.ColorConverterView),
});
