const marker = 'app-back-sentinel';

/**
 * Turns the browser's back action (the Android back gesture in an installed app) into calls of
 * `onBack`. The app keeps one extra history entry on top of its own; going back lands on the
 * entry below, and the sentinel is put back at once so the next back is heard as well.
 */
export class SystemBack {
  private readonly onBack: () => void;

  constructor(onBack: () => void) {
    this.onBack = onBack;
    const state: unknown = history.state;
    if (!isSentinel(state)) history.pushState({ [marker]: true }, '');
    window.addEventListener('popstate', this.onPopState);
  }

  dispose(): void {
    window.removeEventListener('popstate', this.onPopState);
  }

  private readonly onPopState = (): void => {
    if (isSentinel(history.state)) return;
    history.pushState({ [marker]: true }, '');
    this.onBack();
  };
}

function isSentinel(state: unknown): boolean {
  return typeof state === 'object' && state !== null && marker in state;
}
