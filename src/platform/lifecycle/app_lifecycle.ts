export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';
export type AppLifecycleObserver = (state: AppLifecycleState) => void;

// A phone app's order as it leaves the screen; an observer sees every step in between, either way.
const order: readonly AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused', 'detached'];

/** Lifecycle notices from the Page Lifecycle events: hidden or frozen is paused, unloaded is detached, for good. */
export class AppLifecycle {
  private current: AppLifecycleState;
  private readonly observers = new Set<AppLifecycleObserver>();
  private readonly target: Window;

  constructor(target: Window = window) {
    this.target = target;
    this.current = target.document.visibilityState === 'hidden' ? 'paused' : 'resumed';
    target.document.addEventListener('visibilitychange', this.onVisibility);
    target.addEventListener('pagehide', this.onPageHide);
    target.addEventListener('pageshow', this.onPageShow);
    target.document.addEventListener('freeze', this.onFreeze);
    target.document.addEventListener('resume', this.onVisibility);
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  addObserver(observer: AppLifecycleObserver): void {
    this.observers.add(observer);
  }

  removeObserver(observer: AppLifecycleObserver): void {
    this.observers.delete(observer);
  }

  /** Moves to `state`, telling the observers each step on the way. */
  report(state: AppLifecycleState): void {
    if (this.current === 'detached') return;
    const from = order.indexOf(this.current);
    const to = order.indexOf(state);
    const step = to > from ? 1 : -1;
    for (let i = from + step; step > 0 ? i <= to : i >= to; i += step) {
      const next = order[i];
      if (next === undefined) break;
      this.current = next;
      for (const observer of [...this.observers]) observer(next);
    }
  }

  dispose(): void {
    this.observers.clear();
    this.target.document.removeEventListener('visibilitychange', this.onVisibility);
    this.target.removeEventListener('pagehide', this.onPageHide);
    this.target.removeEventListener('pageshow', this.onPageShow);
    this.target.document.removeEventListener('freeze', this.onFreeze);
    this.target.document.removeEventListener('resume', this.onVisibility);
  }

  private readonly onVisibility = (): void => {
    this.report(this.target.document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  };

  private readonly onFreeze = (): void => this.report('paused');

  private readonly onPageHide = (event: PageTransitionEvent): void => {
    // A page kept in the back/forward cache may come back; only a real unload detaches.
    this.report(event.persisted ? 'paused' : 'detached');
  };

  private readonly onPageShow = (): void => {
    if (this.target.document.visibilityState === 'visible') this.report('resumed');
  };
}

let shared: AppLifecycle | undefined;

/** The process-wide lifecycle, created at first use. */
export function appLifecycle(): AppLifecycle {
  shared ??= new AppLifecycle();
  return shared;
}
