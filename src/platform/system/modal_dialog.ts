import { useLayoutEffect, type RefObject } from 'react';

/** Shows the `<dialog>` as a modal while the component lives, in a layout effect (docs/architecture.md). */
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
