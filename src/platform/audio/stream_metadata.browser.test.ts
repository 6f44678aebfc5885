/*
 * Plays streams from a local test server through a real AudioPlayer and polls what its events,
 * position and state tell. A test gives its stream a title key or listener tag in the address,
 * steers the server through requests under /control/, and waits for the player to follow. Each
 * test starts on a ManualClock that nothing here moves on, so a timer on the platform clock does
 * not run out by itself; the element-path cuts put the former clock back first. Players are
 * collected as they are made and disposed of after the test.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { installClock, ManualClock } from '../system/clock';
import { AudioPlayer, defaultPlayerPolicy } from './audio_player';

// The titles and details a live stream tells, on each way it can reach the element, with real
// streams from the local server in real Chromium.

const server = inject('streamServer');
/**
 * Filled by player(), so that afterEach can dispose of a player even when its test failed halfway.
 */
const players: AudioPlayer[] = [];
let restoreClock: () => void;

function player(): AudioPlayer {
  const created = new AudioPlayer(defaultPlayerPolicy);
  players.push(created);
  return created;
}

const live = (path: string) => ({ uri: `${server}${path}`, tag: path, live: true });
const control = (what: string) => fetch(`${server}/control/${what}`);
/**
 * What the server counts for one tag: connections open now, and connections opened so far. Both
 * are needed: live 1 with opened 2 means that one connection has taken the place of another.
 */
const listeners = async (tag: string) => (await (await control(`listeners?tag=${tag}`)).json()) as { live: number; opened: number };

/**
 * Measures from the position at the call, so it proves that playback moves on from wherever it
 * stands. If the position falls back meanwhile, it has to climb past the old start again before
 * this resolves.
 */
async function sounds(p: AudioPlayer, seconds = 0.5): Promise<void> {
  const start = p.position;
  await expect.poll(() => p.position - start, { timeout: 15_000, interval: 100 }).toBeGreaterThan(seconds);
}

beforeEach(() => {
  restoreClock = installClock(new ManualClock());
});

afterEach(async () => {
  await control('up');
  // splice(0) empties the list as it hands the players over, so the next test starts with none.
  // They are disposed of before the test's clock is taken away.
  for (const p of players.splice(0)) await p.dispose();
  restoreClock();
});

