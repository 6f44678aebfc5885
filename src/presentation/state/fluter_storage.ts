// The favourites store. "fluter_storage" and "chekFavoriteChannel" are the app's fixed names: keep them letter for letter.
import { BehaviorSubject } from 'rxjs';
import type { SortField } from '../../data/app_colud_reader';
import { debugPrint, errorText } from '../../platform/debug/debug_print';
import { secureStorage, type SecureStorage, type StoredValue, type ValueUpdate } from '../../platform/secure_storage/secure_storage';
import { useStream, type ValueStream } from '../../platform/streams/use_stream';
import { showSnackBarMessage } from '../feedback/snack_bar';

/** The sort choices of the station lists; `sortKeyFor` gives the document key each orders by. */
export const itemsSort: readonly string[] = ['Style', 'Name'];

export function sortKeyFor(label: string): SortField {
  return label === 'Style' ? 'style' : 'name';
}

const storageKey = 'listOfChannel';

export const unavailableMessage = 'Your favorite stations could not be read at the moment.';
export const startedAfreshMessage = 'Your favorite stations could not be read.\nA new list has been started.';
export const notSavedMessage = 'Your favorite stations could not be saved.';

export function listText(list: readonly string[]): string {
  return `[${list.join(', ')}]`;
}

type Change = { readonly kind: 'add' | 'remove'; readonly name: string };

type Found =
  | { readonly kind: 'list'; readonly names: readonly string[]; readonly dropped: readonly unknown[] }
  | { readonly kind: 'absent' }
  | { readonly kind: 'empty' }
  | { readonly kind: 'undecodable'; readonly reason: string };

// The list shown is the stored one with the changes under way made on it (docs/architecture.md).
let stored: readonly string[] = [];
const underway: Change[] = [];
const shown = new BehaviorSubject<readonly string[]>([]);

// Tickets of the store calls: a result is taken only when newer than the one the list holds.
let issued = 0;
let taken = 0;

const watched = new WeakSet<SecureStorage>();

/** The favourites, by name, oldest first; objects carry no state, all share the static list. */
export class AppStorage {
  static get userFavoriteChannel(): readonly string[] {
    return shown.getValue();
  }

  static set userFavoriteChannel(list: readonly string[]) {
    stored = [...list];
    taken = issued;
    publish();
  }

  static readonly changes: ValueStream<readonly string[]> = shown;

  private readonly store: SecureStorage;

  constructor(store: SecureStorage = secureStorage()) {
    this.store = store;
  }

  /** Loads the stored list and follows other windows' changes; a failed open is tried once more. */
  async readFromStorage(): Promise<void> {
    this.followOtherWindows();
    let outcome = await load(this.store);
    if (outcome.kind === 'failed') outcome = await load(this.store);
    if (outcome.kind === 'absent') debugPrint(`Storage error: No entry "${storageKey}" is stored yet`);
    if (outcome.kind === 'failed') {
      debugPrint(`Storage error: ${errorText(outcome.error)}`);
      showSnackBarMessage(unavailableMessage);
    }
    debugPrint(`LIST OF CHANNEL,... ${listText(AppStorage.userFavoriteChannel)}`);
  }

  async writeToStorage(name: string): Promise<void> {
    if (!AppStorage.userFavoriteChannel.includes(name)) {
      if (await this.change({ kind: 'add', name })) debugPrint(listText(AppStorage.userFavoriteChannel));
    }
    debugPrint(listText(AppStorage.userFavoriteChannel));
  }

  /** Removes every entry equal to the name, and stores the list whether or not one was there. */
  async removeFromStorage(name: string): Promise<void> {
    await this.change({ kind: 'remove', name });
    debugPrint(listText(AppStorage.userFavoriteChannel));
  }

  chekFavoriteChannel(name: string): boolean {
    const list = AppStorage.userFavoriteChannel;
    const selection = list.filter((entry) => entry === name);
    if (selection.length > 0) debugPrint(`(${selection.join(', ')})`);
    debugPrint(listText(list));
    return selection.length > 0;
  }

  /** Shows the change at once and stores it; one that cannot be stored is told and taken back. */
  private async change(change: Change): Promise<boolean> {
    underway.push(change);
    publish();
    const ticket = ++issued;
    try {
      const { result, setAsideAs } = await this.store.update(storageKey, (value) => changed(found(value), change));
      settle(change);
      take(ticket, result.list);
      publish();
      if (setAsideAs) reportSetAside(setAsideAs, result.afresh);
      return true;
    } catch (error) {
      settle(change);
      publish();
      debugPrint(`Storage error: ${errorText(error)}`);
      showSnackBarMessage(notSavedMessage);
      // What the store holds now, if it can be read: another window may have changed it.
      await load(this.store);
      return false;
    }
  }

