/**
 * Loads the current page again, dropping state held in memory.
 */
export function reloadApp(): void {
  location.reload();
}
