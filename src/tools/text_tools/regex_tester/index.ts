import { defineTool } from '../../../models/tool_manifest.ts';

export default defineTool({
  key: 'regexTester',
  group: 'textTools',
  icon: { svg: 'assets/icons/RegexTester.svg' },
  keywords: {
    en: ['regex', 'regexp', 'regular expression', 'pattern', 'match'],
    zh: ['正则', '匹配', '模式'],
  },
  messages: {
    en: {
      regexTester: 'Regex Tester',
      regularExpression: 'Regular expression',
      text: 'Text',
    },
    zh: {
      regexTester: '正则表达式测试工具',
      regularExpression: '正则表达式',
      text: '文本',
    },
  },
  page: () => import('./regex_tester_view.tsx').then((m) => m.RegexTesterView),
});
