import { useEffect, type RefObject } from 'react';

/**
 * Shows the `<dialog>` as a modal while the component lives: the rest of the page is inert and
 * the focus stays inside. On the way out it closes, and the focus goes back to where it was
 * when the dialog opened, if that control is still on the page. `focus` names the control that
 * takes the focus on opening (the browser's choice otherwise).
 */
export function useModalDialog(ref: RefObject<HTMLDialogElement | null>, focus?: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    const returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!dialog.open) dialog.showModal();
    focus?.current?.focus();
    return () => {
      if (dialog.open) dialog.close();
      if (returnFocus?.isConnected) returnFocus.focus({ preventScroll: true });
    };
  }, [ref, focus]);
}
