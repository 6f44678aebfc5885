/*
 * Checks how raw title text is cleaned and cut, when a title is shown against the media clock, and
 * which name a codec string gets. No player or real media is involved: TitleTimeline needs only
 * currentTime and timeupdate events, so a bare EventTarget stands in for the element.
 */
import { describe, expect, it } from 'vitest';
import { codecName } from './codec_names';
import { cleanTitle, TitleTimeline } from './stream_title';

describe('cleanTitle', () => {
  // The limit is 300 characters as read, ellipsis included: 400 x's keep 299, while 300 accented
  // e's are 600 code units long and stay whole.
  it.each([
    ['  Artist  -   Song ', 'Artist - Song'],
    ['Line\nbreak\u0007', 'Line break'],
    [' - ', null],
    ['', null],
    [null, null],
    ['x'.repeat(400), `${'x'.repeat(299)}…`],
    // Bidirectional controls would reorder the rest of the line, the station's name beside it included.
    ['Artist - \u202eSong', 'Artist - Song'],
    ['\u2067\u0641\u064a\u0631\u0648\u0632\u2069 - \u200fNassam', '\u0641\u064a\u0631\u0648\u0632 - Nassam'],
    ['\u202a\u202b\u202c\u202d\u2066\u2068\u061c\u200e', null],
    // Cut on whole characters: never half of a surrogate pair or of an emoji sequence.
    [`A${'😀'.repeat(400)}`, `A${'😀'.repeat(298)}…`],
    [`A${'👩‍👩‍👧'.repeat(300)}`, `A${'👩‍👩‍👧'.repeat(298)}…`],
    ['e\u0301'.repeat(300), 'e\u0301'.repeat(300)],
  ])('%#: %s', (raw, clean) => {
    expect(cleanTitle(raw)).toBe(clean);
  });

  it('never leaves a lone surrogate, wherever a long title of emoji is cut', () => {
    // One to four leading letters shift where the emoji fall, so a cut made by code units would
    // split a pair for some of them.
    for (let pad = 0; pad < 4; pad++) {
      const title = cleanTitle(`${'a'.repeat(pad + 1)}${'🎷🎺'.repeat(200)}`) ?? '';
      expect(title).not.toMatch(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/);
      expect(title.endsWith('…')).toBe(true);
    }
  });
});

describe('TitleTimeline', () => {
  /** An element whose clock the test moves. */
  function element() {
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
    // Shown although its time, 4, lies ahead of the clock at 0: the first title does not wait.
    expect(shown).toEqual(['One']);
    timeline.told('Two', 6);
    timeline.told(null, 9);
    at(5.9);
    expect(shown).toEqual(['One']);
    at(6);
    expect(shown).toEqual(['One', 'Two']);
    // Told for a moment already heard: shown at once, and what waited is overtaken.
    timeline.told('Three', 2);
    // Passes 9, when the waiting null was due; it would be listed had "Three" not emptied the
    // queue.
    at(10);
    expect(shown).toEqual(['One', 'Two', 'Three']);
    timeline.dispose();
    timeline.told('Four', 11);
    // Time 1 is already past, so only the disposal keeps this one from showing at once.
    timeline.told('Five', 1);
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
