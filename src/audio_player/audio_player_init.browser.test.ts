/*
 * Runs the real handler and its one shared player in a browser page and checks what reaches the
 * session's streams and `navigator.mediaSession`. `session` is the handler made once at start. A
 * test loads a station by building another `MyAudioHandler`, which puts it into the same static
 * player; `session` stays subscribed to that player, so the result is read from its streams.
 * Player, modes and fade outlive a test, so they are reset between tests or put back by the test
 * that changed them.
 */
import { firstValueFrom, filter, timeout } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { noStation, RadioRuntimeData, type StationRecord } from '../domain/radio_info_model';
import { setSleepFade } from '../presentation/state/sleep_fade';
import { rememberChosenFrom } from '../presentation/state/station_queue';
import type { MediaItem, PlaybackState } from '../platform/audio_service/media_types';
import { onDebugLine } from '../platform/debug/debug_print';
import { initAudioService, MyAudioHandler } from './audio_player_init';

const server = inject('streamServer');
const player = () => MyAudioHandler.player;
let session: MyAudioHandler;
/**
 * The handler last registered for each action, so that a test can press a notification button by
 * calling it; null stands for an action withdrawn.
 */
const actions = new Map<MediaSessionAction, MediaSessionActionHandler | null>();

const station = (name: string, stream: string, logo = ''): StationRecord => ({ ...noStation, name, stream, logo });

/**
 * The stream holds a current value, so this resolves at once if the present state already matches;
 * without a match within `ms` it rejects.
 */
function published(predicate: (state: PlaybackState) => boolean, ms = 15_000) {
  return firstValueFrom(session.playbackState.pipe(filter(predicate), timeout(ms)));
}

function item(predicate: (item: MediaItem) => boolean, ms = 15_000) {
  return firstValueFrom(session.mediaItem.pipe(filter((i): i is MediaItem => i !== null && predicate(i)), timeout(ms)));
}

const startLines: string[] = [];
/**
 * Read when the first line arrives: `beforeEach` stops the player, so by the time a test runs it
 * would be idle anyway.
 */
let stateAfterStart: string | undefined;

beforeAll(async () => {
  // Taken and bound before the spy replaces it; otherwise the mock would call itself.
  const setActionHandler = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
  vi.spyOn(navigator.mediaSession, 'setActionHandler').mockImplementation((action, handler) => {
    actions.set(action, handler);
    setActionHandler(action, handler);
  });
  // Listening has to begin before the start, since the load runs unawaited from the handler's
  // constructor and may fail before `initAudioService` resolves.
  const stopLines = onDebugLine((line) => {
    startLines.push(line);
    stateAfterStart ??= player().processingState;
  });
  session = await initAudioService();
  // For the same reason the line may still be on its way once the session is there.
  await vi.waitFor(() => expect(startLines.length).toBeGreaterThan(0), { timeout: 15_000 });
  stopLines();
});

// Each test starts from a stopped player with the modes a loaded station has.
beforeEach(async () => {
  await player().stop();
  await player().setLoopMode('one');
  await player().setShuffleModeEnabled(false);
});

afterAll(() => vi.restoreAllMocks());

