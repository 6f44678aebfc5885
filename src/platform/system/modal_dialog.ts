import { useLayoutEffect, type RefObject } from 'react';

/**
 * Shows the `<dialog>` as a modal while the component lives: the rest of the page is inert and
 * the focus stays inside. On the way out it closes, and the focus goes back to where it was
 * when the dialog opened, if that control is still on the page. `focus` names the control that
 * takes the focus on opening (the browser's choice otherwise). It opens before the first paint and
 * closes before it leaves the page: a modal taken away open leaves the rest inert for a moment,
 * and the focus could not go back.
 */
export function useModalDialog(ref: RefObject<HTMLDialogElement | null>, focus?: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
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
