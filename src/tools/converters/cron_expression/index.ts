import { defineTool } from '../../../models/tool_manifest.ts';

export default defineTool({
  key: 'cronExpression',
  group: 'converters',
  icon: { svg: 'assets/icons/Cron.svg' },
  keywords: {
    en: ['cron', 'crontab', 'schedule', 'quartz', 'next run', 'job'],
    zh: ['定时任务', '计划任务', '调度', '下次运行'],
  },
  messages: {
    en: { cronExpression: 'Cron Expression Parser' },
    zh: { cronExpression: 'Cron 表达式解析工具' },
  },
  page: () => import('./cron_expression_view.tsx').then((m) => m.CronExpressionView),
});
