// The tests' browser: CHROMIUM_PATH, else a known name on PATH, never a downloaded one.
import { executable, findOnPath } from './executables.mjs';

const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return executable(fromEnv) ? fromEnv : undefined;
  return findOnPath(names);
}

export const missingChromiumMessage = () =>
  (process.env.CHROMIUM_PATH
    ? `CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file.`
    : 'No chromium was found on PATH.') +
  '\nThe browser tests need Chromium: install Debian\'s "chromium" package (apt-get install chromium) or set CHROMIUM_PATH to a Chromium binary.';

/** No calls home; names under .invalid, a host the tests mean not to resolve, fail without a DNS query. */
export const chromiumArgs = [
  '--host-resolver-rules=MAP *.invalid ~NOTFOUND',
  '--autoplay-policy=no-user-gesture-required',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
  '--disable-gpu',
];
