/*
 * Gives browser tests their Chromium launch options, failing with an explanatory message when no
 * executable is found.
 */
import { chromiumArgs, findChromium, missingChromiumMessage } from '../../scripts/find_chromium.mjs';

export function chromiumLaunchOptions(): { executablePath: string; args: string[] } {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(missingChromiumMessage());
  return { executablePath, args: chromiumArgs };
}
