/*
 * Pins the wording of the stream details line and of the times in the recently heard list.
 */
import { describe, expect, it } from 'vitest';
import { detailsText, heardAtText } from './now_playing_details';

describe('stream details', () => {
  // 64,500 bit/s is 64.5, which rounds up to 65; 48,000 Hz reads 48, not 48.0.
  it.each([
    [{ codec: 'MP3', bitRate: 128_000, sampleRate: 44_100 }, 'MP3 · 128 kbit/s · 44.1 kHz'],
    [{ codec: 'AAC', bitRate: 64_500, sampleRate: 48_000 }, 'AAC · 65 kbit/s · 48 kHz'],
    [{ codec: 'HE-AAC', bitRate: null, sampleRate: null }, 'HE-AAC'],
    [{ codec: null, bitRate: null, sampleRate: null }, ''],
  ])('%j reads %j', (details, text) => {
    expect(detailsText(details)).toBe(text);
  });
});

describe('when a title was first heard', () => {
  // Months count from 0, so 4 is May.
  const now = new Date(2031, 4, 4, 22, 15).getTime();
  it('is the time of day today, and the day with it before', () => {
    const today = heardAtText(new Date(2031, 4, 4, 9, 5).getTime(), now);
    const earlier = heardAtText(new Date(2031, 4, 3, 23, 50).getTime(), now);
    expect(today).toMatch(/^9:05/);
    expect(earlier).toMatch(/May/);
    // The locale of the machine decides between a 12-hour and a 24-hour clock.
    expect(earlier).toMatch(/11:50|23:50/);
  });
});
