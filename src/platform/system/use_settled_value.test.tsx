import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { installClock, ManualClock } from './clock';
import { useSettledValue } from './use_settled_value';

let clock: ManualClock;
let restore: () => void;
beforeEach(() => {
  clock = new ManualClock();
  restore = installClock(clock);
});
afterEach(() => restore());

it('takes a value once it has stayed for the pause, an empty one at once, and any at once when told', () => {
  const { result, rerender } = renderHook(({ value }) => useSettledValue(value, 250, (text) => text === ''), { initialProps: { value: 'r' } });
  // The first value is there from the start.
  expect(result.current[0]).toBe('r');
  for (const value of ['ro', 'roc', 'rock']) {
    rerender({ value });
    act(() => clock.advance(200));
  }
  // Each keystroke began the pause again.
  expect(result.current[0]).toBe('r');
  act(() => clock.advance(50));
  expect(result.current[0]).toBe('rock');

  rerender({ value: '' });
  expect(result.current[0]).toBe('');
  // Typed again after emptying, the value before is not brought back meanwhile.
  rerender({ value: 'j' });
  expect(result.current[0]).toBe('');
  rerender({ value: 'ja' });
  act(() => result.current[1]());
  expect(result.current[0]).toBe('ja');
});
