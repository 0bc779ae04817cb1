import { useEffect, useId, type ReactElement } from 'react';
import { Toast, Toaster, ToastTitle, useToastController } from '@fluentui/react-components';
import { useS } from '../l10n/l10n.ts';
import type { Refusal } from './clipboard_notice.tsx';

/** How long the note stays, in milliseconds. */
const noteMs = 4000;

/** The toaster of the clipboard note: it shows a note for each refusal it is given. */
export default function RefusalToaster({ refusal }: { refusal: Refusal }): ReactElement {
  const s = useS();
  const toasterId = useId();
  const { dispatchToast, dismissAllToasts } = useToastController(toasterId);
  useEffect(() => {
    const text = refusal.operation === 'copy' ? s.clipboardCopyRefused : s.clipboardPasteRefused;
    // The latest refusal is the one to tell: it takes the place of a note still shown.
    dismissAllToasts();
    dispatchToast(
      <Toast data-testid="clipboard-refused" data-operation={refusal.operation}>
        <ToastTitle>{text}</ToastTitle>
      </Toast>,
      { intent: 'warning', timeout: noteMs, politeness: 'polite' },
    );
    // A note is shown for each new refusal only, not again when the language changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [refusal]);
  return <Toaster toasterId={toasterId} position="bottom" limit={1} />;
}
