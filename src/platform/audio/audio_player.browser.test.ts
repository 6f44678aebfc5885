import { afterEach, describe, expect, inject, it } from 'vitest';
import { firstValueFrom, filter, timeout } from 'rxjs';
import { AudioPlayer, type ReconnectPolicy } from './audio_player';
import type { ProcessingState } from './audio_types';
import { ConcatenatingAudioSource } from './concatenating_audio_source';

const server = inject('streamServer');
const quick: ReconnectPolicy = { initialDelayMs: 200, maxDelayMs: 800, giveUpAfterMs: 2500, stallTimeoutMs: 3000 };
const players: AudioPlayer[] = [];

function player(policy: ReconnectPolicy = quick): AudioPlayer {
  const created = new AudioPlayer(policy);
  players.push(created);
  return created;
}

function source(path: string) {
  return new ConcatenatingAudioSource([{ uri: `${server}${path}`, tag: path }]);
}

function until(p: AudioPlayer, state: ProcessingState, ms = 15_000) {
  return firstValueFrom(p.playerStateStream.pipe(filter((s) => s.processingState === state), timeout(ms)));
}

async function advances(p: AudioPlayer, seconds = 0.5): Promise<void> {
  const start = p.position;
  await expect.poll(() => p.position - start, { timeout: 15_000, interval: 100 }).toBeGreaterThan(seconds);
}

afterEach(async () => {
  await fetch(`${server}/control/up`);
  for (const p of players.splice(0)) await p.dispose();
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
    if (duration === null) expect(loaded).toBeNull();
    else expect(loaded).toBeCloseTo(duration, 0);
    expect(p.processingState).toBe('ready');
    await p.play();
    expect(p.playerStateStream.getValue().playing).toBe(true);
    await advances(p);
  });

  it('rejects a source that cannot load, naming it, and plays the next one', async () => {
    const p = player();
    await expect(p.setAudioSource(source('/fail.mp3'))).rejects.toThrow(`${server}/fail.mp3`);
    expect(p.processingState).toBe('idle');
    await expect(p.setAudioSource({ uri: '', tag: 'empty' })).rejects.toThrow('Cannot load an empty address');
    await expect(p.setAudioSource({ uri: 'not a url', tag: 'bad' })).rejects.toThrow('not a valid address');
    await p.setAudioSource(source('/live.mp3'));
    await p.play();
    await advances(p);
  });

  it('keeps playing on a new source, and a paused player stays paused', async () => {
    const p = player();
    await p.setAudioSource(source('/live.mp3'));
    await p.play();
    await advances(p, 0.2);
    await p.setAudioSource(source('/hls/live.m3u8'));
    expect(p.playing).toBe(true);
    await advances(p);

    await p.pause();
    await p.setAudioSource(source('/live.mp3'));
    expect(p.playerStateStream.getValue()).toEqual({ playing: false, processingState: 'ready' });
    const at = p.position;
    await new Promise((r) => setTimeout(r, 600));
    expect(p.position).toBe(at);
  });

  // The outage outlasts what each kind of stream has buffered, so the listener hears it.
  it.each([['progressive', '/live.mp3', 1500], ['HLS', '/hls/live.m3u8', 9000]])('reopens a %s stream the server cut', { timeout: 60_000 }, async (_, path, outage) => {
    const p = player({ ...quick, giveUpAfterMs: 30_000 });
    await p.setAudioSource(source(path));
    await p.play();
    await advances(p, 0.3);
    const states: ProcessingState[] = [];
    const sub = p.playerStateStream.subscribe((s) => states.push(s.processingState));
    await fetch(`${server}/control/down?ms=${outage}`);
    await until(p, 'buffering', 20_000);
    await until(p, 'ready', 30_000);
    sub.unsubscribe();
    expect(states).toContain('buffering');
    expect(p.playing).toBe(true);
    await advances(p);
  });

  it('gives up on a server that stays down, and reports why', { timeout: 60_000 }, async () => {
    const p = player();
    await p.setAudioSource(source('/live.mp3'));
    await p.play();
    await advances(p, 0.2);
    const error = firstValueFrom(p.errorStream.pipe(timeout(40_000)));
    await fetch(`${server}/control/down?ms=60000`);
    await expect(error).resolves.toMatchObject({ message: expect.stringContaining('could not be reopened') as string });
    expect(p.playerStateStream.getValue()).toEqual({ playing: false, processingState: 'idle' });
  });

  it('cancels a pending reopen on pause', { timeout: 30_000 }, async () => {
    const p = player({ ...quick, initialDelayMs: 1500, stallTimeoutMs: 1000 });
    await p.setAudioSource(source('/live.mp3?listener=pause-cancels'));
    await p.play();
    await advances(p, 0.2);
    await fetch(`${server}/control/down?ms=60000`);
    await until(p, 'buffering', 20_000);
    // The stall is called after a second, and the reopen waits a second and a half after that.
    await new Promise((r) => setTimeout(r, 1500));
    await p.pause();
    await fetch(`${server}/control/up`);
    await new Promise((r) => setTimeout(r, 2500));
    expect(p.playing).toBe(false);
    // Chromium may resume the stream by itself; a reopen of ours would start it over.
    const listeners = (await (await fetch(`${server}/control/listeners?tag=pause-cancels`)).json()) as { opened: number };
    expect(listeners.opened).toBe(1);
  });

  it('ignores every command once disposed', async () => {
    const p = player();
    await p.setAudioSource(source('/live.mp3'));
    await p.dispose();
    const before = p.playerStateStream.getValue();
    await p.play();
    await p.setVolume(0.2);
    expect(p.playerStateStream.getValue()).toBe(before);
    expect(p.volume).toBe(1);
  });
});
