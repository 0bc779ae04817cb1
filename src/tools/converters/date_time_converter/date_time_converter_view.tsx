import { useMemo, useState, type ReactElement } from 'react';
import { Button, Combobox, Option, tokens } from '@fluentui/react-components';
import { Clock24Regular, Globe24Regular, NumberSymbol24Regular } from '@fluentui/react-icons';
import { useS } from '../../../l10n/l10n.ts';
import { AppTitle, AppTitleWrapper } from '../../../widgets/app_title.tsx';
import { ClearButton, CopyButton, PasteButton } from '../../../widgets/action_buttons.tsx';
import { FileDropTarget, OpenButton, useTextFileInput } from '../../../widgets/file_actions.tsx';
import { ChoiceConfig } from '../../../widgets/choice_config.tsx';
import { StatusLine } from '../../../widgets/status_line.tsx';
import { TextBox } from '../../../widgets/text_box.tsx';
import { greys, useIsDark } from '../../../widgets/theme.ts';
import { ToolView } from '../../../widgets/tool_view.tsx';
import { ToolViewConfig } from '../../../widgets/tool_view_config.tsx';
import { useProvider } from '../../../widgets/use_provider.ts';
import {
  humanDate,
  instantForms,
  localZone,
  relativeTime,
  timeZones,
  type InputKind,
  type UnixUnit,
} from './date_time_core.ts';
import { DateTimeConverterProvider } from './date_time_converter_provider.ts';

const texts = {
  en: {
    input: 'Date, time or timestamp',
    now: 'Now',
    unit: 'Numbers are',
    unitHint: 'A bare number is Unix time in this unit',
    units: {
      auto: 'Unit by size',
      s: 'Seconds',
      ms: 'Milliseconds',
      us: 'Microseconds',
      ns: 'Nanoseconds',
    } satisfies Record<UnixUnit, string>,
    zone: 'Time zone',
    zoneHint: 'For the zone’s forms, and for times typed without an offset',
    readAs: (kind: string) => `Read as ${kind}`,
    kinds: {
      s: 'Unix seconds',
      ms: 'Unix milliseconds',
      us: 'Unix microseconds',
      ns: 'Unix nanoseconds',
      iso: 'ISO 8601',
      rfc2822: 'RFC 2822',
      rfc850: 'RFC 850 (old HTTP date)',
      asctime: 'asctime (old HTTP date)',
    } satisfies Record<InputKind, string>,
    results: 'Results',
    rows: {
      seconds: 'Unix seconds',
      milliseconds: 'Unix milliseconds',
      microseconds: 'Unix microseconds',
      nanoseconds: 'Unix nanoseconds',
      isoUtc: 'ISO 8601 (UTC)',
      isoZone: 'ISO 8601 (time zone)',
      rfc2822: 'RFC 2822 (time zone)',
      httpDate: 'HTTP date',
      local: (zone: string) => `Local time (${zone})`,
      utc: 'UTC',
      inZone: (zone: string) => `In ${zone}`,
      relative: 'Relative',
      dayOfYear: 'Day of the year',
      isoWeek: 'ISO week',
    },
  },
  zh: {
    input: '日期、时间或时间戳',
    now: '现在',
    unit: '数字单位',
    unitHint: '纯数字按此单位读作 Unix 时间',
    units: {
      auto: '按位数判断',
      s: '秒',
      ms: '毫秒',
      us: '微秒',
      ns: '纳秒',
    } satisfies Record<UnixUnit, string>,
    zone: '时区',
    zoneHint: '用于该时区的各种格式，以及没有时差的时间',
    readAs: (kind: string) => `读作 ${kind}`,
    kinds: {
      s: 'Unix 秒',
      ms: 'Unix 毫秒',
      us: 'Unix 微秒',
      ns: 'Unix 纳秒',
      iso: 'ISO 8601',
      rfc2822: 'RFC 2822',
      rfc850: 'RFC 850（旧式 HTTP 日期）',
      asctime: 'asctime（旧式 HTTP 日期）',
    } satisfies Record<InputKind, string>,
    results: '结果',
    rows: {
      seconds: 'Unix 秒',
      milliseconds: 'Unix 毫秒',
      microseconds: 'Unix 微秒',
      nanoseconds: 'Unix 纳秒',
      isoUtc: 'ISO 8601（UTC）',
      isoZone: 'ISO 8601（所选时区）',
      rfc2822: 'RFC 2822（所选时区）',
      httpDate: 'HTTP 日期',
      local: (zone: string) => `本地时间（${zone}）`,
      utc: 'UTC',
      inZone: (zone: string) => `${zone} 时间`,
      relative: '相对时间',
      dayOfYear: '一年中的第几天',
      isoWeek: 'ISO 周',
    },
  },
};

const locales = { en: 'en-GB', zh: 'zh-CN' } as const;