describe('MyAudioHandler', () => {
  // The whole array is compared, so a second line for the same failure would fail the test too.
  it('starts with the empty station, whose load fails with an "Error: " line', () => {
    expect(startLines).toEqual(['Error: Cannot load an empty address: not a valid address']);
    expect(stateAfterStart).toBe('idle');
  });

  it('publishes the station loaded last, with the icon for a station without a logo', async () => {
    new MyAudioHandler(station('Station A', `${server}/live.mp3`, 'https://logo.test/a.png'));
    await item((i) => i.album === 'Station A');
    new MyAudioHandler(station('Station B', `${server}/hls/live.m3u8`));
    const b = await item((i) => i.album === 'Station B');
    expect(MyAudioHandler.station.getValue()).toEqual(station('Station B', `${server}/hls/live.m3u8`));
    // The constructor gives the item no duration; the null is put in by the handler's duration
    // listener.
    expect(b).toMatchObject({ id: '0', title: 'Airlume: Online FM Radio', duration: null, playable: true });
    expect(b.artUri).toMatch(/\/icons\/icon-1024\.png$/);
    expect(session.queue.getValue()).toEqual([b]);
    expect(navigator.mediaSession.metadata?.album).toBe('Station B');
    expect(navigator.mediaSession.metadata?.artwork[0]?.src).toBe(b.artUri);
  });

  it('publishes the playback state as the notification shows it', async () => {
    new MyAudioHandler(station('Live', `${server}/live.mp3`));
    const ready = await published((s) => s.processingState === 'ready');
    expect(ready.controls.map((c) => c.label)).toEqual(['Previous', 'Play', 'Stop', 'Next']);
    // The compact indices point into the four controls above: 0, 1 and 3 are Previous, Play and
    // Next, leaving out Stop at 2.
    expect(ready).toMatchObject({ androidCompactActionIndices: [0, 1, 3], repeatMode: 'one', shuffleMode: 'none', playing: false, queueIndex: 0 });
    // A live stream offers no seek bar.
    expect([...ready.systemActions]).toEqual([]);
    expect(actions.get('seekto') ?? null).toBeNull();

    // The notification's play reaches the handler and so the player.
    actions.get('play')?.({ action: 'play' });
    // The playing flag can be set while the player still buffers, so both conditions are awaited.
    const playing = await published((s) => s.playing && s.processingState === 'ready');
    expect(playing.controls[1]?.label).toBe('Pause');
    expect(navigator.mediaSession.playbackState).toBe('playing');
    actions.get('pause')?.({ action: 'pause' });
    await published((s) => !s.playing);
    expect(player().playing).toBe(false);

    // "group" has no counterpart in the player: it becomes loop mode "all" and comes back as
    // "all", as does a shuffle by group. The handler does not await the player's mode change,
    // hence the wait for the published state.
    await session.setRepeatMode('group');
    await published((s) => s.repeatMode === 'all');
    await session.setShuffleMode('group');
    await published((s) => s.shuffleMode === 'all');
    await session.setShuffleMode('none');
    await session.setRepeatMode('one');
    await published((s) => s.shuffleMode === 'none' && s.repeatMode === 'one');
  });

  it('publishes loading while the next station loads, and plays on across the change', async () => {
    new MyAudioHandler(station('First', `${server}/live.mp3`));
    await published((s) => s.processingState === 'ready');
    await session.play();
    const seen = new Set<string>();
    const sub = session.playbackState.subscribe((s) => seen.add(s.processingState));
    new MyAudioHandler(station('Second', `${server}/hls/live.m3u8`));
    // Nobody calls play for the second station: the shared player keeps its playing flag through
    // the change of source.
    expect(player().playing).toBe(true);
    await item((i) => i.album === 'Second');
    // A moving position shows that the new stream is really heard, not just flagged as playing.
    await expect.poll(() => player().position, { timeout: 15_000 }).toBeGreaterThan(0.5);
    sub.unsubscribe();
    expect(seen.has('loading')).toBe(true);
    await session.stop();
    expect(session.playbackState.getValue()).toMatchObject({ processingState: 'idle', playing: false });
  });

  it('publishes a new station first as a state at position zero and index 0, then as the queue', async () => {
    new MyAudioHandler(station('Old', `${server}/live.mp3`));
    await session.play();
    // The old station has to be past zero, or a position of 0 below could be its own.
    await expect.poll(() => player().position, { timeout: 15_000 }).toBeGreaterThan(0.5);
    const seen: string[] = [];
    let first: PlaybackState | undefined;
    const subs = [
      session.playbackState.subscribe((s) => {
        first ??= s;
        seen.push('state');
      }),
      session.queue.subscribe((queue) => seen.push(`queue ${queue.map((i) => i.album).join()}`)),
    ];
    // Subscribing delivers the current state and queue at once; these belong to the old station
    // and are dropped.
    seen.length = 0;
    first = undefined;
    new MyAudioHandler(station('New', `${server}/hls/live.m3u8`));
    // Unsubscribing right after the constructor limits the record to what is published
    // synchronously while the source is being set.
    for (const sub of subs) sub.unsubscribe();
    expect(seen.slice(0, 2)).toEqual(['state', 'queue New']);
    expect(first).toMatchObject({ updatePosition: 0, queueIndex: 0, processingState: 'loading', playing: true });
  });

  it("moves through the list the station was chosen from on the session's next and previous, wrapping and playing at once", async () => {
    // With the radio switched off, next and previous return without doing anything.
    RadioRuntimeData.instance.showRadio = true;
    const list = [
      station('One', `${server}/live.mp3`),
      station('Silent', ''),
      station('Two', `${server}/hls/live.m3u8`),
      station('Three', `${server}/live.mp3`),
    ];
    new MyAudioHandler(list[0] ?? noStation);
    rememberChosenFrom({ stations: () => list }, 0);
    const heard: string[] = [];
    const step = async (action: 'nexttrack' | 'previoustrack') => {
      actions.get(action)?.({ action });
      // The name must differ from the one before this step, which is "One" for the first step.
      await vi.waitFor(() => expect(MyAudioHandler.station.getValue().name).not.toBe(heard.at(-1) ?? 'One'));
      heard.push(MyAudioHandler.station.getValue().name);
      expect(player().playing).toBe(true);
    };
    // From One: next skips Silent to Two, then Three, then wraps to One; previous wraps back to
    // Three, then goes to Two.
    for (const action of ['nexttrack', 'nexttrack', 'nexttrack', 'previoustrack', 'previoustrack'] as const) await step(action);
    // The station without a stream is passed over; the ends wrap.
    expect(heard).toEqual(['Two', 'Three', 'One', 'Three', 'Two']);
    await item((i) => i.album === 'Two');
    expect(navigator.mediaSession.metadata?.album).toBe('Two');

    // A station chosen from no list stays where it is.
    rememberChosenFrom(undefined, -1);
    await session.skipToNext();
    expect(MyAudioHandler.station.getValue().name).toBe('Two');
  });

  it("plays at the sleep timer's fade of the listener's volume, which stays as set", async () => {
    // The setter on the prototype shows the volume the audio element really gets, while
    // `player().volume` reports the listener's own setting.
    const set = vi.spyOn(HTMLMediaElement.prototype, 'volume', 'set');
    const heard = () => set.mock.lastCall?.[0];
    try {
      await player().setVolume(0.8);
      expect(heard()).toBeCloseTo(0.8);
      setSleepFade(0.5);
      // 0.8 set by the listener times a fade of 0.5 gives 0.4; a new setting of 0.6 during the
      // fade gives 0.3, and a fade of 1 brings back the full 0.6.
      expect(heard()).toBeCloseTo(0.4);
      await player().setVolume(0.6);
      expect(heard()).toBeCloseTo(0.3);
      expect(player().volume).toBe(0.6);
      setSleepFade(1);
      expect(heard()).toBeCloseTo(0.6);
    } finally {
      // Fade and volume belong to the page, so they are put back even when an expectation fails.
      setSleepFade(1);
      await player().setVolume(1);
      set.mockRestore();
    }
  });

  it('ignores queue indices it does not hold and custom actions it does not know', async () => {
    const seek = vi.spyOn(player(), 'seek');
    try {
      await session.skipToQueueItem(-1);
      // The length itself is the first index past the end.
      await session.skipToQueueItem(session.queue.getValue().length);
      expect(seek).not.toHaveBeenCalled();
    } finally {
      seek.mockRestore();
    }
    // Only "dispose" acts on the player, and it would end the player for the tests that follow.
    await session.customAction('another');
    expect(player().isDisposed).toBe(false);
  });

  it('removes no queue item for an index the queue does not hold, as the playlist removes no source', async () => {
    new MyAudioHandler(station('Kept', `${server}/live.mp3`));
    await item((i) => i.album === 'Kept');
    const sources = session.playlist.length;
    // A bare `splice` would take these differently: -1 counts from the end and 0.5 is cut to 0, so
    // either would remove the only item.
    for (const index of [-1, 1, 0.5]) {
      await session.removeQueueItemAt(index);
      expect(session.queue.getValue().map((i) => i.album)).toEqual(['Kept']);
      expect(session.playlist.length).toBe(sources);
    }
  });
});
