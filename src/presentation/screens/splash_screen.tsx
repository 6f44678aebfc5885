/** SplashScreen: built out in its own change; for now an empty screen on the app's background. */
export function SplashScreen() {
  return <div data-screen="SplashScreen" />;
}