describe('the title a live stream carries', () => {
  const mp3 = { codec: 'MP3', bitRate: 64_000, sampleRate: 44_100 };
  it.each([
    ['an MP3 stream whose server exposes icy-metaint', '/live.mp3', mp3],
    ['an MP3 stream whose server hides its headers (the interval is found)', '/hidden-headers/live.mp3', mp3],
    ['an AAC stream', '/live.aac', { codec: 'AAC', bitRate: 67_000, sampleRate: 44_100 }],
    ['an AAC stream whose server hides its headers (the rate is measured)', '/hidden-headers/live.aac', { codec: 'AAC', bitRate: expect.closeTo(67_000, -4) as number, sampleRate: 44_100 }],
  ])('%s: the title as it changes, and the details', async (_, path, details) => {
    // Each row gets a title key of its own ("/live.mp3" gives "key-livemp3"), so a title set for
    // one row does not show in another.
    const key = `key-${path.replace(/\W/g, '')}`;
    await control(`title?key=${key}&text=${encodeURIComponent('Night Owls - First Song')}`);
    const p = player();
    await p.setAudioSource(live(`${path}?title=${key}`));
    await p.play();
    await sounds(p);
    await expect.poll(() => p.events.value('title')).toBe('Night Owls - First Song');
    // A measured rate need only come close: closeTo with -4 digits accepts a difference below
    // 10000 / 2 = 5000, so anything between 62000 and 72000 passes.
    await expect.poll(() => p.events.value('details'), { timeout: 15_000 }).toEqual(details);

    await control(`title?key=${key}&text=${encodeURIComponent('Night Owls - Second Song')}`);
    await expect.poll(() => p.events.value('title'), { timeout: 15_000 }).toBe('Night Owls - Second Song');
  });

  it('a new title shows when the audio after it plays, not when it arrives', async () => {
    await control(`title?key=in-step&text=${encodeURIComponent('Before')}`);
    const p = player();
    // An Icecast-sized head start: the listener hears 8 s behind what arrives.
    await p.setAudioSource(live('/live.mp3?title=in-step&burst=65536&listener=in-step'));
    await p.play();
    await expect.poll(() => p.events.value('title')).toBe('Before');
    await control(`title?key=in-step&text=${encodeURIComponent('After')}`);
    // The titles the server has written to this listener so far. Waiting for both makes sure that
    // "After" has been sent before the player is asked what it shows.
    const written = async () => ((await (await control('titles?listener=in-step')).json()) as { title: string }[]).map((entry) => entry.title);
    await expect.poll(written, { timeout: 10_000 }).toEqual(['Before', 'After']);
    // The burst of 65536 bytes at 64000 bits a second is 65536 / 8000 = 8.2 s of audio still to be
    // heard before the new title is due. A player that told titles on arrival would fail here.
    expect(p.events.value('title')).toBe('Before');
    await expect.poll(() => p.events.value('title'), { timeout: 20_000 }).toBe('After');
  });

  it('tells nothing of a stream loaded ahead of play, and lets go of it when the stream is let go of or replaced', async () => {
    const p = player();
    await p.setAudioSource(live('/live.mp3?listener=ahead'));
    // Loaded and reading, but not heard: nothing is "now playing" yet.
    await expect.poll(() => listeners('ahead')).toEqual({ live: 1, opened: 1 });
    await expect.poll(() => p.bufferedPosition).toBeGreaterThan(1);
    // By now more than a second is buffered, so the stream has had its chance to speak.
    // StreamEvents keeps what is said unheard, and value() still gives the null it started with.
    expect(p.events.value('title')).toBeNull();
    expect(p.events.value('details')).toBeNull();
    await p.play();
    // Read without polling: what was kept waiting must be told by the time play() resolves.
    expect(p.events.value('title')).toBe('The Fixtures - Tone');
    expect(p.events.value('details')?.codec).toBe('MP3');
    await expect.poll(() => p.events.value('title')).toBe('The Fixtures - Tone');
    await p.pause();
    expect(p.events.value('title')).toBeNull();
    expect(p.events.value('details')).toBeNull();
    await p.play();
    await expect.poll(() => p.events.value('title')).toBe('The Fixtures - Tone');
    await p.setAudioSource(live('/live.ogg'));
    // The old title must be gone as soon as setAudioSource resolves, and the Ogg stream brings
    // none of its own that could hide a leftover.
    expect(p.events.value('title')).toBeNull();
  });

  it('an empty title shows none', async () => {
    await control('title?key=empty&text=');
    const p = player();
    await p.setAudioSource(live('/live.mp3?title=empty'));
    await p.play();
    await sounds(p, 1);
    expect(p.events.value('title')).toBeNull();
    // Details arrive although no title does, so the null above comes from the empty text and not
    // from a way into the element that tells nothing.
    expect(p.events.value('details')?.codec).toBe('MP3');
  });

  it('an HLS stream: the titles of the ID3 tags in its segments', async () => {
    const p = player();
    await p.setAudioSource(live('/hls-id3/live.m3u8'));
    await p.play();
    await sounds(p);
    await expect.poll(() => p.events.value('title')).toMatch(/^The Fixtures - Tagged Tone \d+$/);
    // The tagged titles differ only in their closing number, so any other value means that a later
    // tag has been shown.
    const first = p.events.value('title');
    await expect.poll(() => p.events.value('title'), { timeout: 15_000 }).not.toBe(first);
    expect(p.events.value('details')?.codec).toBe('MP3');
  });

  it('a DASH stream tells its details', async () => {
    const p = player();
    await p.setAudioSource(live('/dash/manifest.mpd'));
    await p.play();
    await sounds(p);
    expect(p.events.value('details')).toEqual({ codec: 'AAC', bitRate: 48_000, sampleRate: null });
    expect(p.events.value('title')).toBeNull();
  });
});