/** The zone picker: every IANA zone, filtered by what is typed. */
function ZonePicker({
  zone,
  onChange,
  label,
}: {
  zone: string;
  onChange: (zone: string) => void;
  label: string;
}) {
  const all = useMemo(() => timeZones(), []);
  const [query, setQuery] = useState<string | null>(null);
  const shown = query === null ? all : all.filter((z) => z.toLowerCase().includes(query.toLowerCase()));
  return (
    <Combobox
      data-testid="date-zone"
      aria-label={label}
      style={{ minWidth: 240 }}
      value={query ?? zone}
      selectedOptions={[zone]}
      freeform
      onChange={(e) => setQuery(e.target.value)}
      onOptionSelect={(_, data) => {
        if (data.optionValue != null) onChange(data.optionValue);
        setQuery(null);
      }}
      onBlur={() => setQuery(null)}
    >
      {shown.slice(0, 500).map((z) => (
        <Option key={z} value={z}>
          {z}
        </Option>
      ))}
    </Combobox>
  );
}

export function DateTimeConverterView(): ReactElement {
  const s = useS();
  const language = s.localeName;
  const t = texts[language];
  const locale = locales[language];
  const dark = useIsDark();
  const provider = useProvider(() => new DateTimeConverterProvider(), { subscribe: true, dispose: true });
  const instant = provider.instant;
  const zone = provider.zone;
  const system = localZone();

  const rows: [string, string, string][] = [];
  if (instant !== null) {
    const f = instantForms(instant.epochNs, zone);
    const r = t.rows;
    rows.push(
      ['seconds', r.seconds, f.seconds],
      ['milliseconds', r.milliseconds, f.milliseconds],
      ['microseconds', r.microseconds, f.microseconds],
      ['nanoseconds', r.nanoseconds, f.nanoseconds],
      ['isoUtc', r.isoUtc, f.isoUtc],
      ['isoZone', r.isoZone, f.isoZone],
      ['rfc2822', r.rfc2822, f.rfc2822],
      ['httpDate', r.httpDate, f.httpDate],
      ['local', r.local(system), humanDate(instant.epochNs, system, locale)],
      ['utc', r.utc, humanDate(instant.epochNs, 'UTC', locale)],
      ['inZone', r.inZone(zone), humanDate(instant.epochNs, zone, locale)],
      ['relative', r.relative, relativeTime(instant.epochNs, Date.now(), locale)],
      ['dayOfYear', r.dayOfYear, String(f.dayOfYear)],
      ['isoWeek', r.isoWeek, f.isoWeek],
    );
  }

  const file = useTextFileInput(provider.status);
  return ToolView.scrollVertical(s.dateTimeConverter, [
    <AppTitle title={s.configuration} />,
    <ChoiceConfig<UnixUnit>
      title={t.unit}
      subtitle={t.unitHint}
      icon={<NumberSymbol24Regular />}
      choices={(['auto', 's', 'ms', 'us', 'ns'] as const).map((u) => ({ value: u, label: t.units[u] }))}
      value={provider.unit}
      onChange={(u) => (provider.unit = u)}
      testId="date-unit"
    />,
    <ToolViewConfig
      title={t.zone}
      subtitle={t.zoneHint}
      icon={<Globe24Regular />}
      action={<ZonePicker zone={zone} onChange={(z) => (provider.zone = z)} label={t.zone} />}
    />,
    <AppTitleWrapper
      title={t.input}
      actions={[
        <OpenButton onFile={file.onFile} testId="date-open" />,
        <PasteButton onClick={() => provider.paste()} testId="date-paste" />,
        <ClearButton onClick={() => provider.clear()} testId="date-clear" />,
      ]}
    >
      <FileDropTarget ref={file.ref} onFile={file.onFile}>
        <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <TextBox
              model={provider.inputController}
              onChanged={() => provider.convert()}
              ariaLabel={t.input}
              testId="date-input"
              monospace
            />
          </div>
          <Button data-testid="date-now" icon={<Clock24Regular />} onClick={() => provider.setNow()}>
            {t.now}
          </Button>
        </div>
        <StatusLine status={provider.status} testId="date-status" />
        <div
          data-testid="date-read-as"
          style={{ fontSize: tokens.fontSizeBase200, color: tokens.colorNeutralForeground3 }}
        >
          {instant === null ? '' : t.readAs(t.kinds[instant.kind])}
        </div>
      </FileDropTarget>
    </AppTitleWrapper>,
    <AppTitleWrapper title={t.results}>
      <div
        role="table"
        aria-label={t.results}
        style={{ background: greys.card(dark), borderRadius: 4, padding: '4px 0' }}
      >
        {rows.map(([key, label, value]) => (
          <div
            key={key}
            role="row"
            style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '2px 12px', minHeight: 32 }}
          >
            <span
              role="rowheader"
              style={{ width: 220, flexShrink: 0, color: tokens.colorNeutralForeground2 }}
            >
              {label}
            </span>
            <span
              role="cell"
              data-testid={`date-${key}`}
              style={{
                flex: 1,
                minWidth: 0,
                fontFamily: tokens.fontFamilyMonospace,
                overflowWrap: 'anywhere',
                userSelect: 'text',
              }}
            >
              {value}
            </span>
            <span role="cell">
              <CopyButton onClick={() => provider.copy(value)} testId={`date-copy-${key}`} />
            </span>
          </div>
        ))}
      </div>
    </AppTitleWrapper>,
  ]);
}
