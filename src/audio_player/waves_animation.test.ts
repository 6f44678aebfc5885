/*
 * Checks that waveBars repeats durations and colours independently along the strip.
 */
import { describe, expect, it } from 'vitest';
import { colors, durations, waveBars } from './waves_animation';

describe('visualiser strip', () => {
  it('gives bar i durations[i mod 8] and colors[i mod 7]', () => {
    // The lists wrap at different bars: bar 7 pairs the eighth duration, 2000, with the first
    // colour again.
    const bars = waveBars(durations, colors);
    expect(bars.map((b) => b.duration)).toEqual([2200, 3700, 4600, 3900, 2900, 2300, 2800, 2000, 2200, 3700, 4600, 3900, 2900, 2300, 2800]);
    expect(bars.map((b) => b.color)).toEqual([
      '#EFDDDD', '#448AFF', '#18FFFF', '#E040FB', '#FF5252', '#FFFF00', '#3F51B5',
      '#EFDDDD', '#448AFF', '#18FFFF', '#E040FB', '#FF5252', '#FFFF00', '#3F51B5', '#EFDDDD',
    ]);
  });
});
