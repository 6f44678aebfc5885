// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { collection, connectFirestoreEmulator, initializeFirestore, memoryLocalCache, orderBy, query, terminate, type Firestore, type Query } from 'firebase/firestore';
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { installClock, ManualClock, type CancelTimer } from '../../src/platform/system/clock';
import { useLiveQuery } from '../../src/data/use_live_query';
import { EmulatorProject } from '../support/emulator_project';

const projectId = 'demo-live-query';
/**
 * The flag is written into the condition as text: `rules(false)` gives `if false`. The tests
 * switch between refusing and allowing by setting the rules again.
 */
const rules = (read: boolean) => `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /radio_data/{id} { allow read: if ${String(read)}; }
  }
}`;

/** The controlled clock, remembering every delay it was asked for. */
class RecordingClock extends ManualClock {
  /**
   * Keeps each delay asked for, even if its timer is cancelled later, so a test can tell how often
   * a retry was set.
   */
  readonly delays: number[] = [];
  override setTimer(callback: () => void, ms: number): CancelTimer {
    this.delays.push(ms);
    return super.setTimer(callback, ms);
  }
}

/**
 * Inside this component `query` is the property and hides the Firestore function of the same name.
 */
function List({ query }: { query: Query }) {
  const snapshot = useLiveQuery(query);
  return <p data-testid="list">{snapshot ? snapshot.docs.map((d) => d.get('name') as string).join('|') : 'loading'}</p>;
}

const shown = () => screen.getByTestId('list');
const soon = { timeout: 10_000 };

describe('live query refused by the rules of the cloud emulator, then allowed', { timeout: 30_000 }, () => {
  const emulator = new EmulatorProject(inject('firestoreEmulator'), projectId);
  const [host = '', port = ''] = emulator.hostAndPort.split(':');
  let app: FirebaseApp;
  let db: Firestore;
  let clock: RecordingClock;
  let restoreClock: () => void;
  let clients = 0;

  // Once is enough for the data, since the tests change the rules and not the documents.
  beforeAll(async () => {
    await emulator.clear();
    await emulator.commit({ 'radio_data/b': { name: 'Bravo' }, 'radio_data/a': { name: 'Alpha' } });
  });

  beforeEach(async () => {
    // Two of the tests end with reading allowed, so refusal is set again before each one.
    await emulator.setRules(rules(false));
    // A client of its own for each test, so that no cache carries a result over.
    app = initializeApp({ projectId, apiKey: 'test-key' }, `live-query-${String(clients++)}`);
    db = initializeFirestore(app, { localCache: memoryLocalCache() });
    connectFirestoreEmulator(db, host, Number(port));
    clock = new RecordingClock();
    restoreClock = installClock(clock);
  });
  afterEach(async () => {
    // The list is unmounted while its clock and database still work, so that it can cancel its
    // timer and listener there.
    cleanup();
    restoreClock();
    await terminate(db);
    await deleteApp(app);
  });

  // Builds a new object at each call. Two calls give queries that are equal but not identical, as
  // a view does when it is built again.
  const stations = () => query(collection(db, 'radio_data'), orderBy('name'));

  it('tries again after 1 s, then twice as long each time up to 30 s, and lists the stations once allowed', async () => {
    render(<List query={stations()} />);
    const delays = [1000, 2000, 4000, 8000, 16_000, 30_000, 30_000];
    for (const [index, delay] of delays.entries()) {
      // Each refusal shows the loading view and sets the next try.
      await waitFor(() => expect(clock.delays).toHaveLength(index + 1), soon);
      expect(clock.delays.at(-1)).toBe(delay);
      expect(shown()).toHaveTextContent('loading');
      // Firing the timer opens the query again, and the next refusal sets the next delay. The last
      // timer is not fired here, because it has to outlast the change of rules below.
      if (index < delays.length - 1) act(() => clock.advance(delay));
    }

    await emulator.setRules(rules(true));
    // 29,999 of the 30,000 ms: the timer still waits and the list still loads, so only the last
    // millisecond sets off the new try.
    act(() => clock.advance(29_999));
    expect(clock.pending).toBe(1);
    expect(shown()).toHaveTextContent('loading');
    act(() => clock.advance(1));
    await waitFor(() => expect(shown()).toHaveTextContent('Alpha|Bravo'), soon);
    expect(clock.pending).toBe(0);
  });

  it('opens a refused query again at the next build of the list, without waiting for the retry', async () => {
    const { rerender } = render(<List query={stations()} />);
    // A waiting timer proves that the refusal has arrived. Allowing the reads any earlier could
    // let the first try succeed and leave nothing to reopen.
    await waitFor(() => expect(clock.pending).toBe(1), soon);
    await emulator.setRules(rules(true));
    // An equal query, built anew.
    rerender(<List query={stations()} />);
    await waitFor(() => expect(shown()).toHaveTextContent('Alpha|Bravo'), soon);
    expect(clock.pending).toBe(0);
    // The clock stood still, so the names came through the new render; the single entry shows that
    // no further retry was set.
    expect(clock.delays).toEqual([1000]);
  });

  it('stops trying once the list has gone', async () => {
    const { unmount } = render(<List query={stations()} />);
    await waitFor(() => expect(clock.pending).toBe(1), soon);
    unmount();
    // No wait here: unmounting has to cancel the timer at once, or it would open a query for a
    // list that is gone.
    expect(clock.pending).toBe(0);
  });
});
