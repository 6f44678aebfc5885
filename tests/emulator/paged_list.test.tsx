// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  disableNetwork,
  enableNetwork,
  getDocs,
  getDocsFromCache,
  initializeFirestore,
  limit,
  memoryLocalCache,
  onSnapshot,
  orderBy,
  query,
  terminate,
  where,
  type Firestore,
} from 'firebase/firestore';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { installClock, ManualClock, type CancelTimer } from '../../src/platform/system/clock';
import type { LiveListSource } from '../../src/data/live_list';
import { StationsByNameList } from '../../src/data/favourite_query';
import { serverPages } from '../../src/data/cloud/cloud_client';
import { PagedList, type CatalogueQuery } from '../../src/data/paged_query';
import { catalogueQueryLimit, earlierQueryLimit, stationIds } from '../../src/domain/catalogue_check';
import { compareCodePoints } from '../../src/data/document_order';
import { useLiveList } from '../../src/data/use_live_list';
import { EmulatorProject, shippedRules } from '../support/emulator_project';

/**
 * The emulator keeps documents and rules by project, so the rules swapped in these tests do not
 * reach the other test files.
 */
const projectId = 'demo-paged-list';
/**
 * `read` covers both single gets and queries, so under these rules every way of loading stations
 * is answered with a refusal.
 */
