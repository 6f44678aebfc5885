/**
 * Small values kept on the device in the clear (no secrets: the secure store is for those),
 * for the next start. Where the browser keeps no storage, or refuses it, nothing is kept and
 * nothing is found; a value that cannot be kept is no failure of what kept it.
 */
export const preferences = {
  get(key: string): string | undefined {
    try {
      return localStorage.getItem(key) ?? undefined;
    } catch {
      return undefined;
    }
  },
  set(key: string, value: string): void {
    try {
      localStorage.setItem(key, value);
    } catch {
      // Storage full or refused: the value is simply not kept.
    }
  },
};
