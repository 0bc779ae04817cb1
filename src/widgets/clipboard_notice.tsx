import { useEffect, useId, type ReactElement } from 'react';
import { Toast, Toaster, ToastTitle, useToastController } from '@fluentui/react-components';
import { useS } from '../l10n/l10n.ts';
import { onClipboardRefused } from '../utils/clipboard_util.ts';

/** How long the note stays, in milliseconds. */
const noteMs = 4000;

/**
 * Tells the user, in a short note at the bottom of the window, when the system clipboard refused a
 * copy or a paste (the operation itself then changed nothing). Screen readers announce it politely.
 */
export function ClipboardNotice(): ReactElement {
  const s = useS();
  const toasterId = useId();
  const { dispatchToast, dismissAllToasts } = useToastController(toasterId);
  useEffect(
    () =>
      onClipboardRefused((operation) => {
        const text = operation === 'copy' ? s.clipboardCopyRefused : s.clipboardPasteRefused;
        // The latest refusal is the one to tell: it takes the place of a note still shown.
        dismissAllToasts();
        dispatchToast(
          <Toast data-testid="clipboard-refused" data-operation={operation}>
            <ToastTitle>{text}</ToastTitle>
          </Toast>,
          { intent: 'warning', timeout: noteMs, politeness: 'polite' },
        );
      }),
    [s, dispatchToast, dismissAllToasts],
  );
  return <Toaster toasterId={toasterId} position="bottom" limit={1} />;
}
