import { Suspense, useEffect, useState, type ComponentType, type ReactElement } from 'react';
import type { ClipboardOperation } from '../utils/clipboard_util.ts';
import { onClipboardRefused } from '../utils/clipboard_util.ts';
import { lazyPart } from './lazy_part.ts';

/** One refusal of the system clipboard; each refusal is a new object. */
export interface Refusal {
  readonly operation: ClipboardOperation;
}

/** The note's toaster, loaded with the first refusal: until then nothing is drawn for it. */
const toaster = lazyPart<{ refusal: Refusal }>(() =>
  import('./clipboard_notice_toaster.tsx').then((m) => m.default),
);

/**
 * Tells the user, in a short note at the bottom of the window, when the system clipboard refused a
 * copy or a paste (the operation itself then changed nothing). Screen readers announce it politely.
 */
export function ClipboardNotice(): ReactElement | null {
  const [shown, setShown] = useState<{
    refusal: Refusal;
    Toaster: ComponentType<{ refusal: Refusal }>;
  } | null>(null);
  useEffect(
    () =>
      onClipboardRefused((operation) =>
        setShown({
          refusal: { operation },
          // Until its code is in, each refusal waits for it anew: a load that failed is tried again.
          Toaster: toaster.loaded() ?? toaster.waiting(),
        }),
      ),
    [],
  );
  if (!shown) return null;
  const { Toaster, refusal } = shown;
  return (
    <Suspense fallback={null}>
      <Toaster refusal={refusal} />
    </Suspense>
  );
}
