import { defineTool } from '../../../models/tool_manifest.ts';

export default defineTool({
  key: 'passwordGenerator',
  group: 'generators',
  icon: { svg: 'assets/icons/Password.svg' },
  keywords: {
    en: ['password', 'passphrase', 'diceware', 'random', 'secret', 'entropy'],
    zh: ['密码', '口令', '随机', '熵'],
  },
  messages: {
    en: { passwordGenerator: 'Password Generator' },
    zh: { passwordGenerator: '密码生成器' },
  },
  page: () => import('./password_generator_view.tsx').then((m) => m.PasswordGeneratorView),
});
