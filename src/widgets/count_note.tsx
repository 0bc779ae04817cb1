import type { ReactElement } from 'react';
import { tokens } from '@fluentui/react-components';

/**
 * A short note beside a count box, such as the bound a count was held to; empty when there is
 * nothing to note. Screen readers announce it when they are next idle.
 */
export function CountNote({ text, testId }: { text: string | null; testId: string }): ReactElement {
  return (
    <span
      role="status"
      aria-live="polite"
      data-testid={testId}
      style={{
        marginLeft: 8,
        fontSize: tokens.fontSizeBase200,
        color: tokens.colorNeutralForeground3,
        whiteSpace: 'nowrap',
      }}
    >
      {text ?? ''}
    </span>
  );
}