describe('a stream the fetch cannot read plays through the element, without a title', () => {
  it.each([
    ['a server that sends no CORS headers', '/no-cors/live.mp3'],
    ['a server that refuses the preflight', '/refused-preflight/live.mp3'],
    ['a format Media Source cannot take (Ogg)', '/live.ogg'],
  ])('%s', async (_, path) => {
    const tag = `element-${path.replace(/\W/g, '')}`;
    const p = player();
    await p.setAudioSource(live(`${path}?listener=${tag}`));
    await p.play();
    await sounds(p);
    expect(p.events.value('title')).toBeNull();
    expect(p.playerStateStream.getValue()).toEqual({ playing: true, processingState: 'ready' });
    // A connection the fetch let go of may take the loaded server a moment to see closed.
    await expect.poll(async () => (await listeners(tag)).live, { timeout: 10_000 }).toBe(1);

    // Remembered: the next opening goes to the element at once, on one connection.
    const before = (await listeners(tag)).opened;
    await p.pause();
    await p.play();
    await sounds(p);
    // Pausing lets go of the connection and playing opens exactly one. If opened stood at 2
    // before, only 3 passes; a fetch tried again and counted by the server would make it more.
    expect(await listeners(tag)).toEqual({ live: 1, opened: before + 1 });
  });

  it('in a browser without Media Source', async () => {
    const { MediaSource } = window;
    // The property must stay writable, because the finally block restores it by plain assignment,
    // and later tests need Media Source again.
    Object.defineProperty(window, 'MediaSource', { value: undefined, configurable: true, writable: true });
    try {
      const p = player();
      await p.setAudioSource(live('/live.mp3?listener=no-mse'));
      await p.play();
      await sounds(p);
      expect(p.events.value('title')).toBeNull();
      // One connection in all: none was spent on a fetch before the element opened its own.
      expect(await listeners('no-mse')).toEqual({ live: 1, opened: 1 });
    } finally {
      window.MediaSource = MediaSource;
    }
  });
});

describe('a cut on the fetch path', () => {
  it.each([
    ['a connection that breaks', 'cut'],
    ['a connection the server ends in good order', 'end'],
  ])('%s is reopened while the buffer plays: not heard', async (_, how) => {
    const tag = `fetch-${how}`;
    const p = player();
    await p.setAudioSource(live(`/live.mp3?listener=${tag}`));
    await p.play();
    await sounds(p, 1);
    for (let cut = 1; cut <= 3; cut++) {
      await control(how);
      // A read waits while plenty is buffered, but not beyond the buffer running low: that alone
      // ends a wait here, where the player's clock stands still.
      await expect.poll(() => listeners(tag), { timeout: 15_000 }).toEqual({ live: 1, opened: 1 + cut });
      await sounds(p, 0.5);
      expect(p.processingState).toBe('ready');
      expect(p.reconnectPhase).toBe('playing');
    }
    expect(p.events.value('title')).toBe('The Fixtures - Tone');
  });
});

describe('a cut on the element path (a server the app may not read)', () => {
  it.each([
    ['a connection that breaks', 'cut'],
    ['a connection the server ends in good order', 'end'],
  ])('%s: the next connection opens on the standby element, which takes over before the buffer runs dry', async (_, how) => {
    // In real time: the heard element's connection falling quiet is noticed on the platform clock.
    restoreClock();
    const tag = `element-${how}`;
    const p = player();
    const states: string[] = [];
    const reports: string[] = [];
    p.playerStateStream.subscribe((state) => states.push(state.processingState));
    p.errorStream.subscribe((error) => reports.push(error.message));
    await p.setAudioSource(live(`/no-cors/live.mp3?listener=${tag}`));
    await p.play();
    for (let cut = 1; cut <= 2; cut++) {
      await sounds(p, 6);
      // At least six seconds have been heard, while the standby counts from its own start. A
      // position below this mark, say 0.4 after 6.3, therefore shows that the standby has taken
      // over.
      const before = p.position;
      await control(how);
      // The standby's stream plays from its own start.
      await expect.poll(() => p.position < before, { timeout: 20_000 }).toBe(true);
      expect(await listeners(tag)).toEqual({ live: 1, opened: 1 + cut });
    }
    // The player never heard of a drop: no spinner, nothing reopened, nothing reported.
    expect(p.reconnectPhase).toBe('playing');
    // Buffering before the first "ready" is ordinary loading, so only the states from there on
    // count.
    expect(states.slice(states.indexOf('ready'))).not.toContain('buffering');
    expect(reports).toEqual([]);
  });
});
