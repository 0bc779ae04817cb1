import { useSyncExternalStore, type ReactElement } from 'react';
import { tokens } from '@fluentui/react-components';
import { failureText } from '../l10n/failure_texts.ts';
import { useS } from '../l10n/l10n.ts';
import type { ConversionStatus } from '../models/conversion_status.ts';

/** The height the line keeps when empty (its box beside may keep the same room to stay level). */
export const statusLineHeight = 20;

/**
 * One small, quiet line under an input that says why its last conversion failed, and is empty
 * once a conversion succeeds. It keeps its height when empty, so the page does not jump while the
 * user types, and screen readers announce a new reason when they are next idle.
 */
export function StatusLine({ status, testId }: { status: ConversionStatus; testId: string }): ReactElement {
  const s = useS();
  const failure = useSyncExternalStore(status.subscribe, () => status.failure);
  return (
    <div
      role="status"
      aria-live="polite"
      data-testid={testId}
      style={{
        minHeight: statusLineHeight - 2,
        marginTop: 2,
        fontSize: tokens.fontSizeBase200,
        lineHeight: '18px',
        color: tokens.colorNeutralForeground3,
        overflowWrap: 'anywhere',
      }}
    >
      {failure === null ? '' : failureText(failure, s.localeName)}
    </div>
  );
}
