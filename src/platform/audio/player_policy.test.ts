/*
 * Checks how openingTimes splits a window between the opening and the look that explains its
 * failure, under the default policy.
 */
import { describe, expect, it } from 'vitest';
import { defaultPlayerPolicy, openingTimes } from './player_policy';

describe('openingTimes', () => {
  it.each([
    ['a stream already heard: the whole open timeout, then the whole look', true, undefined, 10_000, 5000],
    ['a stream not yet heard outside a window (offline): a whole one', false, undefined, 6750, 3000],
    ['the first opening of a station, from the moment it is chosen', false, 10_000, 6750, 3000],
    ['an attempt late in the window: what is left of it, and the look ends before it does', false, 1500, 800, 450],
    ['the window spent', false, 0, 0, 0],
  ])('%s', (_, heard, windowLeftMs, timeoutMs, explainMs) => {
    // With 1500 ms left, the look gets 30 %, 450 ms, and the opening 1500 − 450 − 250 = 800 ms.
    expect(openingTimes(defaultPlayerPolicy, heard, windowLeftMs)).toEqual({ timeoutMs, explainMs });
  });
});
