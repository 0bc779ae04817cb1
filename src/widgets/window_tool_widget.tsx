import type { ReactElement, ReactNode } from 'react';

/** Wraps the navigation view and shows it unchanged. */
export function WindowToolWidget({ child }: { child: ReactNode }): ReactElement {
  return <>{child}</>;
}
