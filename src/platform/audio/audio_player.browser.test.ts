/*
 * Plays real streams from an injected test server through an `AudioPlayer` in a browser, checking
 * position, state and the server's own count of connections. The platform clock is a
 * `ManualClock`, so the player's timers wait for `clock.advance`, while audio and `expect.poll`
 * run in real time. Players made through `player()` are disposed after the test, before the real
 * clock returns.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { installClock, ManualClock } from '../system/clock';
import { AudioPlayer, defaultPlayerPolicy } from './audio_player';
import { ConcatenatingAudioSource } from './concatenating_audio_source';

const server = inject('streamServer');
const players: AudioPlayer[] = [];
let clock: ManualClock;
let restoreClock: () => void;

function player(): AudioPlayer {
  const created = new AudioPlayer(defaultPlayerPolicy);
  players.push(created);
  return created;
}

function source(path: string) {
  return new ConcatenatingAudioSource([{ uri: `${server}${path}`, tag: path }]);
}

/** The position moves on by `seconds`: real sound. */
async function advances(p: AudioPlayer, seconds = 0.5): Promise<void> {
  // Measured from the position at the call, not from zero, so it also proves progress after a
  // pause or a reopening.
  const start = p.position;
  await expect.poll(() => p.position - start, { timeout: 15_000, interval: 100 }).toBeGreaterThan(seconds);
}

/**
 * `live` counts the connections open now under `tag`, `opened` all there have been, so a silent
 * reconnect shows up as a higher `opened`.
 */
async function listeners(tag: string): Promise<{ live: number; opened: number }> {
  return (await (await fetch(`${server}/control/listeners?tag=${tag}`)).json()) as { live: number; opened: number };
}

beforeEach(() => {
  clock = new ManualClock();
  restoreClock = installClock(clock);
});

afterEach(async () => {
  await fetch(`${server}/control/up`);
  // `splice(0)` empties the shared list while handing over its players, so the next test starts
  // with none.
  for (const p of players.splice(0)) await p.dispose();
  restoreClock();
});

describe('AudioPlayer with real streams', () => {
  it.each([
    ['a progressive live stream', '/live.mp3', null],
    ['a live HLS stream', '/hls/live.m3u8', null],
    ['a DASH stream', '/dash/manifest.mpd', 12],
    ['a .pls playlist', '/station.pls', null],
    ['an .m3u playlist', '/station.m3u', null],
  ])('plays %s', async (_, path, duration) => {
    const p = player();
    const loaded = await p.setAudioSource(source(path));
    // With 0 digits, `toBeCloseTo` accepts a difference under 0.5: for 12, a length of 11.6 passes
    // and 12.5 does not.
    if (duration === null) expect(loaded).toBeNull();
    else expect(loaded).toBeCloseTo(duration, 0);
    expect(p.processingState).toBe('ready');
    await p.play();
    expect(p.playerStateStream.getValue().playing).toBe(true);
    await advances(p);
  });

  it('rejects a source that cannot load, naming it and why, and plays the next one', async () => {
    const p = player();
    await expect(p.setAudioSource(source('/fail.mp3'))).rejects.toThrow(`Cannot load ${server}/fail.mp3: the server answered 404`);
    expect(p.processingState).toBe('idle');
    await expect(p.setAudioSource({ uri: '', tag: 'empty' })).rejects.toThrow('Cannot load an empty address');
    await expect(p.setAudioSource({ uri: 'not a url', tag: 'bad' })).rejects.toThrow('not a valid address');
    await p.setAudioSource(source('/live.mp3'));
    await p.play();
    await advances(p);
  });

  it('lets a newer opening take over one still under way, which then leaves the element alone', async () => {
    const p = player();
    const held = async () => ((await (await fetch(`${server}/control/faults`)).json()) as { held: number }).held;
    const first = p.setAudioSource(source('/fault/silent.mp3'));
    // Waits until the server holds the first request; otherwise the second opening could overtake
    // it before it had connected at all.
    await expect.poll(held).toBe(1);
    const second = p.setAudioSource(source('/live.mp3'));
    // Being overtaken is no failure: the promise resolves with null instead of rejecting.
    await expect(first).resolves.toBeNull();
    await second;
    await expect.poll(held).toBe(0);
    await p.play();
    await advances(p);
  });

  it('lets go of a live connection on pause and when loaded ahead too long; play opens a new one at the live edge', async () => {
    const tag = 'pause-lets-go';
    const p = player();
    await p.setAudioSource(source(`/live.mp3?listener=${tag}`));
    await p.play();
    await advances(p);
    await p.pause();
    expect(p.playerStateStream.getValue()).toEqual({ playing: false, processingState: 'ready' });
    await expect.poll(() => listeners(tag)).toEqual({ live: 0, opened: 1 });
    await p.play();
    await advances(p);
    expect(await listeners(tag)).toEqual({ live: 1, opened: 2 });
    expect(p.position).toBeLessThan(3);

    // Loaded but not played: the connection is held for a while, then let go.
    await p.pause();
    // The pause before this matters: `setAudioSource` keeps the playing flag, so a player still
    // playing would play the stream rather than just hold it.
    await p.setAudioSource(source(`/live.mp3?listener=${tag}`));
    await expect.poll(() => listeners(tag)).toEqual({ live: 1, opened: 3 });
    clock.advance(defaultPlayerPolicy.liveHoldMs);
    await expect.poll(() => listeners(tag)).toEqual({ live: 0, opened: 3 });
    expect(p.processingState).toBe('ready');
    // Seek and play together may open just one connection: `opened` goes from 3 to 4.
    await p.seek(0);
    await p.play();
    await advances(p);
    expect(await listeners(tag)).toEqual({ live: 1, opened: 4 });
  });

  it('keeps a finite file where it was paused', async () => {
    const p = player();
    await p.setAudioSource(source('/dash/manifest.mpd'));
    await p.play();
    await advances(p, 1);
    await p.pause();
    const at = p.position;
    await p.play();
    await advances(p, 0.3);
    // `advances` alone would also pass if the file restarted at 0 and reached 0.4; `at` is above
    // 1, so this comparison rules that out.
    expect(p.position).toBeGreaterThan(at);
  });

  it('ignores every command once disposed', async () => {
    const p = player();
    await p.setAudioSource(source('/live.mp3'));
    await p.dispose();
    const before = p.playerStateStream.getValue();
    await p.play();
    await p.setVolume(0.2);
    // `toBe` compares identity: even an equal state published again would be a new object and
    // fail.
    expect(p.playerStateStream.getValue()).toBe(before);
    expect(p.volume).toBe(1);
  });
});
