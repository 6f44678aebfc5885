import { useCallback, useEffect, useState } from 'react';
import { clock } from './clock';

/** `value` once it has stayed for `pauseMs`, or at once where `passesAtOnce`; `settle` takes it now. */
export function useSettledValue<T>(value: T, pauseMs: number, passesAtOnce: (value: T) => boolean = () => false): readonly [T, () => void] {
  const [settled, setSettled] = useState(value);
  const atOnce = passesAtOnce(value);
  if (atOnce && !Object.is(settled, value)) setSettled(value);
  useEffect(() => {
    if (atOnce) return;
    return clock().setTimer(() => setSettled(value), pauseMs);
  }, [value, pauseMs, atOnce]);
  const settle = useCallback(() => setSettled(value), [value]);
  return [atOnce ? value : settled, settle] as const;
}
