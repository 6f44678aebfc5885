let sink: HTMLElement | undefined;

/** Moves the input focus to a new, empty focus target, so no field keeps it. */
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
