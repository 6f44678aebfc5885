/*
 * Drives a ReconnectSupervisor on a clock moved by hand and checks when it reopens a stream, gives
 * it up or reports it faltering. A plain EventTarget carries the online and offline events, and
 * the supervisor's callbacks only log into arrays, stamped with the clock's time. The tests play
 * the player's part: they report openings, sound, dry spells and drops, and after a logged reopen
 * they must also say how that opening went. Time passes only through clock.advance, so the
 * expected times are exact.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installClock, ManualClock } from '../system/clock';
import { defaultReconnectPolicy, reconnectDelay, ReconnectSupervisor } from './reconnect_supervisor';

let clock: ManualClock;
let restore: () => void;
let events: EventTarget;
let reopened: { at: number; attempt: number; cause: string }[];
let gaveUp: { at: number; cause: string }[];
let faltering: { at: number; faltering: boolean }[];
let supervisor: ReconnectSupervisor;

beforeEach(() => {
  clock = new ManualClock();
  // Installed before the supervisor is built, so that its timers and the logged times share one
  // clock.
  restore = installClock(clock);
  events = new EventTarget();
  reopened = [];
  gaveUp = [];
  faltering = [];
  supervisor = new ReconnectSupervisor(
    {
      // Nothing is opened here: the phase stays 'opening' until the test reports playing or
      // dropped.
      reopen: (cause, attempt) => reopened.push({ at: clock.now(), attempt, cause: cause.message }),
      // A window that closes on an unanswered opening gives no cause; 'none' makes that visible in
      // the log.
      giveUp: (cause) => gaveUp.push({ at: clock.now(), cause: cause?.message ?? 'none' }),
      faltering: (on) => faltering.push({ at: clock.now(), faltering: on }),
    },
    defaultReconnectPolicy,
    events,
  );
});

afterEach(() => {
  // Disposed while the manual clock is still installed, before restore takes it away.
  supervisor.dispose();
  restore();
});

/** The stream plays, then dies; every reopen fails at once until `upAt`, when one plays. */
function outage(upAt = Infinity) {
  supervisor.opening(true);
  supervisor.playing(0);
  supervisor.dropped(new Error('the connection failed'));
  const failUntilUp = () => {
    // A loop, not a single check: a drop can reopen at once, which puts the phase back to
    // 'opening' within the same call.
    while (supervisor.phase === 'opening') {
      if (clock.now() >= upAt) {
        supervisor.playing(0);
        // Half a second is sound, but too little to count as steady, so the attempts so far are
        // not forgotten.
        supervisor.progress(0.5);
        return;
      }
      supervisor.dropped(new Error('the server could not be reached'));
    }
  };
  failUntilUp();
  // The delays are multiples of 100 ms, so these steps land exactly on each due time. The step
  // limit only keeps a supervisor that never settles from hanging the test.
  for (let step = 0; step < 10_000 && supervisor.phase === 'waiting'; step++) {
    clock.advance(100);
    failUntilUp();
  }
}

