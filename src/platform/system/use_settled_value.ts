import { useCallback, useEffect, useState } from 'react';
import { clock } from './clock';

/**
 * `value` once it has stayed the same for `pauseMs` (a search asked only when the typing
 * pauses); a value for which `passesAtOnce` holds is taken at once. `settle` takes the present
 * value without waiting.
 */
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
