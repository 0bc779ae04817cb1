import type { ReactElement, ReactNode } from 'react';
import { Dropdown, Option } from '@fluentui/react-components';
import { ToolViewConfig } from './tool_view_config.tsx';

export interface Choice<V extends string> {
  readonly value: V;
  readonly label: string;
}

/** An option card whose control is a drop-down list of choices, labelled with the card's title. */
export function ChoiceConfig<V extends string>({
  title,
  subtitle,
  icon,
  choices,
  value,
  onChange,
  testId,
  minWidth = 180,
}: {
  title: string;
  subtitle?: string;
  icon?: ReactNode;
  choices: readonly Choice<V>[];
  value: V;
  onChange: (value: V) => void;
  testId: string;
  minWidth?: number;
}): ReactElement {
  const label = choices.find((c) => c.value === value)?.label ?? '';
  return (
    <ToolViewConfig
      title={title}
      subtitle={subtitle}
      icon={icon}
      action={
        <Dropdown
          data-testid={testId}
          aria-label={title}
          style={{ minWidth }}
          value={label}
          selectedOptions={[value]}
          onOptionSelect={(_, data) => {
            if (data.optionValue != null) onChange(data.optionValue as V);
          }}
        >
          {choices.map((c) => (
            <Option key={c.value} value={c.value} text={c.label}>
              {c.label}
            </Option>
          ))}
        </Dropdown>
      }
    />
  );
}
