/** Calls `onResize` whenever one of the elements changes size; returns the function that stops it. */
export function observeSize(elements: readonly Element[], onResize: () => void): () => void {
  const observer = new ResizeObserver(() => onResize());
  for (const element of elements) observer.observe(element);
  return () => observer.disconnect();
}

export function paddingRight(element: Element): number {
  return Number.parseFloat(getComputedStyle(element).paddingRight) || 0;
}

/** Calls `onOutside` at each press that starts outside `element`; returns the function that stops it. */
export function onPressOutside(element: Element, onOutside: () => void): () => void {
  const onPointer = (event: PointerEvent) => {
    if (!(event.target instanceof Node) || !element.contains(event.target)) onOutside();
  };
  document.addEventListener('pointerdown', onPointer);
  return () => document.removeEventListener('pointerdown', onPointer);
}
