/** HomePage: built out in its own change; for now an empty screen on the app's background. */
export function HomePage() {
  return <div data-screen="HomePage" />;
}
