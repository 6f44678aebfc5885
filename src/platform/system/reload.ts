/** Loads the app anew, from its first screen. */
export function reloadApp(): void {
  location.reload();
}
