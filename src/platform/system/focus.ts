let sink: HTMLElement | undefined;

export function resetFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
  if (!sink?.isConnected) {
    sink = document.createElement('div');
    sink.tabIndex = -1;
    sink.setAttribute('aria-hidden', 'true');
    sink.className = 'focus-sink';
    document.body.append(sink);
  }
  sink.focus({ preventScroll: true });
}

// What takes a tap of its own; a screen's app bar (`header`) is not part of the body below it.
const controls = [
  'header',
  'a[href]',
  'button',
  'input',
  'select',
  'textarea',
  'label',
  'summary',
  'iframe',
  '[contenteditable]',
  ...['button', 'link', 'option', 'listbox', 'slider', 'spinbutton', 'checkbox', 'switch', 'tab', 'menuitem'].map((role) => `[role="${role}"]`),
].join(', ');

/** A screen's click handler: a tap on its body that no control takes moves the focus to an empty target. */
export function resetFocusOnFreeTap(event: { target: EventTarget | null; currentTarget: EventTarget }): void {
  const { target, currentTarget } = event;
  if (!(target instanceof Element) || !(currentTarget instanceof Element)) return;
  // Taken away by its own handler before the tap reached the screen (a clear button): a control's.
  if (!target.isConnected) return;
  const control = target.closest(controls);
  if (control && currentTarget.contains(control)) return;
  resetFocus();
}

export function focusFirst(container: HTMLElement, selector: string): boolean {
  const first = container.querySelector(selector);
  if (!(first instanceof HTMLElement)) return false;
  first.focus();
  return true;
}

/** Moves the focus to the next (1) or previous (-1) element matching `selector`; returns whether it moved. */
export function moveFocusAmong(container: HTMLElement, selector: string, step: 1 | -1): boolean {
  const elements = Array.from(container.querySelectorAll(selector)).filter((el): el is HTMLElement => el instanceof HTMLElement);
  const at = elements.findIndex((el) => el === document.activeElement);
  const next = at < 0 ? undefined : elements[at + step];
  if (!next) return false;
  next.focus();
  return true;
}
