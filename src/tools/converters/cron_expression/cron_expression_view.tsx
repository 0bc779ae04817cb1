import { useLayoutEffect, type ReactElement } from 'react';
import { tokens } from '@fluentui/react-components';
import { cronFieldNames } from '../../../l10n/failure_texts.ts';
import { useS } from '../../../l10n/l10n.ts';
import { AppTitleWrapper } from '../../../widgets/app_title.tsx';
import { ClearButton, CopyButton, PasteButton } from '../../../widgets/action_buttons.tsx';
import { FileDropTarget, OpenButton, SaveButton, useTextFileInput } from '../../../widgets/file_actions.tsx';
import { saveFile, saveName } from '../../../utils/file_io.ts';
import { StatusLine } from '../../../widgets/status_line.tsx';
import { TextBox } from '../../../widgets/text_box.tsx';
import { greys, useIsDark } from '../../../widgets/theme.ts';
import { ToolView } from '../../../widgets/tool_view.tsx';
import { useProvider } from '../../../widgets/use_provider.ts';
import { describeCron, fieldRanges, type CronField, type CronFieldKey, type CronItem } from './cron_core.ts';
import { CronExpressionProvider } from './cron_expression_provider.ts';

type Language = 'en' | 'zh';

const texts = {
  en: {
    expression: 'Cron expression',
    description: 'Description',
    fields: 'Fields',
    field: 'Field',
    value: 'Value',
    meaning: 'Matches',
    runs: (zone: string) => `Next 10 runs (${zone})`,
    names: cronFieldNames.en satisfies Record<CronFieldKey, string>,
    any: 'any',
    lastDay: 'the last day of the month',
    lastWeekday: 'the last weekday of the month',
    nearestWeekday: (day: number) => `the weekday nearest day ${day}`,
    lastOf: (weekday: string) => `the last ${weekday} of the month`,
    nth: (weekday: string, n: number) =>
      `the ${['first', 'second', 'third', 'fourth', 'fifth'][n - 1]} ${weekday} of the month`,
    list: ', ',
  },
  zh: {
    expression: 'Cron 表达式',
    description: '描述',
    fields: '字段',
    field: '字段',
    value: '值',
    meaning: '匹配',
    runs: (zone: string) => `接下来 10 次运行时间（${zone}）`,
    names: cronFieldNames.zh satisfies Record<CronFieldKey, string>,
    any: '任意',
    lastDay: '每月最后一天',
    lastWeekday: '每月最后一个工作日',
    nearestWeekday: (day: number) => `离 ${day} 号最近的工作日`,
    lastOf: (weekday: string) => `每月最后一个${weekday}`,
    nth: (weekday: string, n: number) => `每月第${['一', '二', '三', '四', '五'][n - 1]}个${weekday}`,
    list: '、',
  },
};

const locales: Record<Language, string> = { en: 'en-GB', zh: 'zh-CN' };

function weekdayName(day: number, language: Language): string {
  // 7 January 2024 was a Sunday.
  return new Intl.DateTimeFormat(locales[language], { weekday: 'long', timeZone: 'UTC' }).format(
    Date.UTC(2024, 0, 7 + day),
  );
}

function monthName(month: number, language: Language): string {
  return new Intl.DateTimeFormat(locales[language], { month: 'long', timeZone: 'UTC' }).format(
    Date.UTC(2024, month - 1, 1),
  );
}

/** What one field matches, in words and values. */
function meaning(field: CronField, language: Language): string {
  const t = texts[language];
  const [min, max] = fieldRanges[field.key];
  const full = field.key === 'dayOfWeek' ? 7 : max - min + 1;
  const item = (i: CronItem): string => {
    switch (i.kind) {
      case 'any':
        return t.any;
      case 'values':
        if (i.values.length === full) return t.any;
        if (field.key === 'dayOfWeek') return i.values.map((v) => weekdayName(v, language)).join(t.list);
        if (field.key === 'month') return i.values.map((v) => monthName(v, language)).join(t.list);
        return i.values.join(', ');
      case 'lastDay':
        return t.lastDay;
      case 'lastWeekday':
        return t.lastWeekday;
      case 'nearestWeekday':
        return t.nearestWeekday(i.day);
      case 'lastOf':
        return t.lastOf(weekdayName(i.weekday, language));
      case 'nth':
        return t.nth(weekdayName(i.weekday, language), i.n);
    }
  };
  return field.items.map(item).join(t.list);
}

export function CronExpressionView(): ReactElement {
  const s = useS();
  const language = s.localeName;
  const t = texts[language];
  const dark = useIsDark();
  const provider = useProvider(() => new CronExpressionProvider(), { subscribe: true, dispose: true });
  const reading = provider.reading;
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  const description = reading === null ? '' : describeCron(reading.parsed.expression, language);
  // The runs box is written in the page's language.
  useLayoutEffect(() => {
    provider.language = language;
  }, [provider, language]);

  const cell = {
    padding: '6px 12px',
    textAlign: 'start' as const,
    borderBottom: `1px solid ${tokens.colorNeutralStroke2}`,
  };

  const file = useTextFileInput(provider.status);
  return ToolView.scrollVertical(s.cronExpression, [
    <AppTitleWrapper
      title={t.expression}
      actions={[
        <OpenButton onFile={file.onFile} testId="cron-open" />,
        <PasteButton onClick={() => provider.paste()} testId="cron-paste" />,
        <ClearButton onClick={() => provider.clear()} testId="cron-clear" />,
      ]}
    >
      <FileDropTarget ref={file.ref} onFile={file.onFile}>
        <TextBox
          model={provider.expressionController}
          onChanged={() => provider.update()}
          ariaLabel={t.expression}
          testId="cron-input"
          monospace
        />
        <StatusLine status={provider.status} testId="cron-status" />
      </FileDropTarget>
    </AppTitleWrapper>,
    <AppTitleWrapper
      title={t.description}
      actions={[<CopyButton onClick={() => provider.copy(description)} testId="cron-copy-description" />]}
    >
      <div
        data-testid="cron-description"
        style={{
          fontSize: 20,
          lineHeight: '28px',
          padding: '8px 12px',
          borderRadius: 4,
          background: greys.card(dark),
        }}
      >
        {description}
      </div>
    </AppTitleWrapper>,
    <AppTitleWrapper title={t.fields}>
      <table
        data-testid="cron-fields"
        style={{ borderCollapse: 'collapse', width: '100%', background: greys.card(dark), borderRadius: 4 }}
      >
        <thead>
          <tr>
            <th style={cell}>{t.field}</th>
            <th style={cell}>{t.value}</th>
            <th style={cell}>{t.meaning}</th>
          </tr>
        </thead>
        <tbody>
          {(reading?.parsed.fields ?? []).map((f) => (
            <tr key={f.key} data-field={f.key}>
              <td style={cell}>{t.names[f.key]}</td>
              <td style={{ ...cell, fontFamily: tokens.fontFamilyMonospace }}>{f.text}</td>
              <td style={cell}>{meaning(f, language)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </AppTitleWrapper>,
    <AppTitleWrapper
      title={t.runs(zone)}
      actions={[
        <CopyButton onClick={() => provider.copy(provider.runsController.text)} testId="cron-copy-runs" />,
        <SaveButton
          onClick={() =>
            saveFile(saveName(file.opened.current, 'output', 'txt'), provider.runsController.text)
          }
          testId="cron-save-runs"
        />,
      ]}
    >
      <TextBox
        model={provider.runsController}
        multiline
        lines={10}
        ariaLabel={t.runs(zone)}
        testId="cron-runs"
        monospace
      />
    </AppTitleWrapper>,
  ]);
}
