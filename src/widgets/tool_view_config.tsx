import type { ReactElement, ReactNode } from 'react';
import { Switch } from '@fluentui/react-components';
import { greys, useIsDark } from './theme.ts';

/** An option card: icon, title with optional subtitle, and one control at the right end. */
export function ToolViewConfig({
  title,
  subtitle,
  icon,
  action,
}: {
  title: string;
  subtitle?: string;
  icon?: ReactNode;
  action?: ReactNode;
}): ReactElement {
  const dark = useIsDark();
  return (
    <div
      className="wb-tool-view-config"
      style={{
        height: 60,
        boxSizing: 'border-box',
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        background: greys.card(dark),
        borderRadius: 4,
        padding: '6px 12px',
      }}
    >
      {icon != null && <div style={{ display: 'flex', marginRight: 14 }}>{icon}</div>}
      <div
        style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
      >
        <div
          style={{
            fontSize: 16,
            lineHeight: '22px',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </div>
        {subtitle != null && (
          <div
            style={{
              fontSize: 12,
              lineHeight: '16px',
              opacity: 0.75,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {subtitle}
          </div>
        )}
      </div>
      {action != null && <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>{action}</div>}
    </div>
  );
}

/** An option card whose control is a switch labelled with the card's title. */
export function SwitchConfig({
  title,
  subtitle,
  icon,
  checked,
  onChange,
  testId,
}: {
  title: string;
  subtitle?: string;
  icon?: ReactNode;
  checked: boolean;
  onChange: (checked: boolean) => void;
  testId: string;
}): ReactElement {
  return (
    <ToolViewConfig
      title={title}
      subtitle={subtitle}
      icon={icon}
      action={
        <Switch
          data-testid={testId}
          aria-label={title}
          checked={checked}
          onChange={(_, data) => onChange(data.checked)}
        />
      }
    />
  );
}
