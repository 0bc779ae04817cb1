import type { ReactElement } from 'react';
import { Label, Switch } from '@fluentui/react-components';
import { useS } from '../l10n/l10n.ts';
import { Glyph } from './glyph.tsx';
import { ToolViewConfig } from './tool_view_config.tsx';

/** The conversion-mode option card: the switch icon, "Conversion", its hint, the mode's label and a switch. */
export function ConversionModeCard({
  label,
  checked,
  onChange,
  testId,
}: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** Prefix of the test ids: `<testId>-mode-label` and `<testId>-mode`. */
  testId: string;
}): ReactElement {
  const s = useS();
  return (
    <ToolViewConfig
      icon={<Glyph code={0xe8ab} />}
      title={s.conversion}
      subtitle={s.conversionModeHint}
      action={
        <>
          <Label data-testid={`${testId}-mode-label`}>{label}</Label>
          <Switch
            data-testid={`${testId}-mode`}
            aria-label={label}
            checked={checked}
            onChange={(_, data) => onChange(data.checked)}
          />
        </>
      }
    />
  );
}