describe('ReconnectSupervisor', () => {
  it.each([
    [1, 0],
    [2, 500],
    [3, 1000],
    [5, 1000],
    [6, 1500],
    [7, 1500],
    [8, 2000],
    [9, 3000],
    [10, 5000],
    [11, 8000],
    [12, 10_000],
    [30, 10_000],
  ])('waits before attempt %i: %i ms', (attempt, delay) => {
    expect(reconnectDelay(defaultReconnectPolicy, attempt)).toBe(delay);
  });

  it('reopens at once, then on that schedule, until the server is back', () => {
    outage(30_000);
    // Each time is the one before plus the delay for that attempt: 0, + 500, + 1000 = 1500, and so
    // on. The server is back at 30,000, but the attempt at 24,500 came too early, so the next one,
    // 10 s later, finds it.
    expect(reopened.map((r) => r.at)).toEqual([0, 500, 1500, 2500, 3500, 5000, 6500, 8500, 11_500, 16_500, 24_500, 34_500]);
    expect(reopened.map((r) => r.attempt)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(reopened[0]?.cause).toBe('the connection failed');
    expect(supervisor.phase).toBe('playing');
    expect(gaveUp).toEqual([]);
  });

  it('gives up, with the last cause, when the next attempt would fall after the budget', () => {
    outage();
    const last = reopened.at(-1)?.at ?? 0;
    expect(last).toBeLessThanOrEqual(defaultReconnectPolicy.giveUpAfterMs);
    // By then the delay has reached its longest, 10 s, so one more attempt would overrun the
    // budget.
    expect(last + 10_000).toBeGreaterThan(defaultReconnectPolicy.giveUpAfterMs);
    // It gives up at the moment of the last failure instead of sitting out the rest of the budget.
    expect(gaveUp).toEqual([{ at: last, cause: 'the server could not be reached' }]);
    expect(supervisor.phase).toBe('idle');
    expect(clock.pending).toBe(0);
  });

  it('starts a new schedule and budget once the stream has played steadily again, not at its first moment of sound', () => {
    // Attempts fall at 0, 500, 1500, 2500, 3500 and 5000, so the sixth one plays.
    outage(5000);
    const before = reopened.length;
    clock.advance(1000);
    expect(supervisor.progress(1.5)).toBe('moving');
    supervisor.dropped(new Error('cut'));
    expect(reopened.slice(before)).toEqual([]);
    // Only 1.5 s had played, so the count goes on: attempt 7 waits 1500 ms, where a fresh schedule
    // would reopen at once.
    expect((clock.nextDue ?? 0) - clock.now()).toBe(reconnectDelay(defaultReconnectPolicy, before + 1));
    clock.advance((clock.nextDue ?? 0) - clock.now());
    expect(reopened.slice(before)).toEqual([{ at: clock.now(), attempt: before + 1, cause: 'cut' }]);

    supervisor.playing(0);
    clock.advance(1000);
    expect(supervisor.progress(1)).toBe('moving');
    clock.advance(1000);
    // Two media seconds since this start make it steady, and the next drop is attempt 1 again.
    expect(supervisor.progress(2)).toBe('steady');
    supervisor.dropped(new Error('cut'));
    expect(reopened.at(-1)).toEqual({ at: clock.now(), attempt: 1, cause: 'cut' });
  });

  it('cancels a waiting reopen when the listener pauses', () => {
    supervisor.opening(true);
    supervisor.dropped(new Error('down'));
    // The first drop is reopened without delay; it takes a second one to have a reopen waiting.
    supervisor.dropped(new Error('down'));
    expect(supervisor.phase).toBe('waiting');
    supervisor.stop();
    clock.advance(60_000);
    expect(reopened).toHaveLength(1);
    expect(clock.pending).toBe(0);
    // Coming online would cut a wait short, so it must find nothing left to reopen after a stop.
    events.dispatchEvent(new Event('online'));
    expect(reopened).toHaveLength(1);
  });

  it('reopens at once when the browser is back online, and treats going offline as a drop', () => {
    supervisor.opening(true);
    for (let i = 0; i < 4; i++) {
      supervisor.dropped(new Error('down'));
      // Moves to the due time of the reopen; after the first drop, reopened at once, there may be
      // nothing due.
      clock.advance(clock.nextDue === undefined ? 0 : clock.nextDue - clock.now());
    }
    supervisor.dropped(new Error('down'));
    expect(supervisor.phase).toBe('waiting');
    const waitingSince = clock.now();
    events.dispatchEvent(new Event('online'));
    // Being online again skips the wait but keeps the count: four attempts were made, so this is
    // the fifth.
    expect(reopened.at(-1)).toEqual({ at: waitingSince, attempt: 5, cause: 'down' });

    supervisor.playing(0);
    supervisor.progress(2);
    events.dispatchEvent(new Event('offline'));
    expect(reopened.at(-1)).toMatchObject({ attempt: 1, cause: 'the browser went offline' });
  });

  it('makes an opening begun while offline again at once when the browser is back, and leaves other openings alone', () => {
    supervisor.opening(true);
    events.dispatchEvent(new Event('online'));
    expect(reopened).toEqual([]);

    events.dispatchEvent(new Event('offline'));
    clock.advance(5000);
    events.dispatchEvent(new Event('online'));
    // Attempt 0: the repeated opening does not use up a place in the schedule, and as no drop was
    // reported the cause is the general one.
    expect(reopened).toEqual([{ at: clock.now(), attempt: 0, cause: 'the stream dropped' }]);
    expect(supervisor.phase).toBe('opening');
  });

  describe('a stream not yet heard', () => {
    /** Every opening fails at once, as a server answering 503 or refusing the connection does. */
    function failingFirstHearing() {
      supervisor.opening(false);
      supervisor.dropped(new Error('the server answered 503'));
      for (let step = 0; step < 1000 && supervisor.phase !== 'idle'; step++) {
        if (supervisor.phase === 'opening') supervisor.dropped(new Error('the server answered 503'));
        else clock.advance((clock.nextDue ?? clock.now()) - clock.now());
      }
    }

    it('is given up within its window: the attempts that fit, then the last cause', () => {
      failingFirstHearing();
      // The ninth attempt would come 3 s after 8500, at 11,500, past the 10 s window, so the
      // eighth is the last.
      expect(reopened.map((r) => r.at)).toEqual([0, 500, 1500, 2500, 3500, 5000, 6500, 8500]);
      expect(gaveUp).toEqual([{ at: 8500, cause: 'the server answered 503' }]);
      expect(clock.pending).toBe(0);
    });

    it('is given up when the window closes on an opening that got no answer, with no cause of its own', () => {
      supervisor.opening(false);
      expect(supervisor.windowLeftMs).toBe(defaultReconnectPolicy.firstHearingMs);
      // One millisecond short of the window nothing may happen yet; the next one closes it.
      clock.advance(defaultReconnectPolicy.firstHearingMs - 1);
      expect(gaveUp).toEqual([]);
      clock.advance(1);
      expect(gaveUp).toEqual([{ at: defaultReconnectPolicy.firstHearingMs, cause: 'none' }]);
      expect(supervisor.phase).toBe('idle');
    });

    it('leaves a stream open and asked to play when the window closes to its stall check', () => {
      supervisor.opening(false);
      clock.advance(9000);
      supervisor.playing(0);
      clock.advance(1000);
      expect(gaveUp).toEqual([]);
      // The stream opened at 9000 without a sound, so the stall check falls due at 12,000. The
      // window's end at 10,000 passes without effect, but with it gone the stall ends in giving
      // up, not in a reopen.
      clock.advance(defaultReconnectPolicy.stallTimeoutMs - 1000);
      expect(gaveUp).toEqual([{ at: 9000 + defaultReconnectPolicy.stallTimeoutMs, cause: 'no sound for 3 s' }]);
      expect(reopened).toEqual([]);
    });

    it('keeps the whole budget while the browser is offline', () => {
      supervisor.opening(false);
      events.dispatchEvent(new Event('offline'));
      clock.advance(defaultReconnectPolicy.firstHearingMs);
      supervisor.dropped(new Error('the server could not be reached'));
      expect(gaveUp).toEqual([]);
      // Undefined, not zero: going offline lifts the window altogether.
      expect(supervisor.windowLeftMs).toBeUndefined();
      clock.advance(60_000);
      expect(gaveUp).toEqual([]);
    });

    it('gets the whole budget for its next drop once it has been heard', () => {
      supervisor.opening(false);
      supervisor.playing(0);
      // The first movement of the position counts as heard and ends the window.
      supervisor.progress(0.5);
      expect(supervisor.windowLeftMs).toBeUndefined();
      clock.advance(defaultReconnectPolicy.firstHearingMs);
      supervisor.dropped(new Error('cut'));
      while (clock.now() < 60_000) {
        if (supervisor.phase === 'opening') supervisor.dropped(new Error('the server could not be reached'));
        else clock.advance((clock.nextDue ?? clock.now()) - clock.now());
      }
      expect(gaveUp).toEqual([]);
      // Dropped at 10,000, it is tried at 54,500 and again at 64,500, far beyond what a first
      // hearing would allow.
      expect(reopened.at(-1)?.at).toBeGreaterThan(55_000);
    });
  });

  describe('a stream that cannot keep up', () => {
    /**
     * The stream plays a quarter of a second, then waits for more, for `cycles` rounds of
     * `cycleMs`: a sixth of real time at 1.5 s. A wait past the stall time is a drop, reopened
     * (and played again) when it falls due.
     */
    function stutter(cycles: number, cycleMs = 1500) {
      let position = 0;
      for (let round = 0; round < cycles && gaveUp.length === 0; round++) {
        // The last wait outlasted the stall time and was dropped, so time first moves on to the
        // reopen.
        if (supervisor.phase === 'waiting') clock.advance((clock.nextDue ?? clock.now()) - clock.now());
        if (supervisor.phase === 'opening') supervisor.playing(position);
        clock.advance(250);
        position += 0.25;
        supervisor.progress(position);
        supervisor.ranDry();
        clock.advance(cycleMs - 250);
      }
    }

    it('shows buffering from its first dry spell until it is given up, never steady, and is told why after 30 s', () => {
      supervisor.opening(true);
      supervisor.playing(0);
      stutter(40);
      // The stream runs dry at 250 and next moves at 1750; buffering shows one second into that
      // gap. The single entry proves it does not flicker with each bit of sound.
      expect(faltering).toEqual([{ at: 1250, faltering: true }]);
      expect(gaveUp).toHaveLength(1);
      expect(gaveUp[0]?.cause).toMatch(/^it came in at 1[67] % of real time$/);
      expect(gaveUp[0]?.at).toBeGreaterThanOrEqual(defaultReconnectPolicy.slowWindowMs);
      expect(gaveUp[0]?.at).toBeLessThanOrEqual(defaultReconnectPolicy.slowWindowMs + 1500);
      expect(supervisor.phase).toBe('idle');
      expect(clock.pending).toBe(0);
    });

    it('keeps counting its attempts through drops its stutter makes: no moment of sound makes the budget whole', () => {
      supervisor.opening(true);
      supervisor.playing(0);
      // Each round is silent for 3750 ms, longer than the 3 s stall time, so every round ends in a
      // drop.
      stutter(40, 4000);
      // The attempts run 1, 2, 3 without a restart, as a quarter second of sound is never steady.
      expect(reopened.map((r) => r.attempt)).toEqual(reopened.map((_, i) => i + 1));
      expect(reopened.length).toBeGreaterThan(3);
      expect(gaveUp[0]?.cause).toMatch(/of real time$/);
    });

    it('is judged on the time it was asked to play: a stutter, a minute down, then steady sound is not given up', () => {
      supervisor.opening(true);
      supervisor.playing(0);
      // Six rounds are 9 s asked to play, with 1.5 s of sound.
      stutter(6);
      // Down for a minute: only the stall before the drop was time asked to play.
      supervisor.dropped(new Error('the connection failed'));
      for (let step = 0; step < 600 && clock.now() < 70_000; step++) {
        if (supervisor.phase === 'opening') supervisor.dropped(new Error('the server could not be reached'));
        else clock.advance((clock.nextDue ?? clock.now()) - clock.now());
      }
      supervisor.playing(0);
      // Fifty seconds of steady sound, longer than the 30 s window, so the stutter slides out of
      // it. When 30 s have been asked, about 22.5 s have played; with the minute down counted in,
      // the share would be far lower.
      for (let t = 1; t <= 200; t++) {
        clock.advance(250);
        supervisor.progress(t * 0.25);
      }
      expect(gaveUp).toEqual([]);
      expect(faltering.at(-1)?.faltering).toBe(false);
    });

    it('does not show a hiccup shorter than the grace as buffering', () => {
      supervisor.opening(true);
      supervisor.playing(0);
      clock.advance(250);
      supervisor.progress(0.25);
      supervisor.ranDry();
      // Dry for 50 ms, well under the one second after which buffering shows.
      clock.advance(50);
      supervisor.progress(0.3);
      // Two more seconds pass, so a grace timer left running by the hiccup would have fired by
      // now.
      for (let t = 1; t <= 8; t++) {
        clock.advance(250);
        supervisor.progress(0.3 + t * 0.25);
      }
      expect(faltering).toEqual([]);
    });
  });

  it('calls a stream dead only when its position stood still for the stall time', () => {
    supervisor.opening(true);
    supervisor.playing(0);
    // Moving: ten seconds of time updates with a moving position.
    for (let t = 1; t <= 40; t++) {
      clock.advance(250);
      supervisor.progress(t * 0.25);
    }
    expect(reopened).toEqual([]);
    // Standing still: time updates keep coming, the position does not move.
    for (let t = 1; t < 12; t++) {
      clock.advance(250);
      supervisor.progress(10);
    }
    expect(reopened).toEqual([]);
    clock.advance(250);
    expect(reopened).toEqual([{ at: clock.now(), attempt: 1, cause: 'no sound for 3 s' }]);
  });
});
