/*
 * Checks which station stationBeside picks for a remembered list and place. Both are module state
 * that outlives a test, so each case calls rememberChosenFrom before stepping.
 */
import { describe, expect, it } from 'vitest';
import { noStation } from '../../domain/radio_info_model';
import { rememberChosenFrom, stationBeside } from './station_queue';

const at = (name: string, stream = `https://radio.test/${name}`) => ({ ...noStation, name, stream });
/**
 * Off and Bad, at 2 and 3, have streams that cannot play: from B at 1, a step forward passes both
 * and lands on C at 4.
 */
const list = [at('A'), at('B'), at('Off', ''), at('Bad', 'javascript:alert(1)'), at('C')];

describe('the station beside the one playing', () => {
  // For an unlisted station the search starts just outside the list: at -1 going forward, reaching
  // A at 0, or at 5 going back, reaching C at 4.
  it.each([
    ['the next one', 'A', 0, 1, 'B'],
    ['over the stations that cannot play', 'B', 1, 1, 'C'],
    ['wrapping at the end', 'C', 4, 1, 'A'],
    ['wrapping at the start', 'A', 0, -1, 'C'],
    ['found by name when the list moved under the kept place', 'B', 0, 1, 'C'],
    ['from the first when the station is no longer listed', 'Gone', 2, 1, 'A'],
    ['from the last, going back, when it is no longer listed', 'Gone', 2, -1, 'C'],
  ] as const)('is %s', (_case, current, place, step, expected) => {
    rememberChosenFrom({ stations: () => list }, place);
    expect(stationBeside(current, step)?.station.name).toBe(expected);
  });

  it('is none without a list, in an empty list, and where no other station can play', () => {
    rememberChosenFrom(undefined, -1);
    expect(stationBeside('A', 1)).toBeUndefined();
    rememberChosenFrom({ stations: () => [] }, -1);
    expect(stationBeside('A', 1)).toBeUndefined();
    // The search comes round to A itself on its third try, and refuses it because the list holds
    // more than one entry.
    rememberChosenFrom({ stations: () => [at('A'), at('Off', ''), { name: 'half a station' }] }, 0);
    expect(stationBeside('A', 1)).toBeUndefined();
  });

  it('reads the list again at each step, so stations read since count', () => {
    const growing = [at('A'), at('B')];
    rememberChosenFrom({ stations: () => growing }, 1);
    // Without this later addition, the step from B would wrap to A.
    growing.push(at('C'));
    expect(stationBeside('B', 1)?.station.name).toBe('C');
  });
});
