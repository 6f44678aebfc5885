/** FavoritePage: built out in its own change; for now an empty screen on the app's background. */
export function FavoritePage() {
  return <div data-screen="FavoritePage" />;
}
