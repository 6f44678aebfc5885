/*
 * Checks how an opening's time is split between waiting for the stream and explaining its failure,
 * under the default policy.
 */
import { describe, expect, it } from 'vitest';
import { defaultPlayerPolicy, openingTimes } from './player_policy';

describe('openingTimes', () => {
  // Of 1500 ms left, 30 % (450) goes to explaining; 0 stays 0, since only undefined means a whole
  // window.
  it.each([
    ['a stream already heard: the whole open timeout, then the whole look', true, undefined, 10_000, 5000],
    ['a load ahead of play: a whole first-hearing window', false, undefined, 7000, 3000],
    ['the first opening for the listener', false, 10_000, 7000, 3000],
    ['an attempt late in the window: what is left of it', false, 1500, 1050, 450],
    ['the window spent', false, 0, 0, 0],
  ])('%s', (_, heard, windowLeftMs, timeoutMs, explainMs) => {
    expect(openingTimes(defaultPlayerPolicy, heard, windowLeftMs)).toEqual({ timeoutMs, explainMs });
  });
});
