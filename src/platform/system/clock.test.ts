/*
 * Drives `SteadyTime` with a date and a monotonic clock that move separately, to check which date
 * changes count as elapsed time. `run` moves both clocks, as on a waking device; moving one alone
 * stands for a changed date or for sleep.
 */
import { describe, expect, it } from 'vitest';
import { SteadyTime } from './clock';

/** A device: its date and its monotonic clock, each moved by hand. */
function device() {
  const clocks = { date: Date.parse('2030-01-01T08:00:00Z'), monotonic: 5_000 };
  const steady = new SteadyTime(
    () => clocks.date,
    () => clocks.monotonic,
  );
  const run = (ms: number) => {
    clocks.date += ms;
    clocks.monotonic += ms;
  };
  return { clocks, steady, run };
}

const minute = 60_000;

describe('the steady clock', () => {
  it.each<[string, (d: ReturnType<typeof device>) => void, number]>([
    ['runs with the device', (d) => d.run(3 * minute), 3 * minute],
    [
      'does not go back with the date, nor wait for it to catch up',
      (d) => {
        d.run(minute);
        d.clocks.date -= 10 * minute;
        // The reading matters: `lead` is updated only inside `now()`, here while the date is
        // behind.
        d.steady.now();
        d.run(minute);
      },
      2 * minute,
    ],
    [
      'counts nothing for a date set back and then forward again',
      (d) => {
        d.clocks.date -= 10 * minute;
        d.run(minute);
        d.steady.now();
        d.clocks.date += 10 * minute;
        d.run(minute);
      },
      2 * minute,
    ],
    [
      'counts the time the device slept, when its monotonic clock stood still',
      (d) => {
        d.run(minute);
        // The date is now 30 minutes ahead, so `lead` becomes 30 minutes and adds to the one run.
        d.clocks.date += 30 * minute;
      },
      31 * minute,
    ],
  ])('%s', (_, happen, elapsed) => {
    const d = device();
    const start = d.steady.now();
    happen(d);
    expect(d.steady.now() - start).toBe(elapsed);
  });

  it('never moves back, whatever the date does', () => {
    const d = device();
    let last = d.steady.now();
    // From 5,000 the readings go 6,000, then 65,000 as the date gets 58 seconds ahead, then up by
    // 1,000 each step.
    for (const step of [-minute, 2 * minute, -5 * minute, 0, 30_000, -1]) {
      d.clocks.date += step;
      d.clocks.monotonic += 1_000;
      const now = d.steady.now();
      expect(now).toBeGreaterThan(last);
      last = now;
    }
  });
});
