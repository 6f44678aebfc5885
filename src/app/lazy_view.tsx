import { useEffect, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { debugPrint } from '../platform/debug/debug_print';

type Phase = { name: 'idle' } | { name: 'loading'; done: Promise<void> } | { name: 'loaded'; view: ComponentType } | { name: 'failed' };

export interface LazyViewOptions {
  /** Shown before its code is in: `load` fetches it then, `wait` shows nothing until somebody asks. */
  readonly whenShown: 'load' | 'wait';
  /** In its place when the code could not be fetched: the page never fetches that module again. */
  readonly failed?: () => ReactNode;
}

export interface LazyView {
  (): ReactNode;
  /** Settles once the code is in or could not be had. */
  preload(): Promise<void>;
}

/** A view whose code comes in its own chunk; once it is in, the view is drawn with no frame of waiting. */
export function lazyView(name: string, load: () => Promise<ComponentType>, options: LazyViewOptions): LazyView {
  let phase: Phase = { name: 'idle' };
  const listeners = new Set<() => void>();
  const enter = (next: Phase) => {
    phase = next;
    for (const listener of listeners) listener();
  };

  const preload = (): Promise<void> => {
    if (phase.name === 'loaded' || phase.name === 'failed') return Promise.resolve();
    if (phase.name === 'loading') return phase.done;
    const done = load().then(
      (view) => enter({ name: 'loaded', view }),
      (error: unknown) => {
        debugPrint(`The code of ${name} could not be loaded: ${error instanceof Error ? error.message : String(error)}`);
        enter({ name: 'failed' });
      },
    );
    enter({ name: 'loading', done });
    return done;
  };

  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };

  function Lazy(): ReactNode {
    const current = useSyncExternalStore(subscribe, () => phase);
    useEffect(() => {
      if (current.name === 'idle' && options.whenShown === 'load') void preload();
    }, [current]);
    if (current.name === 'loaded') return <current.view />;
    if (current.name === 'failed') return options.failed?.() ?? null;
    return null;
  }
  Lazy.preload = preload;
  return Lazy;
}