  private followOtherWindows(): void {
    if (watched.has(this.store)) return;
    watched.add(this.store);
    const store = this.store;
    store.onChange((key) => {
      if (key !== storageKey) return;
      void load(store).then((outcome) => {
        if (outcome.kind === 'failed') debugPrint(`Storage error: the favourites another window changed could not be read: ${errorText(outcome.error)}`);
      });
    });
  }
}

/** The favourites shown; the view is built again at each change. */
export function useFavoriteChannels(): readonly string[] {
  return useStream(AppStorage.changes);
}

type LoadOutcome = { readonly kind: 'loaded' | 'absent' | 'empty' } | { readonly kind: 'failed'; readonly error: unknown };

/** Reads the stored list into the list shown; an undecodable value is put aside and told. */
async function load(store: SecureStorage): Promise<LoadOutcome> {
  const ticket = ++issued;
  try {
    const { result, setAsideAs } = await store.update(storageKey, (value) => loaded(found(value)));
    if (result.list) take(ticket, result.list);
    publish();
    if (setAsideAs) reportSetAside(setAsideAs, result.afresh);
    return { kind: result.kind };
  } catch (error) {
    return { kind: 'failed', error };
  }
}

function found(value: StoredValue): Found {
  if (value.kind !== 'text') return value;
  if (value.text === '') return { kind: 'empty' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(value.text);
  } catch (error) {
    return { kind: 'undecodable', reason: errorText(error) };
  }
  if (!Array.isArray(parsed)) return { kind: 'undecodable', reason: `The stored "${storageKey}" is not a JSON array` };
  const names: string[] = [];
  const dropped: unknown[] = [];
  for (const entry of parsed as unknown[]) (typeof entry === 'string' ? names : dropped).push(entry);
  return { kind: 'list', names, dropped };
}

/** The list a change starts from, and whether the value found is put aside first. */
function start(value: Found): { base: readonly string[]; setAside: boolean; afresh: boolean } {
  switch (value.kind) {
    case 'list':
      if (value.dropped.length > 0) debugPrint(`Storage error: ${value.dropped.length} stored "${storageKey}" entries are not station names: ${JSON.stringify(value.dropped)}`);
      return { base: value.names, setAside: value.dropped.length > 0, afresh: false };
    case 'undecodable':
      debugPrint(`Storage error: ${value.reason}`);
      return { base: [], setAside: true, afresh: true };
    case 'absent':
    case 'empty':
      return { base: [], setAside: false, afresh: false };
  }
}

type Loaded = { readonly kind: 'loaded' | 'absent' | 'empty'; readonly list: readonly string[] | undefined; readonly afresh: boolean };

function loaded(value: Found): ValueUpdate<Loaded> {
  if (value.kind === 'absent' || value.kind === 'empty') return { result: { kind: value.kind, list: undefined, afresh: false } };
  const { base, setAside, afresh } = start(value);
  const result: Loaded = { kind: 'loaded', list: base, afresh };
  return setAside ? { setAside, write: JSON.stringify(base), result } : { result };
}

function changed(value: Found, change: Change): ValueUpdate<{ list: readonly string[]; afresh: boolean }> {
  const { base, setAside, afresh } = start(value);
  const list = apply(base, [change]);
  // Adding a name the store already holds writes nothing, unless something was put aside.
  const unchanged = change.kind === 'add' && list.length === base.length;
  if (unchanged && !setAside) return { result: { list, afresh } };
  return { setAside, write: JSON.stringify(list), result: { list, afresh } };
}

function apply(list: readonly string[], changes: readonly Change[]): string[] {
  const result = [...list];
  for (const change of changes) {
    if (change.kind === 'add') {
      if (!result.includes(change.name)) result.push(change.name);
    } else {
      for (let i = result.length - 1; i >= 0; i--) if (result[i] === change.name) result.splice(i, 1);
    }
  }
  return result;
}

function take(ticket: number, list: readonly string[]): void {
  if (ticket <= taken) return;
  taken = ticket;
  stored = list;
}

function settle(change: Change): void {
  const at = underway.indexOf(change);
  if (at >= 0) underway.splice(at, 1);
}

function publish(): void {
  const next = apply(stored, underway);
  const current = shown.getValue();
  if (next.length !== current.length || next.some((name, i) => name !== current[i])) shown.next(next);
}

/** Only a list started afresh is news to the user: one cleared of non-names keeps every favourite. */
function reportSetAside(asideKey: string, afresh: boolean): void {
  debugPrint(`Storage error: the stored "${storageKey}" is kept as "${asideKey}"${afresh ? ' and a new list was started' : ''}`);
  if (afresh) showSnackBarMessage(startedAfreshMessage);
}
