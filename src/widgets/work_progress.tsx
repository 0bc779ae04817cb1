import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { Button, ProgressBar, tokens } from '@fluentui/react-components';
import { useS } from '../l10n/l10n.ts';
import type { WorkActivity } from '../utils/work_activity.ts';

/** Work shorter than this shows nothing: a flash of a bar would only distract. */
export const progressDelayMs = 500;

/**
 * An unobtrusive progress indicator for work that takes long: a thin moving bar with "Working…",
 * and a cancel button where the work can be cut. It appears only once the work has run for half a
 * second, and takes no room meanwhile. On a page that scrolls, it stays in sight at the bottom of
 * the view while its own place is below it.
 */
export function WorkProgress({
  activity,
  onCancel,
  testId,
  delayMs = progressDelayMs,
}: {
  activity: WorkActivity;
  onCancel?: () => void;
  testId?: string;
  /** 0 for work known beforehand to be long, that holds the page: shown before it starts. */
  delayMs?: number;
}): ReactElement {
  const s = useS();
  const since = useSyncExternalStore(activity.subscribe, () => activity.since);
  const [shownFor, setShownFor] = useState<number | null>(null);
  useEffect(() => {
    if (since === null) return;
    if (delayMs <= 0) return;
    const wait = Math.max(0, since + delayMs - Date.now());
    const timer = setTimeout(() => setShownFor(since), wait);
    return () => clearTimeout(timer);
  }, [since, delayMs]);
  const shown = since !== null && (delayMs <= 0 || shownFor === since);
  return (
    <div
      data-testid={testId}
      data-shown={shown ? 'true' : 'false'}
      // Always there, so that screen readers announce the indicator when it appears in it.
      role="status"
      style={
        shown
          ? {
              // Where its place is scrolled out of sight below, it stays at the bottom of the view.
              position: 'sticky',
              bottom: 0,
              zIndex: 1,
              paddingBottom: 4,
              background: tokens.colorNeutralBackground1,
            }
          : { minHeight: 0 }
      }
    >
      {shown && (
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            marginTop: 4,
            color: tokens.colorNeutralForeground3,
          }}
        >
          <ProgressBar thickness="medium" style={{ flex: 1 }} aria-label={s.working} />
          <span>{s.working}</span>
          {onCancel && (
            <Button size="small" onClick={onCancel} data-testid={testId ? `${testId}-cancel` : undefined}>
              {s.cancelWork}
            </Button>
          )}
        </div>
      )}
    </div>
  );
}
