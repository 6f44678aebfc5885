const marker = 'app-back-sentinel';

/** Turns the browser's back action into calls of `onBack`, through a sentinel history entry (docs/architecture.md). */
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