const refuseAll = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /radio_data/{id} { allow read: if false; }
  }
}`;

/** The controlled clock, remembering every delay it was asked for. */
class RecordingClock extends ManualClock {
  /**
   * Delays are added in the order asked for and stay when a timer is cancelled or fires, so the
   * length tells how many timers were ever set. `pending`, from the base clock, tells how many
   * still wait.
   */
  readonly delays: number[] = [];
  override setTimer(callback: () => void, ms: number): CancelTimer {
    this.delays.push(ms);
    return super.setTimer(callback, ms);
  }
}

/** The names shown, "more" while more may follow, and a button that asks for it. */
function List({ list }: { list: LiveListSource }) {
  // No result means nothing to show yet. The retry tests below rely on a refused list coming back
  // to this state too.
  const result = useLiveList(list);
  if (!result) return <p data-testid="list">loading</p>;
  return (
    <>
      <p data-testid="list">{result.docs.map((d) => d.get('name') as string).join('|') + (result.more ? ' …' : '')}</p>
      <button type="button" onClick={result.loadMore}>
        more
      </button>
    </>
  );
}

/**
 * Looked up again at every call, because the loading view and the loaded view are different
 * renders.
 */
const shown = () => screen.getByTestId('list');
const soon = { timeout: 10_000 };

/** Asks for pages until the list says nothing more follows; returns how many times it asked. */
async function readToTheEnd(): Promise<number> {
  // The count goes up once per click, not per page seen: a list that is complete from the start
  // returns 0.
  for (let asked = 0; ; asked++) {
    await waitFor(() => expect(shown()).not.toHaveTextContent('loading'), soon);
    if (!shown().textContent.endsWith(' …')) return asked;
    // The text is taken before the click, and the loop waits for it to change. Otherwise the next
    // round could read the old page, still marked with " …", and click twice for one page.
    const before = shown().textContent;
    act(() => screen.getByRole('button', { name: 'more' }).click());
    await waitFor(() => expect(shown().textContent).not.toBe(before), soon);
  }
}

const station = (name: string, style = 'Pop') => ({ name, style, logo: '', slogan: '', description: '', stream: '', webPage: '' });

describe('a paged live list on the cloud emulator', { timeout: 60_000 }, () => {
  const emulator = new EmulatorProject(inject('firestoreEmulator'), projectId);
  const [host = '', port = ''] = emulator.hostAndPort.split(':');
  let app: FirebaseApp;
  let db: Firestore;
  let clock: RecordingClock;
  let restoreClock: () => void;
  // Never reset, so every test names its Firebase app differently, even if an earlier one was not
  // fully taken down.
  let clients = 0;

  beforeEach(async () => {
    await emulator.setRules(shippedRules);
    await emulator.clear();
    // A client of its own for each test, so that no cache carries a result over.
    app = initializeApp({ projectId, apiKey: 'test-key' }, `paged-list-${String(clients++)}`);
    db = initializeFirestore(app, { localCache: memoryLocalCache() });
    connectFirestoreEmulator(db, host, Number(port));
    clock = new RecordingClock();
    // The clock goes in before anything is rendered, so that the list's timers land on it and move
    // only when a test advances them.
    restoreClock = installClock(clock);
  });
  afterEach(async () => {
    // Unmounting comes first: it closes the list's live queries and timers while the client and
    // the controlled clock are still there. The client is ended only after that.
    cleanup();
    restoreClock();
    await terminate(db);
    await deleteApp(app);
  });

  // A function and not a constant, because `db` is a new client in each test.
  const byName = (): CatalogueQuery => ({ query: query(collection(db, 'radio_data'), orderBy('name')), orderFields: ['name'], firstPageNeeds: 'whole' });
  // There is no upper end to the range, so a genre list runs on into the styles after it.
  // Firestore orders a range filter by its field and then by document id.
  const genre = (label: string): CatalogueQuery => ({ query: query(collection(db, 'radio_data'), where('style', '>=', label)), orderFields: ['style'], firstPageNeeds: 'whole' });
  // Ids run against the names, so only the query orders them.
  const seed = (names: string[], style?: (i: number) => string) =>
    emulator.commit(Object.fromEntries(names.map((name, i) => [`radio_data/s${String(names.length - i).padStart(2, '0')}`, station(name, style?.(i))])));

  it('reads a page at a time, in the order of the query, to the last station', async () => {
    // Alpha gets the id s07 and Golf s01, so a list ordered by id would come out exactly reversed.
    await seed(['Alpha', 'Bravo', 'Charlie', 'Delta', 'Echo', 'Foxtrot', 'Golf']);
    render(<List list={new PagedList(byName(), serverPages(3))} />);
    await waitFor(() => expect(shown()).toHaveTextContent('Alpha|Bravo|Charlie …'), soon);
    // Given one size, the pages stay that size: seven stations come as 3, 3 and 1.
    await readToTheEnd();
    expect(shown()).toHaveTextContent(/^Alpha\|Bravo\|Charlie\|Delta\|Echo\|Foxtrot\|Golf$/);
  });

  it('grows its pages, each twice the one before, up to the largest', async () => {
    await seed(Array.from({ length: 12 }, (_, i) => `N${String(i).padStart(2, '0')}`));
    // The two numbers are the first and the largest page: sizes double from 1 and stop growing at
    // 4.
    render(<List list={new PagedList(byName(), serverPages(1, 4))} />);
    const sizes: number[] = [];
    let shownBefore = 0;
    for (;;) {
      await waitFor(() => expect(shown()).not.toHaveTextContent('loading'), soon);
      const count = shown().textContent.replace(' …', '').split('|').length;
      // The list shows all pages loaded so far, so the size of the newest is the growth since the
      // last round.
      sizes.push(count - shownBefore);
      shownBefore = count;
      if (!shown().textContent.endsWith(' …')) break;
      const before = shown().textContent;
      act(() => screen.getByRole('button', { name: 'more' }).click());
      await waitFor(() => expect(shown().textContent).not.toBe(before), soon);
    }
    // 1 + 2 + 4 + 4 + 1 makes the twelve stations. The last page asked for 4 and got 1, which
    // tells the list that nothing follows.
    expect(sizes).toEqual([1, 2, 4, 4, 1]);
  });

  it('reads a genre range a page at a time, ordered by style, stations of equal style by document', async () => {
    // Jazz lies before "Pop" and drops out. "Pop" is shared by F1 (s01), D1 (s03) and B1 (s05),
    // then come "Rock" and, since capitals sort before small letters, "pop".
    await seed(['A1', 'B1', 'C1', 'D1', 'E1', 'F1'], (i) => ['Jazz', 'Pop', 'Rock', 'Pop', 'pop', 'Pop'][i] ?? '');
    render(<List list={new PagedList(genre('Pop'), serverPages(2))} />);
    await readToTheEnd();
    // Ids s06 … s01 in the order of the names: equal styles go by id.
    expect(shown()).toHaveTextContent(/^F1\|D1\|B1\|C1\|E1$/);
  });

  it('follows changes in every loaded page, and loses nothing when a full page takes in more', async () => {
    await seed(['B', 'D', 'F', 'H', 'J', 'L', 'N']);
    render(<List list={new PagedList(byName(), serverPages(2))} />);
    await waitFor(() => expect(shown()).toHaveTextContent('B|D …'), soon);
    act(() => screen.getByRole('button', { name: 'more' }).click());
    // Two pages of two are open now, B and D, then F and H. The changes below must reach both.
    await waitFor(() => expect(shown()).toHaveTextContent('B|D|F|H …'), soon);

    // A change on the second page.
    await emulator.commit({ 'radio_data/s05': { ...station('F'), slogan: 'changed' } });
    // Two stations come into the full first page: its last one is pushed out of its result.
    await emulator.commit({ 'radio_data/new-a': station('A'), 'radio_data/new-c': station('C') });
    // The first page's query now answers A and B alone. C and D fall between it and the second
    // page, and must still be shown.
    await waitFor(() => expect(shown()).toHaveTextContent(/^A\|B\|C\|D\|F\|H …$/), soon);
    // One leaves the first page, one moves from the first page past the pages loaded.
    await emulator.commit({ 'radio_data/s07': null, 'radio_data/new-c': station('I') });
    await waitFor(() => expect(shown()).toHaveTextContent(/^A\|D\|F\|H …$/), soon);
    // Reading on has to find the moved station in its new place, once and not twice.
    await readToTheEnd();
    expect(shown()).toHaveTextContent(/^A\|D\|F\|H\|I\|J\|L\|N$/);
  });

  it('opened again where the server ends a page that the cache answered first, reads on from there', async () => {
    const names = Array.from({ length: 14 }, (_, i) => `N${String(i).padStart(2, '0')}`);
    await seed(names);
    // Another query holds three of the last stations in the cache: the list's first page is
    // answered with them first, and the next page asked for after them.
    const held = onSnapshot(query(collection(db, 'radio_data'), where('name', 'in', ['N09', 'N11', 'N13']), limit(10)), () => undefined);
    try {
      // `getDocsFromCache` never asks the server, so this waits until the other query has really
      // filled the cache. Rendering earlier would let the server answer the first page.
      await waitFor(async () => expect((await getDocsFromCache(query(collection(db, 'radio_data')))).size).toBe(3), soon);
      render(<List list={new PagedList(byName(), serverPages(3))} />);
      // Three cached stations fill a page of three, so the list takes it for a full page and
      // offers more, although the server's first page is N00 to N02.
      await waitFor(() => expect(shown()).toHaveTextContent('N09|N11|N13 …'), soon);
      act(() => screen.getByRole('button', { name: 'more' }).click());
      await waitFor(() => expect(shown()).toHaveTextContent(/^N00\|N01\|N02\|N03\|N04\|N05 …$/), soon);
      // Read on a page at a time from there, not every station up to the cache's as gaps.
      expect(await readToTheEnd()).toBeGreaterThanOrEqual(3);
      expect(shown()).toHaveTextContent(new RegExp(`^${names.join('\\|')}$`));
    } finally {
      // The other query holds its stations for the whole test, and is closed even when an
      // expectation fails.
      held();
    }
  });

  it('reads every station of thirty favourite names under the rules, a page past the bound too, and follows them', async () => {
    // Thirty names go into one `in` filter, the number that the rules tests use for a favourites
    // query as well.
    const names = Array.from({ length: 30 }, (_, i) => `Fav ${String(i).padStart(2, '0')}`);
    // More stations share the thirty names than one query may bring.
    const shared = Array.from({ length: catalogueQueryLimit + 30 }, (_, i) => names[i % names.length] ?? '');
    await emulator.commit({
      ...Object.fromEntries(shared.map((name, i) => [`radio_data/f${String(i).padStart(3, '0')}`, station(name)])),
      'radio_data/other': station('Not a favourite'),
    });
    render(<List list={new StationsByNameList(collection(db, 'radio_data'), names, 'name', serverPages(catalogueQueryLimit))} />);
    // Stations of the same name look alike in the view, so sorting the names is enough: the order
    // among equal ones cannot show.
    const sorted = [...shared].sort();
    await waitFor(() => expect(shown()).toHaveTextContent(new RegExp(`^${sorted.join('\\|')}$`)), soon);

    // The last station is on the second page.
    await emulator.commit({ [`radio_data/f${String(shared.length - 1).padStart(3, '0')}`]: station('Renamed') });
    // The renamed station is the last of `shared`. Its name is no longer a favourite, so one copy
    // of the old name goes while the others of that name stay.
    const left = [...shared.slice(0, -1)].sort();
    await waitFor(() => expect(shown()).toHaveTextContent(new RegExp(`^${left.join('\\|')}$`)), soon);
  });

  it('shows the favourites by name from the first answer on, each later one only added at the end', async () => {
    // Chunks of 1, 2, 4, 8, 16 and 9 names; the ids run against the names.
    const names = Array.from({ length: 40 }, (_, i) => `Fav ${String(i).padStart(2, '0')}`);
    await emulator.commit(Object.fromEntries(names.map((name, i) => [`radio_data/f${String(names.length - i).padStart(2, '0')}`, station(name)])));
    // Every answer is kept, not just the last, because the test is about how the list grows.
    const parts: { names: string[]; more: boolean }[] = [];
    await new Promise<void>((resolve, reject) => {
      // The names are handed over in reverse, so the sorted result must come from the list and not
      // from the order it was given.
      const list = new StationsByNameList(collection(db, 'radio_data'), [...names].reverse(), 'name', serverPages(catalogueQueryLimit)).open({
        next: ({ docs, more }) => {
          parts.push({ names: docs.map((d) => d.get('name') as string), more });
          if (more) return;
          // `list` is the value `open` returns, so this works only because answers arrive after
          // `open` has returned. It closes at the first answer with nothing more to follow.
          list.close();
          resolve();
        },
        error: reject,
      });
    });
    expect(parts.at(-1)?.names).toEqual(names);
    // The first answer comes before the last chunks are even asked.
    expect(parts[0]?.names.length).toBeLessThan(names.length);
    expect(parts[0]?.names[0]).toBe('Fav 00');
    // Each answer must equal the start of the full list at its own length: a station inserted in
    // the middle would shift what the listener already sees.
    for (const part of parts) expect(names.slice(0, part.names.length)).toEqual(part.names);
  });

  describe('favourites read under the ids their names give', () => {
    // Two names that fold the same take the hashed id; a name of symbols alone has no folded one.
    const published = ['Zürich Jazz', 'Aix Jazz', 'Jazz FM', 'JAZZ  fm', '🎸🎸', 'Blue Radio'];
    // Ids are worked out for all names together, since whether two of them clash depends on the
    // whole set. `extra` is spread last, so a test can add documents or replace published ones.
    const publish = (extra: Record<string, ReturnType<typeof station> | null> = {}) => {
      const { ids } = stationIds(published.map((name) => ({ name })));
      return emulator.commit({ ...Object.fromEntries(published.map((name, i) => [`radio_data/${ids[i] ?? ''}`, station(name, i % 2 ? 'Rock' : 'Pop')])), ...extra });
    };
    // The last argument, answering true, is what makes the list read by ids; the tests above leave
    // it out and go by query.
    const byIds = (names: string[], sortField = 'name') => new StationsByNameList(collection(db, 'radio_data'), names, sortField, serverPages(catalogueQueryLimit), () => Promise.resolve(true));
    // Only `get` is allowed, so any query for stations would be refused. A full list under these
    // rules proves that each station was read singly.
    const getOnly = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /radio_data/{id} { allow get: if true; }
  }
}`;

    it('reads each by its id alone, no query asked, and shows them by name or by style', async () => {
      await publish({ 'radio_data/other': station('Not a favourite') });
      await emulator.setRules(getOnly);
      const { rerender } = render(<List list={byIds(published)} />);
      // The order is by code points, as the app compares names. The default sort of JavaScript
      // goes by UTF-16 units, which can place characters beyond the basic range, such as the
      // guitars, differently.
      const byName = [...published].sort(compareCodePoints);
      // Compared as raw text, because `toHaveTextContent` folds runs of spaces and would hide a
      // lost space in "JAZZ  fm".
      await waitFor(() => expect(shown().textContent).toBe(byName.join('|')), soon);
      rerender(<List list={byIds(published, 'style')} />);
      const { ids } = stationIds(published.map((name) => ({ name })));
      // Odd places in the list are Rock and even ones Pop, just as `publish` wrote them. Within a
      // style the document id decides, not the name.
      const byStyle = published
        .map((name, i) => ({ name, style: i % 2 ? 'Rock' : 'Pop', id: ids[i] ?? '' }))
        .sort((a, b) => compareCodePoints(a.style, b.style) || compareCodePoints(a.id, b.id))
        .map(({ name }) => name);
      await waitFor(() => expect(shown().textContent).toBe(byStyle.join('|')), soon);
    });

    it('finds a name kept under an older id by its name, follows renames, and grows only at its end', async () => {
      // The id legacy-7 is not one that `stationIds` makes from the name, so reading by id misses
      // this station and only its name can find it.
      await publish({ 'radio_data/legacy-7': station('Old Id Radio') });
      const names = [...published, 'Old Id Radio'];
      const parts: string[][] = [];
      let done = false;
      const list = byIds(names).open({
        next: ({ docs, more }) => {
          parts.push(docs.map((d) => d.get('name') as string));
          // Stays true once set, so a later answer from a live change cannot undo it.
          done ||= !more;
        },
        // An error is recorded as an answer of its own, so it breaks the comparisons below instead
        // of passing unseen.
        error: (error) => parts.push([String(error)]),
      });
      try {
        const sorted = [...names].sort(compareCodePoints);
        await waitFor(() => expect(done).toBe(true), soon);
        expect(parts.at(-1)).toEqual(sorted);
        // The station found late, by its name, must not push in between others already shown: each
        // answer is again a start of the final one.
        for (const part of parts) expect(sorted.slice(0, part.length)).toEqual(part);
        // Renamed, the station under the name's id is a favourite no more.
        const { ids } = stationIds([{ name: 'Blue Radio' }]);
        // The document keeps its id and gets a name outside the favourites. The list must judge by
        // the name stored in it, not by the id it was read under.
        await emulator.commit({ [`radio_data/${ids[0] ?? ''}`]: station('Blue Radio 2') });
        await waitFor(() => expect(parts.at(-1)).toEqual(sorted.filter((name) => name !== 'Blue Radio')), soon);
      } finally {
        list.close();
      }
    });

    it('tells a refusal of the rules, where the view tries again', async () => {
      await publish();
      await emulator.setRules(refuseAll);
      // The placeholder is replaced at once, as a promise runs its executor while it is
      // constructed, so `told` resolves `refusal` before the list opens.
      let told: (error: unknown) => void = () => undefined;
      const refusal = new Promise<unknown>((resolve) => (told = resolve));
      const list = byIds(['Aix Jazz']).open({ next: () => undefined, error: (error) => told(error) });
      try {
        // The error must arrive with its Firestore code intact and not be swallowed as an empty
        // list.
        expect(await refusal).toMatchObject({ code: 'permission-denied' });
      } finally {
        list.close();
      }
    });

    it('shows what the cache holds when the server cannot be reached, a name it lacks keeping none back', async () => {
      await publish();
      // Two of the three favourites are read beforehand. Zürich Jazz is left out on purpose, so
      // the cache knows nothing of it.
      await getDocs(query(collection(db, 'radio_data'), where('name', 'in', ['Aix Jazz', 'Blue Radio']), limit(10)));
      await disableNetwork(db);
      render(<List list={byIds(['Blue Radio', 'Aix Jazz', 'Zürich Jazz'])} />);
      // The unanswered name must not hold up the two that are there, even though nobody can say
      // yet whether it exists.
      await waitFor(() => expect(shown()).toHaveTextContent(/^Aix Jazz\|Blue Radio$/), soon);
      await enableNetwork(db);
      // Nothing is rendered anew here: the open list itself takes in the missing station once the
      // network is back.
      await waitFor(() => expect(shown()).toHaveTextContent(/^Aix Jazz\|Blue Radio\|Zürich Jazz$/), soon);
    });
  });

  it('under rules deployed with the earlier bound, asks a refused larger page again at that bound and reads to the end', async () => {
    // With the earlier bound at 100 these are 260 stations. Pages of 50, 100, 100 and 10 cover
    // them, the first without a click, so three clicks follow.
    const names = Array.from({ length: 2 * earlierQueryLimit + 60 }, (_, i) => `S${String(i).padStart(3, '0')}`);
    await seed(names);
    // The replacement relies on the exact wording of the condition, the same text that the rules
    // tests look for. If it did not match, the rules would keep the larger bound and no page would
    // be refused.
    await emulator.setRules(shippedRules.replace(`request.query.limit <= ${catalogueQueryLimit}`, `request.query.limit <= ${earlierQueryLimit}`));
    render(<List list={new PagedList(byName(), serverPages(earlierQueryLimit / 2, catalogueQueryLimit))} />);
    // 50, 100, then 200 refused and asked as 100, and 100 from there on: the last 10.
    expect(await readToTheEnd()).toBe(3);
    // Raw equality over all names shows that the refused page left no gap and that asking again
    // brought no station twice.
    expect(shown().textContent).toBe(names.join('|'));
  });

  it('grows again at its end when stations are added after the last one', async () => {
    await seed(['Alpha', 'Bravo', 'Charlie']);
    render(<List list={new PagedList(byName(), serverPages(2))} />);
    // The second page holds Charlie alone, one short of full, which is why the list says that
    // nothing follows.
    await readToTheEnd();
    expect(shown()).toHaveTextContent(/^Alpha\|Bravo\|Charlie$/);
    // Yankee takes the free place on the second page and makes it full, so the list offers more
    // again. Zulu sorts after it and waits for the next page.
    await emulator.commit({ 'radio_data/z': station('Zulu'), 'radio_data/y': station('Yankee') });
    await waitFor(() => expect(shown()).toHaveTextContent(/^Alpha\|Bravo\|Charlie\|Yankee …$/), soon);
    await readToTheEnd();
    expect(shown()).toHaveTextContent(/^Alpha\|Bravo\|Charlie\|Yankee\|Zulu$/);
  });

  it('tries again after 1 s, then twice as long each time up to 30 s, and lists the stations once allowed', async () => {
    await seed(['Alpha', 'Bravo']);
    await emulator.setRules(refuseAll);
    render(<List list={new PagedList(byName(), serverPages(10))} />);
    // Doubling would give 32 seconds after 16, so the sixth delay is cut to 30, and the seventh
    // shows that it stays there.
    const delays = [1000, 2000, 4000, 8000, 16_000, 30_000, 30_000];
    for (const [index, delay] of delays.entries()) {
      // Each refusal shows the loading view and sets the next try.
      await waitFor(() => expect(clock.delays).toHaveLength(index + 1), soon);
      expect(clock.delays.at(-1)).toBe(delay);
      expect(shown()).toHaveTextContent('loading');
      // The last delay is left waiting, so its timer is still pending when the rules are changed
      // below.
      if (index < delays.length - 1) act(() => clock.advance(delay));
    }

    await emulator.setRules(shippedRules);
    // One millisecond short of the delay the timer must not have fired, even though the rules
    // would already allow the read.
    act(() => clock.advance(29_999));
    expect(clock.pending).toBe(1);
    expect(shown()).toHaveTextContent('loading');
    act(() => clock.advance(1));
    await waitFor(() => expect(shown()).toHaveTextContent('Alpha|Bravo'), soon);
    // Success must leave no timer behind, or the list would be opened again for nothing.
    expect(clock.pending).toBe(0);
  });

  it('opens a refused list again at the next build of the view, without waiting for the retry', async () => {
    await seed(['Alpha', 'Bravo']);
    await emulator.setRules(refuseAll);
    const { rerender } = render(<List list={new PagedList(byName(), serverPages(10))} />);
    // The retry is set and the clock is never advanced in this test, so the stations can only
    // appear because of the new render.
    await waitFor(() => expect(clock.pending).toBe(1), soon);
    await emulator.setRules(shippedRules);
    // An equal list, built anew.
    rerender(<List list={new PagedList(byName(), serverPages(10))} />);
    await waitFor(() => expect(shown()).toHaveTextContent('Alpha|Bravo'), soon);
    // The waiting retry was cancelled by the reopening, and the single recorded delay shows that
    // no second one was set.
    expect(clock.pending).toBe(0);
    expect(clock.delays).toEqual([1000]);
  });

  it('stops trying once the view has gone', async () => {
    await emulator.setRules(refuseAll);
    const { unmount } = render(<List list={new PagedList(byName(), serverPages(10))} />);
    await waitFor(() => expect(clock.pending).toBe(1), soon);
    unmount();
    // Checked straight after unmounting, without waiting: the timer has to be cancelled by the
    // unmount itself.
    expect(clock.pending).toBe(0);
  });
});
