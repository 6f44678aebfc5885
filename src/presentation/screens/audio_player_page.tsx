/** AudioPlayerPage: built out in its own change; for now an empty screen on the app's background. */
export function AudioPlayerPage() {
  return <div data-screen="AudioPlayerPage" />;
}
