import { lazy, Suspense, useEffect, useState, type ReactElement } from 'react';
import type { ClipboardOperation } from '../utils/clipboard_util.ts';
import { onClipboardRefused } from '../utils/clipboard_util.ts';

/** The note's toaster, loaded with the first refusal: until then nothing is drawn for it. */
const RefusalToaster = lazy(() => import('./clipboard_notice_toaster.tsx'));

/** One refusal of the system clipboard; each refusal is a new object. */
export interface Refusal {
  readonly operation: ClipboardOperation;
}

/**
 * Tells the user, in a short note at the bottom of the window, when the system clipboard refused a
 * copy or a paste (the operation itself then changed nothing). Screen readers announce it politely.
 */
export function ClipboardNotice(): ReactElement | null {
  const [refusal, setRefusal] = useState<Refusal | null>(null);
  useEffect(() => onClipboardRefused((operation) => setRefusal({ operation })), []);
  if (!refusal) return null;
  return (
    <Suspense fallback={null}>
      <RefusalToaster refusal={refusal} />
    </Suspense>
  );
}
