/*
 * Holds a screen wake lock between `enable` and `dispose`, asking again when the page becomes
 * visible. Requests finish later, so `enabled` decides whether an arriving lock is kept.
 */
import { onAppEnd } from './app_exit';

/** Keeps the screen on while the app is in front, taken again at each return; failures are ignored. */
export class ScreenWakeLock {
  private sentinel: WakeLockSentinel | undefined;
  private enabled = false;
  private stopEndingWithApp: (() => void) | undefined;

  enable(): void {
    if (this.enabled) return;
    this.enabled = true;
    document.addEventListener('visibilitychange', this.onVisibility);
    this.stopEndingWithApp = onAppEnd(() => this.dispose());
    this.acquire();
  }

  dispose(): void {
    // Cleared first, so a request still pending releases its lock on arrival.
    this.enabled = false;
    this.stopEndingWithApp?.();
    this.stopEndingWithApp = undefined;
    document.removeEventListener('visibilitychange', this.onVisibility);
    void this.sentinel?.release().catch(() => undefined);
    this.sentinel = undefined;
  }

  /**
   * An arrow field keeps `this` and gives both listener calls the same function.
   */
  private readonly onVisibility = (): void => {
    if (document.visibilityState === 'visible') this.acquire();
  };

  private acquire(): void {
    if (!this.enabled || document.visibilityState !== 'visible') return;
    // A lock the browser has released still sits in the field, so `released` is checked too.
    if (this.sentinel && !this.sentinel.released) return;
    const wakeLock = (navigator as Partial<Navigator>).wakeLock;
    if (!wakeLock) return;
    wakeLock.request('screen').then(
      (sentinel) => {
        if (this.enabled) this.sentinel = sentinel;
        else void sentinel.release();
      },
      () => undefined,
    );
  }
}
