import type { ReactElement } from 'react';
import { tokens } from '@fluentui/react-components';
import { useS } from '../../../l10n/l10n.ts';
import { AppTitle, AppTitleWrapper } from '../../../widgets/app_title.tsx';
import { CopyButton } from '../../../widgets/action_buttons.tsx';
import { StatusLine } from '../../../widgets/status_line.tsx';
import { TextBox } from '../../../widgets/text_box.tsx';
import { greys, useIsDark } from '../../../widgets/theme.ts';
import { ToolView } from '../../../widgets/tool_view.tsx';
import { useProvider } from '../../../widgets/use_provider.ts';
import { contrastLevel, type ColorFormat, type ContrastLevel } from './color_core.ts';
import { ColorConverterProvider } from './color_converter_provider.ts';

const titles: Record<Exclude<ColorFormat, 'named'>, string> = {
  hex: 'HEX',
  rgb: 'RGB',
  hsl: 'HSL',
  hwb: 'HWB',
  lab: 'Lab',
  lch: 'LCH',
  oklab: 'OKLab',
  oklch: 'OKLCH',
};

const texts = {
  en: {
    preview: 'Preview',
    picker: 'Pick a colour',
    named: 'Named colour',
    nearest: (name: string) => `nearest: ${name}`,
    outOfGamut: 'Outside sRGB: HEX, RGB, HSL and HWB show the nearest colour a screen can show',
    contrast: 'Contrast (WCAG 2)',
    onWhite: 'On white: ',
    onBlack: 'On black: ',
    level: { AAA: 'AAA', AA: 'AA', 'AA large': 'AA large text', fail: 'fails' } satisfies Record<
      ContrastLevel,
      string
    >,
  },
  zh: {
    preview: '预览',
    picker: '选择颜色',
    named: '颜色名称',
    nearest: (name: string) => `最接近：${name}`,
    outOfGamut: '超出 sRGB 色域：HEX、RGB、HSL 和 HWB 显示屏幕能显示的最接近颜色',
    contrast: '对比度（WCAG 2）',
    onWhite: '白色背景：',
    onBlack: '黑色背景：',
    level: { AAA: 'AAA', AA: 'AA', 'AA large': 'AA 大号文字', fail: '不达标' } satisfies Record<
      ContrastLevel,
      string
    >,
  },
};

/** A checkerboard under the colour, so that its opacity shows. */
const checker = 'repeating-conic-gradient(#c8c8c8 0% 25%, #ffffff 0% 50%) 0 0 / 16px 16px';

export function ColorConverterView(): ReactElement {
  const s = useS();
  const t = texts[s.localeName];
  const dark = useIsDark();
  const provider = useProvider(() => new ColorConverterProvider(), { subscribe: true, dispose: true });
  const r = provider.report;
  const fill =
    r.alpha >= 1
      ? r.swatch
      : `${r.swatch}${Math.round(r.alpha * 255)
          .toString(16)
          .padStart(2, '0')}`;

  const contrastRow = (label: string, bg: string, fg: string, ratio: number, testId: string) => (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
      {/* A sample of text in the colour, drawn (not written) so that it is no text of the page. */}
      <svg aria-hidden width={56} height={32} style={{ borderRadius: 4, flexShrink: 0 }}>
        <rect x={0.5} y={0.5} width={55} height={31} rx={4} fill={bg} stroke={tokens.colorNeutralStroke1} />
        <text x={28} y={22} textAnchor="middle" fontSize={16} fontWeight={600} fill={fg}>
          Aa
        </text>
      </svg>
      <span data-testid={testId}>
        {label}
        {ratio.toFixed(2)}:1 · {t.level[contrastLevel(ratio)]}
      </span>
    </div>
  );

  return ToolView.scrollVertical(s.colorConverter, [
    <AppTitle title={t.preview} />,
    <div
      style={{
        display: 'flex',
        gap: 16,
        alignItems: 'center',
        flexWrap: 'wrap',
        padding: 12,
        borderRadius: 4,
        background: greys.card(dark),
        flexShrink: 0,
      }}
    >
      <div
        style={{
          width: 96,
          height: 96,
          borderRadius: 8,
          background: checker,
          overflow: 'hidden',
          flexShrink: 0,
        }}
      >
        <div
          data-testid="color-swatch"
          role="img"
          aria-label={r.texts.hex}
          style={{ width: '100%', height: '100%', background: fill }}
        />
      </div>
      <input
        type="color"
        data-testid="color-picker"
        aria-label={t.picker}
        title={t.picker}
        value={r.swatch}
        onChange={(e) => provider.pick(e.target.value)}
        style={{ width: 48, height: 40, padding: 0, border: 'none', background: 'none', cursor: 'pointer' }}
      />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
        <span style={{ fontWeight: 600 }}>{t.contrast}</span>
        {contrastRow(t.onWhite, '#ffffff', fill, r.contrastWhite, 'color-contrast-white')}
        {contrastRow(t.onBlack, '#000000', fill, r.contrastBlack, 'color-contrast-black')}
      </div>
    </div>,
    <div
      data-testid="color-gamut"
      style={{
        minHeight: 18,
        fontSize: tokens.fontSizeBase200,
        color: tokens.colorPaletteDarkOrangeForeground1,
      }}
    >
      {r.inGamut ? '' : t.outOfGamut}
    </div>,
    <StatusLine status={provider.status} testId="color-status" />,
    ...provider.fields.map((field) => {
      const title = field.format === 'named' ? t.named : titles[field.format];
      return (
        <AppTitleWrapper
          title={title}
          actions={[
            <CopyButton onClick={() => provider.copy(field.format)} testId={`color-copy-${field.format}`} />,
          ]}
        >
          <TextBox
            model={field.controller}
            onChanged={() => provider.onUpdate(field.format)}
            placeholder={field.format === 'named' ? t.nearest(r.nearestName) : undefined}
            ariaLabel={title}
            testId={`color-${field.format}`}
            monospace
          />
        </AppTitleWrapper>
      );
    }),
  ]);
}
