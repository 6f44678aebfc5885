import { act, render, screen, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { currentStation, RadioRuntimeData } from '../../domain/radio_info_model';
import { Navigator } from '../../platform/navigator/navigator';
import { NavigatorView } from '../../platform/navigator/navigator_view';
import { AudioPlayerPage } from './audio_player_page';
import { appTitle, initAudioService, MyAudioHandler } from '../../audio_player/audio_player_init';
import { MiniRadioPlayer } from '../../audio_player/mini_audio_player_widget';
import { messenger } from '../../platform/messenger/messenger';
import { MessengerView } from '../../platform/messenger/messenger_view';

// The title a station's stream tells, where the station is shown: the player page with what was
// heard before, the mini player and the media notification; real streams, real Chromium.

const server = inject('streamServer');
/**
 * Looked up at each call, because this module is evaluated before initAudioService has run.
 */
const player = () => MyAudioHandler.player;
const control = (what: string) => fetch(`${server}/control/${what}`);
/**
 * The key links a title to a stream: night here serves the address ending in title=night. The text
 * is encoded because titles contain spaces and may contain characters with a meaning in a query.
 */
const setTitle = (key: string, text: string) => control(`title?key=${key}&text=${encodeURIComponent(text)}`);
beforeAll(async () => {
  await initAudioService();
});

beforeEach(async () => {
  await player().stop();
});

/** Opens the player page for a station, with the mini player below it, as after a tap on a card. */
function openStation(name: string, stream: string): void {
  Object.assign(RadioRuntimeData.instance, { showAds: false, showRadio: true, radioName: name, radioStream: stream, radioLogo: '', radioWebPage: '', radioSlogan: 'Slogan' });
  const navigator = new Navigator(['AudioPlayerPage'], vi.fn());
  void navigator.pushNamed('AudioPlayerPage', { fromFavorite: false });
  render(
    <>
      <NavigatorView navigator={navigator} home={() => null} routes={{ AudioPlayerPage }} />
      <MiniRadioPlayer />
      <MessengerView messenger={messenger()} />
    </>,
  );
}

const page = () => within(screen.getByRole('region', { name: 'Player' }).parentElement as HTMLElement);
const mini = () => within(screen.getByRole('region', { name: 'Mini player' }));
const shownTitle = (where: ReturnType<typeof page>) => where.queryByRole('group', { name: 'Now playing' })?.querySelector('[role="marquee"]')?.getAttribute('aria-label') ?? null;
const notification = () => ({ title: navigator.mediaSession.metadata?.title, album: navigator.mediaSession.metadata?.album, artist: navigator.mediaSession.metadata?.artist });
const heard = () => within(screen.getByRole('region', { name: 'Recently heard' }));
/** The list as shown: each title with when it was first heard. */
const heardList = () =>
  heard()
    .queryAllByRole('listitem')
    .map((item) => {
      const time = item.querySelector('time');
      return { title: item.querySelector('bdi')?.textContent, at: Date.parse(time?.dateTime ?? ''), shown: time?.textContent };
    });

/**
 * Returns only once the player reports ready, so the checks after it start from a running stream.
 */
async function play(): Promise<void> {
  const button = await page().findByRole('button', { name: 'Play' }, { timeout: 15_000 });
  act(() => button.click());
  await expect.poll(() => player().processingState, { timeout: 15_000 }).toBe('ready');
}

describe('now playing', () => {
  it('shows the title on the page, in the mini player and in the notification, remembers it, and lets it go with the stream', async () => {
    await setTitle('night', 'Night Owls - First Song');
    openStation('Owl Radio', `${server}/live.mp3?title=night`);
    expect(heard().getByText('No song titles heard on this station yet.')).toBeVisible();
    await play();

    await expect.poll(() => shownTitle(page())).toBe('Night Owls - First Song');
    // Read once, without polling, so the mini player must already show the title when the page
    // does.
    expect(shownTitle(mini())).toBe('Night Owls - First Song');
    await expect.poll(notification).toEqual({ title: appTitle, album: 'Owl Radio', artist: 'Night Owls - First Song' });
    expect(page().getByText('MP3 · 64 kbit/s · 44.1 kHz')).toBeVisible();
    await expect.poll(() => heardList().map((entry) => entry.title)).toEqual(['Night Owls - First Song']);

    // Taken before the title changes, this moment divides the two entries: the first was heard no
    // later than it, the second after it.
    const changed = Date.now();
    await setTitle('night', 'Night Owls - Second Song');
    await expect.poll(() => shownTitle(page()), { timeout: 15_000 }).toBe('Night Owls - Second Song');
    await expect.poll(notification).toEqual({ title: appTitle, album: 'Owl Radio', artist: 'Night Owls - Second Song' });
    // The newest title comes first.
    await expect.poll(() => heardList().map((entry) => entry.title)).toEqual(['Night Owls - Second Song', 'Night Owls - First Song']);
    const [second, first] = heardList();
    // When each was first heard, as the time of day.
    expect(second?.at).toBeGreaterThan(changed);
    expect(first?.at).toBeLessThanOrEqual(changed);
    // The expected text is worked out from the entry's own time, so it holds in any locale and
    // time zone.
    expect(second?.shown).toBe(new Date(second?.at ?? 0).toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' }));

    // Paused, the live stream is let go of: no title anywhere, the history stays.
    act(() => page().getByRole('button', { name: 'Pause' }).click());
    // The title must be gone as soon as the pause has been rendered, hence no poll here.
    expect(shownTitle(page())).toBeNull();
    expect(shownTitle(mini())).toBeNull();
    expect(page().queryByText('MP3 · 64 kbit/s · 44.1 kHz')).toBeNull();
    // Only the artist field is emptied. The app's title and the station stay in the notification.
    await expect.poll(notification).toEqual({ title: appTitle, album: 'Owl Radio', artist: '' });
    expect(heard().getAllByRole('listitem')).toHaveLength(2);
  });

  it.each([
    ['a lone right-to-left override', 'Night Owls - \u202eFirst Song', 'Night Owls - First Song'],
    ['isolates and marks', '\u2067\u0641\u064a\u0631\u0648\u0632\u2069 - \u200fNassam', '\u0641\u064a\u0631\u0648\u0632 - Nassam'],
    ['a run of emoji longer than a title may be', `Party ${'🎉'.repeat(400)}`, `Party ${'🎉'.repeat(293)}…`],
  ])('a title with %s: the same clean title on the page, in the notification and in what was heard', async (_, sent, shown) => {
    const key = `clean-${sent.length}`;
    await setTitle(key, sent);
    openStation(`Clean Radio ${sent.length}`, `${server}/live.mp3?title=${key}`);
    await play();
    await expect.poll(() => shownTitle(page())).toBe(shown);
    await expect.poll(notification).toMatchObject({ artist: shown });
    await expect.poll(() => heardList().map((entry) => entry.title)).toEqual([shown]);
    // Each shown copy is isolated: it cannot reorder what stands beside it.
    expect(page().getByRole('group', { name: 'Now playing' }).querySelector('bdi')?.textContent).toBe(shown);
  });

  it('a station whose stream tells no title shows nothing new, and another station clears the last one', async () => {
    openStation('Owl Radio', `${server}/live.mp3?title=night`);
    await play();
    await expect.poll(() => shownTitle(page())).not.toBeNull();

    // The next station, played from the moment it is loaded, on a server the fetch cannot read.
    openStation('Plain Radio', `${server}/no-cors/live.mp3`);
    await act(async () => {
      const { loadCurrentStation } = await import('../../audio_player/audio_player_init');
      loadCurrentStation(currentStation());
    });
    expect(player().events.value('title')).toBeNull();
    await expect.poll(() => player().processingState, { timeout: 15_000 }).toBe('ready');
    await expect.poll(notification).toEqual({ title: appTitle, album: 'Plain Radio', artist: '' });
    expect(screen.queryAllByRole('group', { name: 'Now playing' })).toEqual([]);
    expect(screen.getAllByRole('region', { name: 'Recently heard' }).at(-1)).toHaveTextContent('No song titles heard on this station yet.');
  });

  it('scrolls a title too long for its line, and leaves a short one still', async () => {
    // The opening part has 50 characters and the four repeats 91 after trimming, so the title is
    // 141 characters long.
    const long = `The Extremely Long Named Orchestra of the Night - ${'A Very Long Song Title '.repeat(4).trim()}`;
    await setTitle('long', long);
    openStation('Long Radio', `${server}/live.mp3?title=long`);
    await play();
    await expect.poll(() => shownTitle(page())).toBe(long);
    // Counts the animations on the moving track of each title line, one number for the page and
    // one for the mini player.
    const track = () => screen.getAllByRole('group', { name: 'Now playing' }).map((group) => group.querySelector('.marquee__track')?.getAnimations().length);
    await expect.poll(track).toEqual([1, 1]);

    // The title is shortened while the stream plays, so both lines must stop scrolling without
    // being mounted again.
    await setTitle('long', 'Short');
    await expect.poll(() => shownTitle(page()), { timeout: 15_000 }).toBe('Short');
    await expect.poll(track).toEqual([0, 0]);
  });

  it('shares the title playing and each title heard, copying it where the browser has no share sheet', async () => {
    await setTitle('share', 'Night Owls - Shared Song');
    openStation('Share Radio', `${server}/live.mp3?title=share`);
    await play();
    await expect.poll(() => shownTitle(page())).toBe('Night Owls - Shared Song');
    Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
    const copy = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue(undefined);
    try {
      act(() => page().getByRole('button', { name: 'Share the song title' }).click());
      await expect.poll(() => screen.getByRole('status').textContent).toBe('The song title is copied to the clipboard.');
      expect(copy).toHaveBeenLastCalledWith('Night Owls - Shared Song — heard on Share Radio');

      act(() => messenger().hide());
      const row = await heard().findByRole('button', { name: 'Share Night Owls - Shared Song' });
      copy.mockRejectedValueOnce(new DOMException('Refused', 'NotAllowedError'));
      act(() => row.click());
      await expect.poll(() => screen.getByRole('status').textContent).toBe('The song title could not be shared or copied.');

      // A share sheet, where there is one, takes the title; closing it says nothing.
      act(() => messenger().hide());
      const sheet = vi.fn().mockRejectedValue(new DOMException('Closed', 'AbortError'));
      Object.defineProperty(navigator, 'share', { configurable: true, value: sheet });
      act(() => row.click());
      await expect.poll(() => sheet.mock.calls.length).toBe(1);
      // Once the sheet's answer has been taken and a frame has passed, nothing more can follow from it.
      await (sheet.mock.results[0]?.value as Promise<void>).catch(() => undefined);
      await new Promise((resolve) => requestAnimationFrame(resolve));
      expect(sheet).toHaveBeenCalledWith({ title: 'Night Owls - Shared Song', text: 'Night Owls - Shared Song — heard on Share Radio' });
      expect(copy).toHaveBeenCalledTimes(2);
      expect(screen.getByRole('status').textContent).toBe('');
    } finally {
      copy.mockRestore();
      delete (navigator as { share?: unknown }).share;
    }
  });
});
