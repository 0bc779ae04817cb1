import { defineTool } from '../../../models/tool_manifest.ts';

export default defineTool({
  key: 'jsonYamlConverter',
  group: 'converters',
  icon: { svg: 'assets/icons/JsonYaml.svg' },
  keywords: {
    en: ['json', 'yaml', 'yml', 'convert', 'config'],
    zh: ['转换', '配置文件', 'json', 'yaml'],
  },
  messages: {
    en: {
      jsonYamlConverter: 'JSON<>YAML converter',
    },
    zh: {
      jsonYamlConverter: 'JSON/YAML 字符串互转工具',
    },
  },
  page: () => import('./json_yaml_converter_view.tsx').then((m) => m.JsonYamlConverterView),
});
