export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

// Not every browser has `lock`, whatever the type says.
type LockableOrientation = Omit<ScreenOrientation, 'lock'> & {
  lock?: (orientation: 'portrait' | 'landscape' | 'any') => Promise<void>;
};

/** Asks for the orientations; a tab's lock works only in full screen or installed, so a refusal is ignored. */
export function setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
  const portrait = orientations.every((o) => o === 'portraitUp' || o === 'portraitDown');
  const landscape = orientations.every((o) => o === 'landscapeLeft' || o === 'landscapeRight');
  const wanted = portrait ? 'portrait' : landscape ? 'landscape' : 'any';
  const orientation: LockableOrientation | undefined = (screen as Partial<Screen>).orientation;
  if (!orientation?.lock) return Promise.resolve();
  try {
    return orientation.lock(wanted).catch(() => undefined);
  } catch {
    return Promise.resolve();
  }
}
