/*
 * Checks the title clean-up and the codec names as plain tables of input and result, and
 * `TitleTimeline` step by step on a clock moved by hand. No real media element or stream is
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { codecName } from './codec_names';
import { cleanTitle, TitleTimeline } from './stream_title';

describe('cleanTitle', () => {
  it.each([
    ['  Artist  -   Song ', 'Artist - Song'],
    ['Line\nbreak\u0007', 'Line break'],
    [' - ', null],
    ['', null],
    [null, null],
    ['x'.repeat(400), `${'x'.repeat(299)}…`],
  ])('%j → %j', (raw, clean) => {
    // The cut keeps 299 characters and adds the ellipsis, so 400 come out as exactly 300.
    expect(cleanTitle(raw)).toBe(clean);
  });
});

describe('TitleTimeline', () => {
  /** An element whose clock the test moves. */
  function element() {
    // `TitleTimeline` uses only `currentTime` and the event listener methods, so a bare event
    // target will do.
    const target = new EventTarget() as EventTarget & { currentTime: number };
    target.currentTime = 0;
    return target;
  }

  it('shows the first title at once and each later one when its media time comes', () => {
    const media = element();
    const shown: (string | null)[] = [];
    const timeline = new TitleTimeline(media as unknown as HTMLMediaElement, (title) => shown.push(title));
    const at = (time: number) => {
      media.currentTime = time;
      media.dispatchEvent(new Event('timeupdate'));
    };
    timeline.told('One', 4);
    expect(shown).toEqual(['One']);
    timeline.told('Two', 6);
    timeline.told(null, 9);
    at(5.9);
    expect(shown).toEqual(['One']);
    at(6);
    expect(shown).toEqual(['One', 'Two']);
    // Told for a moment already heard: shown at once, and what waited is overtaken.
    timeline.told('Three', 2);
    // Passes 9, where the null title would have shown had 'Three' not emptied the queue.
    at(10);
    expect(shown).toEqual(['One', 'Two', 'Three']);
    timeline.dispose();
    // 11 is still ahead of 10, so the title only waits, and with the listener gone nothing shows
    // it.
    timeline.told('Four', 11);
    at(12);
    expect(shown).toEqual(['One', 'Two', 'Three']);
  });
});

describe('codecName', () => {
  it.each([
    ['mp4a.40.2', 'AAC'],
    ['audio/mp4; codecs="mp4a.40.5"', 'HE-AAC'],
    ['mp4a.40.34', 'MP3'],
    ['audio/mpeg', 'MP3'],
    ['opus', 'Opus'],
    ['avc1.42e01e', null],
    [undefined, null],
  ])('%j → %j', (codec, name) => {
    expect(codecName(codec)).toBe(name);
  });
});
