import { useSyncExternalStore } from 'react';

const reduceQuery = '(prefers-reduced-motion: reduce)';

function reducedMotionList(): MediaQueryList | null {
  return typeof matchMedia === 'function' ? matchMedia(reduceQuery) : null;
}

/** Whether the system asks for reduced motion now. */
export function prefersReducedMotion(): boolean {
  return reducedMotionList()?.matches ?? false;
}

/** Calls `onChange` whenever the system's motion setting changes; returns the function that stops it. */
export function onMotionPreferenceChange(onChange: () => void): () => void {
  const list = reducedMotionList();
  if (!list) return () => undefined;
  list.addEventListener('change', onChange);
  return () => list.removeEventListener('change', onChange);
}

/** Whether the system asks for reduced motion; the view follows the setting as it changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(onMotionPreferenceChange, prefersReducedMotion, () => false);
}
