/** One shortcut: the keys that run it, as `KeyboardEvent.key` gives them in lower case (" " for Space). */
export interface KeyBinding {
  readonly keys: readonly string[];
  readonly run: () => void;
}

const textInputTypes = new Set(['text', 'search', 'email', 'url', 'tel', 'password', 'number', 'date', 'time', 'datetime-local', 'month', 'week']);
const controlSelector = 'button, a[href], input, select, textarea, summary, [role="button"], [role="link"], [role="checkbox"], [role="switch"], [role="slider"], [role="option"], [role="menuitem"], [role="tab"]';

/** A field that takes what is typed: no key there is a shortcut. */
function typingInto(target: Element): boolean {
  if (target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return true;
  if (target instanceof HTMLInputElement) return textInputTypes.has(target.type);
  return target.closest('[contenteditable=""], [contenteditable="true"], [contenteditable="plaintext-only"]') !== null;
}

/** The key a shortcut would answer to, or null where the key belongs to what has the focus. */
export function shortcutKey(event: KeyboardEvent): string | null {
  if (event.defaultPrevented || event.repeat || event.ctrlKey || event.metaKey || event.altKey || event.shiftKey || event.isComposing) return null;
  const target = event.target instanceof Element ? event.target : null;
  if (target && typingInto(target)) return null;
  const key = event.key.toLowerCase();
  // Space presses the focused control, as it always does.
  if (key === ' ' && target?.closest(controlSelector)) return null;
  return key;
}

/** Runs the bindings on the keys pressed anywhere in the page; returns the function that stops it. */
export function listenToKeys(bindings: readonly KeyBinding[]): () => void {
  const onKey = (event: KeyboardEvent) => {
    const key = shortcutKey(event);
    const binding = key === null ? undefined : bindings.find((candidate) => candidate.keys.includes(key));
    if (!binding) return;
    event.preventDefault();
    binding.run();
  };
  document.addEventListener('keydown', onKey);
  return () => document.removeEventListener('keydown', onKey);
}
