/** WebPage: built out in its own change; for now an empty screen on the app's background. */
export function WebPage() {
  return <div data-screen="WebPage" />;
}
