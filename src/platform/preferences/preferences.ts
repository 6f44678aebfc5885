/** Small values kept in the clear for the next start; where storage is refused, nothing is kept or found. */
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
  remove(key: string): void {
    try {
      localStorage.removeItem(key);
    } catch {
      // Storage refused: there is nothing kept to remove.
    }
  },
};
