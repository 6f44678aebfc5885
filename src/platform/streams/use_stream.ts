import { useCallback, useSyncExternalStore } from 'react';

/** A stream that always has a current value, such as an RxJS `BehaviorSubject`. */
export interface ValueStream<T> {
  getValue(): T;
  subscribe(listener: (value: T) => void): { unsubscribe(): void };
}

/** The stream's current value; the component re-renders whenever it changes. */
export function useStream<T>(stream: ValueStream<T>): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = stream.subscribe(() => onChange());
      return () => subscription.unsubscribe();
    },
    [stream],
  );
  const snapshot = useCallback(() => stream.getValue(), [stream]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
