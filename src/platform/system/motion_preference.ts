import { useSyncExternalStore } from 'react';

const reduceQuery = '(prefers-reduced-motion: reduce)';

let list: MediaQueryList | null | undefined;

/** One query for the page: every animated view reads and follows the same one. */
function reducedMotionList(): MediaQueryList | null {
  list ??= typeof matchMedia === 'function' ? matchMedia(reduceQuery) : null;
  return list;
}

/** Whether the system asks for reduced motion now. */
export function prefersReducedMotion(): boolean {
  return reducedMotionList()?.matches ?? false;
}

/** Calls `onChange` whenever the system's motion setting changes; returns the function that stops it. */
export function onMotionPreferenceChange(onChange: () => void): () => void {
  const query = reducedMotionList();
  if (!query) return () => undefined;
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

/** Whether the system asks for reduced motion; the view follows the setting as it changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(onMotionPreferenceChange, prefersReducedMotion, () => false);
}
