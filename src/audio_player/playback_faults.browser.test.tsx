import { act, render, screen, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { noStation } from '../domain/radio_info_model';
import { defaultPlayerPolicy } from '../platform/audio/audio_player';
import { reconnectDelay } from '../platform/audio/reconnect_supervisor';
import { onDebugLine } from '../platform/debug/debug_print';
import { messenger } from '../platform/messenger/messenger';
import { MessengerView } from '../platform/messenger/messenger_view';
import { Navigator } from '../platform/navigator/navigator';
import { NavigatorView } from '../platform/navigator/navigator_view';
import { installClock, ManualClock } from '../platform/system/clock';
import { unavailableMessage } from '../presentation/state/station_choice';
import { audioSettings } from './audio_settings';
import { initAudioService, loadCurrentStation, MyAudioHandler } from './audio_player_init';
import { RadioPlayer } from './audio_player_widget';
import { MiniRadioPlayer } from './mini_audio_player_widget';
import { playControlFor } from './play_control';

// What the listener gets from each way a stream fails: the controls, the media session, the
// snack bar, the debug log and how long the player's clock ran until the listener was told,
// with real streams from the local server in real Chromium. The player's own timers (stall
// checks, reconnect waits, the budget, the open timeout) run on a controlled clock, so minutes of
// outage take moments: a row such as "down 30 s" keeps the server down while the clock passes
// the attempts that fall in those 30 s, then brings it back. What stays real is the browser: the
// buffered audio playing out, each connection and its failure.

const server = inject('streamServer');
const player = () => MyAudioHandler.player;
const clock = new ManualClock();
let restoreClock: () => void;
const lines: string[] = [];
let snackBars = 0;
/** The player's clock when the first snack bar came up. */
let toldAt: number | undefined;
let session: MyAudioHandler;
const actions = new Map<MediaSessionAction, MediaSessionActionHandler | null>();

const control = (what: string) => fetch(`${server}/control/${what}`);
const json = async <T,>(what: string) => (await (await control(what)).json()) as T;

beforeAll(async () => {
  restoreClock = installClock(clock);
  const setActionHandler = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
  vi.spyOn(navigator.mediaSession, 'setActionHandler').mockImplementation((action, handler) => {
    actions.set(action, handler);
    setActionHandler(action, handler);
  });
  onDebugLine((line) => lines.push(line));
  messenger().current.subscribe((bar) => {
    if (!bar) return;
    snackBars++;
    toldAt ??= clock.now();
  });
  session = await initAudioService();
});

afterAll(() => {
  restoreClock();
  vi.restoreAllMocks();
});

beforeEach(async () => {
  await control('up');
  await player().stop();
  messenger().hide();
  snackBars = 0;
  toldAt = undefined;
  lines.length = 0;
  render(
    <>
      <NavigatorView
        navigator={new Navigator([], vi.fn())}
        home={() => (
          <>
            <RadioPlayer onPlayPressed={() => undefined} />
            <MiniRadioPlayer />
          </>
        )}
        routes={{}}
      />
      <MessengerView messenger={messenger()} />
    </>,
  );
});

/** Puts a station into the player as the player page does. */
function load(name: string, stream: string): void {
  act(() => {
    loadCurrentStation({ ...noStation, name, stream });
  });
}

const panel = () => within(screen.getByRole('region', { name: 'Player' }));
const mini = () => within(screen.getByRole('region', { name: 'Mini player' }));

/** The panel's play control, once it offers one (a loading station shows a spinner). */
async function pressPlay(): Promise<void> {
  const play = await panel().findByRole('button', { name: 'Play' }, { timeout: 15_000 });
  act(() => play.click());
}

/** Real sound: the position moves on. */
async function sound(seconds = 0.5): Promise<void> {
  const start = player().position;
  await expect.poll(() => player().position - start, { timeout: 15_000, interval: 50 }).toBeGreaterThan(seconds);
}

/**
 * The element has played out what it had: the position stands still. The seconds it holds are
 * played out at sixteen times their speed, so a row waits a moment for them, not their length.
 */
async function silence(): Promise<void> {
  await player().setSpeed(16);
  let last = -1;
  try {
    await expect
      .poll(
        () => {
          const moved = player().position !== last;
          last = player().position;
          return moved;
        },
        { timeout: 20_000, interval: 400 },
      )
      .toBe(false);
  } finally {
    await player().setSpeed(1);
  }
}

const waiting = () => expect.poll(() => player().reconnectPhase, { timeout: 15_000 }).toBe('waiting');
const toNextTimer = () => act(() => clock.advance((clock.nextDue ?? clock.now()) - clock.now()));
/** Connections the silent or garbage address holds open. */
const held = async () => (await json<{ held: number }>('faults')).held;
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Three seconds of silence on the player's clock: it calls the stream dead and reopens it at once. */
function stallTime(): void {
  act(() => clock.advance(defaultPlayerPolicy.stallTimeoutMs));
}

/**
 * Runs the player's clock through its reconnect waits, and through the waits for an answer from
 * a server that takes connections and says nothing, until `done`.
 */
async function drive(done: () => boolean, silentServer = false): Promise<void> {
  for (let i = 0; i < 500 && !done(); i++) {
    if (player().reconnectPhase === 'waiting') toNextTimer();
    // The server holds the player's connection (or its second look) unanswered: time runs out,
    // unless the player finished while the server was asked.
    else if (silentServer && (await held()) > 0 && !done()) toNextTimer();
    else await frame();
  }
}

/**
 * Until the listener is told that the station cannot be played, whether they pressed Play or
 * not. The notice stops the clock too: driven on, the clock would take the snack bar down
 * before anyone read it.
 */
const untilTold = (silentServer = false) => async () => {
  await drive(() => messenger().current.getValue() !== null || (!player().playing && player().processingState === 'idle'), silentServer);
  return undefined;
};

/** The listener wants sound: play until it plays, or until the player gives up. */
const untilGivenUp = () => async () => {
  await drive(() => !player().playing || messenger().current.getValue() !== null);
  return undefined;
};

/** A server that sends bytes but no audio: the opening runs out of time once, and then looks. */
async function garbage(): Promise<undefined> {
  await expect.poll(held).toBeGreaterThan(0);
  toNextTimer();
  return undefined;
}

interface Recovery {
  /** The wait the reconnect schedule put between the server's return and the next attempt. */
  readonly waitAfterReturnMs: number;
  /** When that attempt began (real time). */
  readonly attemptAt: number;
}

/** Where the player's clock stood when the fault began for the listener: pressed, switched or silent. */
let faultAt = 0;

/** A fault in mid-stream after which the server still answers: the first reopen finds it. */
const midStream = (what: string) => async (): Promise<Recovery> => {
  await sound();
  await control(what);
  await silence();
  faultAt = clock.now();
  const attemptAt = performance.now();
  stallTime();
  return { waitAfterReturnMs: 0, attemptAt };
};

/** The server goes away in mid-stream for `awayMs` of the player's clock. */
const away = (awayMs: number) => async (): Promise<Recovery | undefined> => {
  await sound();
  await control('down?ms=100000000');
  const back = clock.now() + awayMs;
  await silence();
  faultAt = clock.now();
  stallTime();
  if (awayMs === Infinity) {
    return untilGivenUp()();
  }
  for (;;) {
    await waiting();
    if ((clock.nextDue ?? back) >= back) break;
    toNextTimer();
  }
  act(() => clock.advance(back - clock.now()));
  await control('up');
  const attemptAt = performance.now();
  const due = clock.nextDue ?? back;
  toNextTimer();
  return { waitAfterReturnMs: due - back, attemptAt };
};

interface Fault {
  readonly fault: string;
  /** The stream's address; a progressive one is served under `prefix` (see `paths`). */
  readonly stream: (prefix: string) => Promise<string>;
  /** A progressive stream, played on both paths. */
  readonly progressive?: boolean;
  /** Starts while another station plays (the player page opened from a playing player). */
  readonly switching?: boolean;
  /**
   * The station opens, and the listener presses Play; without it, the station never opens and
   * the listener is told from the moment it was chosen, Play pressed or not.
   */
  readonly played?: boolean;
  /** What happens once the station was chosen (and, when it opens, Play was pressed). */
  readonly then: () => Promise<Recovery | undefined>;
  /** The "Error: " lines written since the fault began, each by a part of it that names the cause. */
  readonly lines: readonly (string | RegExp)[];
  /** Recovers, with the schedule's wait between the server's return and the attempt that plays. */
  readonly recovers?: number;
  /** Ends: the time on the player's clock from the fault to "Resources unavailable at the moment.". */
  readonly toldAfterMs?: number;
  /** What differs when the stream is read by fetch. */
  readonly onFetch?: Partial<Pick<Fault, 'then' | 'lines' | 'recovers'>>;
}

/**
 * The two ways a progressive stream reaches the element: read by fetch into a Media Source (for
 * its titles), and by the element itself, as for a server that refuses the fetch's preflight.
 */
const paths = [
  { path: 'fetch', prefix: '' },
  { path: 'element', prefix: '/refused-preflight' },
] as const;

const at = (path: string) => (prefix: string) => Promise.resolve(`${server}${prefix}${path}`);
const live = (tag: string) => (prefix: string) => at(`/live.mp3?listener=${tag}${prefix.replace(/\W/g, '-')}`)(prefix);
const none = () => Promise.resolve(undefined);
const closedPort = async () => `http://127.0.0.1:${(await json<{ port: number }>('closed-port')).port}/live.mp3`;

/** The line of a stream not yet heard, given up: its address and the cause. */
const notPlayed = (cause: string) => new RegExp(`^Error: The stream could not be played: Cannot load http://127\\.0\\.0\\.1:\\d+/\\S+: ${cause}$`);
const dropped = 'The stream dropped: no sound for 3 s';
const notReopened = 'The stream could not be reopened: Cannot load';
/** A stream not yet heard that fails at once every time: reopened at 0, 0.5, 1.5 … 8.5 s, told then. */
const firstHearing = 8500;

/** Connections opened for the stream that plays now. */
const openedNow = async () => (await json<{ opened: number }>(`listeners?tag=${new URL(player().sequenceStateStream.getValue()?.sequence[0]?.uri ?? server).searchParams.get('listener') ?? ''}`)).opened;

/**
 * A cut the fetch path keeps from the listener: the next connection is open at once and its
 * audio follows what was buffered, so the sound never stops and nothing is reopened.
 */
async function unheardCut(): Promise<Recovery> {
  await sound();
  const before = await openedNow();
  await control('cut');
  faultAt = clock.now();
  const attemptAt = performance.now();
  await expect.poll(openedNow).toBe(before + 1);
  await sound(1);
  expect(player().reconnectPhase).toBe('playing');
  return { waitAfterReturnMs: 0, attemptAt };
}

const table: Fault[] = [
  // Answers that asking again cannot mend: told at once, while the station's page opens.
  { fault: '404', progressive: true, stream: at('/fault/status/404.mp3'), then: none, lines: [notPlayed('the server answered 404')], toldAfterMs: 0 },
  { fault: 'HLS 404', stream: at('/fault/status/404/live.m3u8'), then: none, lines: [notPlayed('the server answered 404')], toldAfterMs: 0 },
  { fault: 'DASH manifest 404', stream: at('/fault/status/404/manifest.mpd'), then: none, lines: [notPlayed('the server answered 404')], toldAfterMs: 0 },
  { fault: 'garbage bytes', progressive: true, stream: at('/fault/garbage.mp3'), then: garbage, lines: [notPlayed('the answer is no audio this browser can play')], toldAfterMs: 6750 },
  // A station's first opening gets one window from the moment it is chosen: a few attempts, then told.
  { fault: '503', progressive: true, stream: at('/fault/status/503.mp3'), then: untilTold(), lines: [notPlayed('the server answered 503')], toldAfterMs: firstHearing },
  { fault: 'HLS 503', stream: at('/fault/status/503/live.m3u8'), then: untilTold(), lines: [notPlayed('the server answered 503')], toldAfterMs: firstHearing },
  { fault: 'DASH 503', stream: at('/fault/status/503/manifest.mpd'), then: untilTold(), lines: [notPlayed('the server answered 503')], toldAfterMs: firstHearing },
  { fault: '500', progressive: true, stream: at('/fault/status/500.mp3'), then: untilTold(), lines: [notPlayed('the server answered 500')], toldAfterMs: firstHearing },
  // Nothing answers the fetch, so the element is asked, and tells why.
  { fault: 'refused (a closed port)', stream: closedPort, then: untilTold(), lines: [notPlayed('the server could not be reached')], toldAfterMs: firstHearing },
  { fault: 'a host that does not resolve', stream: () => Promise.resolve('http://stream.airlume.invalid/live.mp3'), then: untilTold(), lines: ['Error: The stream could not be played: Cannot load http://stream.airlume.invalid/live.mp3: the server could not be reached'], toldAfterMs: firstHearing },
  { fault: 'a redirect loop', stream: at('/fault/redirect-loop.mp3'), then: untilTold(), lines: [notPlayed('the address redirects in a loop, or to a server that cannot be reached')], toldAfterMs: firstHearing },
  // The whole window: the open timeout and the look that tells why both fit in it, and end before it.
  { fault: 'accepts and sends nothing', progressive: true, stream: at('/fault/silent.mp3'), then: untilTold(true), lines: [notPlayed('no answer in time')], toldAfterMs: 9750 },
  { fault: '404 while another station plays', progressive: true, stream: at('/fault/status/404.mp3'), switching: true, then: none, lines: [notPlayed('the server answered 404')], toldAfterMs: 0 },
  { fault: '503 while another station plays', progressive: true, stream: at('/fault/status/503.mp3'), switching: true, then: untilGivenUp(), lines: [notPlayed('the server answered 503')], toldAfterMs: firstHearing },
  // A stream that has played keeps the whole budget.
  { fault: 'a mid-stream stall', progressive: true, played: true, stream: live('stall'), then: midStream('stall'), lines: [dropped], recovers: 0 },
  { fault: 'a cut', progressive: true, played: true, stream: live('cut'), then: midStream('cut'), lines: [dropped], recovers: 0, onFetch: { then: unheardCut, lines: [] } },
  // Noticed after 3 s, reopened at 3, 3.5, 4.5, 5.5, 6.5, 8, 9.5, 11.5, 14.5, 19.5, 27.5 and 37.5 s.
  { fault: 'down 5 s', progressive: true, played: true, stream: live('down5'), then: away(5000), lines: [dropped], recovers: 500 },
  { fault: 'down 30 s', progressive: true, played: true, stream: live('down30'), then: away(30_000), lines: [dropped], recovers: 7500 },
  { fault: 'HLS down 30 s', played: true, stream: at('/hls/live.m3u8'), then: away(30_000), lines: [dropped], recovers: 7500 },
  // Noticed after 3 s; the last reopen that fits in the 180 s from there is at 174.5 s.
  { fault: 'down longer than the budget', progressive: true, played: true, stream: live('gone'), then: away(Infinity), lines: [dropped, notReopened], toldAfterMs: 177_500 },
  { fault: 'HLS down longer than the budget', played: true, stream: at('/hls/live.m3u8'), then: away(Infinity), lines: [dropped, notReopened], toldAfterMs: 177_500 },
];

/** Every row; a progressive one on both paths, named after the path. */
const faults: (Fault & { readonly prefix: string; readonly path?: string })[] = table.flatMap((row) =>
  row.progressive
    ? paths.map(({ path, prefix }) => ({ ...row, ...(path === 'fetch' ? row.onFetch : {}), fault: `${row.fault} (${path})`, prefix, path }))
    : [{ ...row, prefix: '' }],
);

describe('a stream that fails', () => {
  it.each(faults)('$fault', { timeout: 90_000 }, async ({ fault, stream, prefix, path, switching, played, then, lines: expectedLines, recovers, toldAfterMs }) => {
    let linesFrom: number;
    if (switching) {
      load('Playing before', `${server}${prefix}/live.mp3`);
      await pressPlay();
      await sound();
      faultAt = clock.now();
      linesFrom = lines.length;
      load(fault, await stream(prefix));
    } else if (played) {
      load(fault, await stream(prefix));
      await pressPlay();
      faultAt = clock.now();
      linesFrom = lines.length;
      expect(player().playing).toBe(true);
    } else {
      linesFrom = lines.length;
      load(fault, await stream(prefix));
      faultAt = clock.now();
    }
    const recovery = await then();

    if (recovers !== undefined) {
      await sound();
      // From the server's return: the schedule's wait on the player's clock, then a real opening.
      expect(recovery?.waitAfterReturnMs).toBe(recovers);
      expect(performance.now() - (recovery?.attemptAt ?? 0)).toBeLessThan(2000);
      // The spinner stays until the sound is steady again.
      await expect.poll(() => player().processingState, { timeout: 15_000 }).toBe('ready');
    } else {
      await expect.poll(() => player().processingState, { timeout: 30_000 }).toBe('idle');
    }
    expect(player().playerStateStream.getValue()).toEqual(recovers !== undefined ? { playing: true, processingState: 'ready' } : { playing: false, processingState: 'idle' });
    const shown = recovers !== undefined ? 'Pause' : 'Play';
    expect(panel().getByRole('button', { name: shown })).toBeVisible();
    expect(mini().getByRole('button', { name: shown })).toBeVisible();
    expect(navigator.mediaSession.playbackState).toBe(recovers !== undefined ? 'playing' : 'none');
    expect(navigator.mediaSession.metadata?.album).toBe(fault);
    // Only a stream read by fetch can tell its title; one given up tells none.
    const title = recovers !== undefined && path === 'fetch' ? 'The Fixtures - Tone' : null;
    await expect.poll(() => player().events.value('title')).toBe(title);
    expect(navigator.mediaSession.metadata?.artist).toBe(title ?? '');
    expect(snackBars).toBe(recovers !== undefined ? 0 : 1);
    if (recovers === undefined) expect(screen.getByText(unavailableMessage)).toBeVisible();
    expect(toldAt === undefined ? undefined : toldAt - faultAt).toBe(toldAfterMs);
    // One line for each thing that happened, each naming its cause.
    const written = lines.slice(linesFrom).filter((line) => line.startsWith('Error: '));
    expect(written).toHaveLength(expectedLines.length);
    expectedLines.forEach((expected, i) => expect(written[i]).toMatch(expected));
  });

  it.each(paths)('gives up only once the budget is spent ($path)', async ({ path, prefix }) => {
    load('Budget', `${server}${prefix}/live.mp3?listener=budget-${path}`);
    await pressPlay();
    await sound();
    await control('down?ms=100000000');
    await silence();
    stallTime();
    const dropped = clock.now();
    await untilGivenUp()();
    const spent = clock.now() - dropped;
    expect(spent).toBeLessThanOrEqual(audioSettings.reconnectBudgetMs);
    expect(spent + reconnectDelay(defaultPlayerPolicy, 99)).toBeGreaterThan(audioSettings.reconnectBudgetMs);
  });
});

describe('a server that sends a sixth of the bit rate', () => {
  /**
   * The player's clock runs at twice real time, until the listener is told: the stutter is
   * real, and what the player makes of it takes half as long.
   */
  async function stutterUntilTold(): Promise<void> {
    const started = performance.now();
    const from = clock.now();
    while (messenger().current.getValue() === null && performance.now() - started < 45_000) {
      act(() => clock.advance(Math.max(0, from + (performance.now() - started) * 2 - clock.now())));
      await frame();
    }
  }

  it.each([
    // Read by fetch, it opens at once and plays in snatches: told once it played far less than real time.
    ['read by fetch', '', /^Error: The stream cannot keep up: it came in at \d+ % of real time$/],
    // The element needs a head start it never gets in time: told within the station's first window.
    ['the element alone', '/refused-preflight', notPlayed('the server sends too slowly to start playing')],
  ])('%s: the spinner while it stutters, then the notice, and it is let go of', { timeout: 60_000 }, async (way, prefix, line) => {
    const tag = `slow-${way.replace(/\W/g, '-')}`;
    const controls: string[] = [];
    const following = player().playerStateStream.subscribe((state) => {
      const kind = playControlFor(state);
      if (controls.at(-1) !== kind) controls.push(kind);
    });
    try {
      load('Slow Radio', `${server}${prefix}/live.mp3?slow=6&listener=${tag}`);
      if (prefix === '') await pressPlay();
      const from = lines.length;
      await stutterUntilTold();
      expect(screen.getByText(unavailableMessage)).toBeVisible();
      expect(player().playerStateStream.getValue()).toEqual({ playing: false, processingState: 'idle' });
      expect(panel().getByRole('button', { name: 'Play' })).toBeVisible();
      expect(navigator.mediaSession.playbackState).toBe('none');
      // Its stalls may each have been a drop first: the last line tells why it was let go of.
      const told = lines.slice(from).filter((l) => l.startsWith('Error: '));
      expect(told.at(-1)).toMatch(line);
      expect(told.slice(0, -1).every((l) => l.startsWith('Error: The stream dropped: '))).toBe(true);
      await expect.poll(() => json<{ live: number }>(`listeners?tag=${tag}`)).toMatchObject({ live: 0 });
      // Never Pause and the spinner in turn: at most one Pause, before the first stall.
      expect(controls.filter((kind) => kind === 'pause').length).toBeLessThanOrEqual(1);
      expect(controls.at(-1)).toBe('play');
    } finally {
      following.unsubscribe();
    }
  });
});

describe.each(paths)('pausing and playing a live stream ($path)', ({ path: way, prefix }) => {
  // The spinner stands for the play control while the stream is reopened; it stops it too.
  const pauses: [string, () => void][] = [
    ['the notification', () => actions.get('pause')?.({ action: 'pause' })],
    ["the panel's spinner", () => panel().getByRole('button', { name: 'Pause' }).click()],
    ["the mini player's spinner", () => mini().getByRole('button', { name: 'Pause' }).click()],
  ];

  it.each(pauses)('a pause from %s during a reconnect leaves Play, and Play reopens the stream', async (from, pause) => {
    const tag = `pause-reconnect-${pauses.findIndex(([name]) => name === from)}-${way}`;
    load('Reconnect', `${server}${prefix}/live.mp3?listener=${tag}`);
    await pressPlay();
    await sound();
    await control('down?ms=100000000');
    await silence();
    stallTime();
    await expect.poll(() => player().reconnectPhase).toBe('waiting');
    expect(panel().getByRole('progressbar')).toBeVisible();
    expect(mini().getByRole('progressbar')).toBeVisible();

    act(pause);
    expect(player().playerStateStream.getValue()).toEqual({ playing: false, processingState: 'ready' });
    expect(panel().getByRole('button', { name: 'Play' })).toBeVisible();
    expect(mini().getByRole('button', { name: 'Play' })).toBeVisible();
    expect(navigator.mediaSession.playbackState).toBe('paused');
    expect(player().reconnectPhase).toBe('idle');
    act(() => clock.advance(60_000));
    expect(player().reconnectPhase).toBe('idle');

    await control('up');
    const before = await json<{ opened: number }>(`listeners?tag=${tag}`);
    await pressPlay();
    await sound();
    expect(await json<{ opened: number }>(`listeners?tag=${tag}`)).toEqual({ live: 1, opened: before.opened + 1 });
    expect(navigator.mediaSession.playbackState).toBe('playing');
  });

  /** The length Chromium itself reports for the address, on an element of its own. */
  async function reportedDuration(address: string): Promise<number> {
    const audio = new Audio();
    audio.muted = true;
    const known = new Promise((resolve) => audio.addEventListener('loadedmetadata', resolve, { once: true }));
    audio.src = address;
    await known;
    const duration = audio.duration;
    audio.removeAttribute('src');
    audio.load();
    return duration;
  }

  it.each([
    ['an endless MP3', '/live.mp3', Infinity],
    // Chromium takes the info header's frame count for the stream's length.
    ['an endless MP3 whose first frame is an info header', '/xing/live.mp3', 10],
  ])('%s: Play after a 20 s pause is at the live edge, and nothing downloaded while paused', async (_, path, reported) => {
    const tag = `pause-20${path.replace(/\W/g, '-')}-${way}`;
    const duration = await reportedDuration(`${server}${prefix}${path}?listener=${tag}-raw`);
    if (reported === Infinity) expect(duration).toBe(Infinity);
    else expect(duration).toBeCloseTo(reported, 0);

    load('Live edge', `${server}${prefix}${path}?listener=${tag}`);
    await pressPlay();
    await sound(2);
    // A station is live: no length, in the player and in the media session.
    expect(player().duration).toBeNull();
    expect(session.mediaItem.getValue()).toMatchObject({ album: 'Live edge', duration: null });
    act(() => panel().getByRole('button', { name: 'Pause' }).click());
    await expect.poll(() => json(`listeners?tag=${tag}`)).toEqual({ live: 0, opened: 1 });
    expect(navigator.mediaSession.playbackState).toBe('paused');
    act(() => clock.advance(20_000));
    expect(await json(`listeners?tag=${tag}`)).toEqual({ live: 0, opened: 1 });

    await pressPlay();
    await sound();
    // A new connection, heard from its start: what the station sends now.
    expect(await json(`listeners?tag=${tag}`)).toEqual({ live: 1, opened: 2 });
    expect(player().position).toBeLessThan(2);
  });
});
