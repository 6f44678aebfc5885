/*
 * Checks the rules of play order and index clamping against fixed expectations, with the shuffle
 * made predictable by scripted draws. Each play-order case builds a fresh list through one helper,
 * so no draws or settings carry over between cases.
 */
import { describe, expect, it } from 'vitest';
import type { LoopMode } from './audio_types';
import { indexWithin, PlayOrder } from './play_order';

/** A random source that replays the given draws, so the shuffle is known. */
const draws = (...values: number[]) => () => values.shift() ?? 0;

function order(length: number, loop: LoopMode, shuffle: boolean): PlayOrder {
  // Fisher–Yates with these draws turns [0, 1, 2] into [1, 2, 0].
  const o = new PlayOrder(draws(0.1, 0.1));
  // With i = 2, floor(0.1 × 3) is 0 and swaps the ends to [2, 1, 0]; with i = 1, floor(0.1 × 2) is
  // 0 and gives [1, 2, 0].
  o.reset(length);
  o.loop = loop;
  o.shuffle = shuffle;
  return o;
}

describe('PlayOrder', () => {
  it('shuffles every index once, by the random source', () => {
    expect(order(3, 'off', true).shuffleIndices).toEqual([1, 2, 0]);
    expect(order(3, 'off', true).sequence()).toEqual([1, 2, 0]);
    expect(order(3, 'off', false).sequence()).toEqual([0, 1, 2]);
    expect(order(1, 'off', true).sequence()).toEqual([0]);
  });

  // Shuffled rows of three play as [1, 2, 0]: 2 sits in the middle, so 0 follows; 0 sits last, so
  // looping decides between null and 1.
  it.each<[string, number, LoopMode, boolean, number | null, number | null]>([
    ['the next item', 3, 'off', false, 0, 1],
    ['nothing after the last item', 3, 'off', false, 2, null],
    ['the first again after the last, looping all', 3, 'all', false, 2, 0],
    ['the same item, looping one', 3, 'one', false, 1, 1],
    ['the same item of a one-item list, looping one', 1, 'one', true, 0, 0],
    ['nothing after a one-item list', 1, 'off', false, 0, null],
    ['the next in shuffled order', 3, 'off', true, 2, 0],
    ['nothing after the last in shuffled order', 3, 'off', true, 0, null],
    ['the first in shuffled order after its last, looping all', 3, 'all', true, 0, 1],
    ['nothing for an empty list', 0, 'all', false, null, null],
  ])('after an item ends: %s', (_, length, loop, shuffle, current, next) => {
    expect(order(length, loop, shuffle).next(current)).toBe(next);
  });

  it('keeps an index within the list', () => {
    expect([indexWithin(5, 3), indexWithin(-2, 3), indexWithin(1, 3), indexWithin(0, 0)]).toEqual([2, 0, 1, null]);
  });
});
