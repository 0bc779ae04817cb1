import type { ReactElement, ReactNode } from 'react';
import { greys, useIsDark } from '../../widgets/theme.ts';

/** One card row: leading control, title filling the middle, optional trailing control. */
export function SettingsTile({
  leading,
  title,
  trailing,
  onClick,
  ariaExpanded,
}: {
  leading: ReactNode;
  title: ReactNode;
  trailing?: ReactNode;
  onClick?: () => void;
  ariaExpanded?: boolean;
}): ReactElement {
  const dark = useIsDark();
  const interactive = onClick != null;
  return (
    <div
      className="wb-settings-tile"
      role={interactive ? 'button' : undefined}
      tabIndex={interactive ? 0 : undefined}
      aria-expanded={ariaExpanded}
      onClick={onClick}
      onKeyDown={
        interactive
          ? (e) => {
              if (e.key === 'Enter' || e.key === ' ') {
                e.preventDefault();
                onClick();
              }
            }
          : undefined
      }
      style={{
        height: 60,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        background: greys.card(dark),
        borderRadius: 4,
        padding: '6px 12px',
        cursor: interactive ? 'pointer' : undefined,
        flexShrink: 0,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', height: '100%', marginRight: 14 }}>{leading}</div>
      <div style={{ flex: 1, minWidth: 0, fontSize: 16 }}>{title}</div>
      {trailing != null && <div style={{ display: 'flex', alignItems: 'center' }}>{trailing}</div>}
    </div>
  );
}
