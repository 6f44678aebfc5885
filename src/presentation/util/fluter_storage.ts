// The favourites store, and also the sort choices of the two station lists.
import type { SortField } from '../../data/app_colud_reader';
import { debugPrint } from '../../platform/debug/debug_print';
import { secureStorage, type SecureStorage } from '../../platform/secure_storage/secure_storage';
import { showSnackBarMessage } from './snack_bar';

/** The sort choices of the station lists, and the document key each one orders by. */
export const itemsSort: readonly string[] = ['Style', 'Name'];

export function sortKeyFor(label: string): SortField {
  return label === 'Style' ? 'style' : 'name';
}

const storageKey = 'listOfChannel';

/** The list's text form: `[a, b]`. */
export function listText(list: readonly string[]): string {
  return `[${list.join(', ')}]`;
}

type Change = { readonly kind: 'add' | 'remove'; readonly name: string };

/** What one read of the store found. */
type ReadOutcome =
  | { readonly kind: 'list'; readonly names: string[]; readonly dropped: unknown[] }
  | { readonly kind: 'absent' }
  | { readonly kind: 'empty' }
  | { readonly kind: 'unreadable'; readonly error: unknown };

/**
 * Per store: whether its list has been read. Until it has, the in-memory list is not the stored
 * one, and writing it would overwrite favourites nobody has seen; the changes made meanwhile wait
 * here and are replayed on the stored list once it can be read.
 */
interface StoreState {
  read: boolean;
  readonly waiting: Change[];
  /** The read in flight, shared by everyone who needs it. */
  pending: Promise<ReadOutcome> | undefined;
  /** The user has been told that the favourites could not be read. */
  told: boolean;
}

const states = new WeakMap<SecureStorage, StoreState>();

export const unreadableMessage = 'Your favorite stations could not be read.\nNew changes are kept only until the app closes.';

/**
 * The user's favourite stations, by name, oldest first: in memory for the process and as one
 * JSON array in the secure store. Objects carry no state; all share the static list.
 */
export class AppStorage {
  static userFavoriteChannel: string[] = [];

  private readonly store: SecureStorage;

  constructor(store: SecureStorage = secureStorage()) {
    this.store = store;
  }

  /**
   * Loads the stored list. Every failure is logged and leaves the list as it was; a store that
   * could not be read is tried once more at once, since opening it can fail for a moment.
   */
  async readFromStorage(): Promise<void> {
    const state = stateOf(this.store);
    let outcome = await readInto(this.store, state);
    if (outcome.kind === 'unreadable') outcome = await readInto(this.store, state);
    if (outcome.kind === 'absent') debugPrint(`Storage error: No entry "${storageKey}" is stored yet`);
    if (outcome.kind === 'unreadable') {
      debugPrint(`Storage error: ${errorText(outcome.error)}`);
      tellUserOnce(state);
    }
    debugPrint(`LIST OF CHANNEL,... ${listText(AppStorage.userFavoriteChannel)}`);
  }

  /** Adds a name unless it is already there, and stores the list. */
  async writeToStorage(name: string): Promise<void> {
    const list = AppStorage.userFavoriteChannel;
    if (!list.includes(name)) {
      list.push(name);
      if (await this.save({ kind: 'add', name })) debugPrint(listText(AppStorage.userFavoriteChannel));
    }
    debugPrint(listText(AppStorage.userFavoriteChannel));
  }

  /** Removes every entry equal to the name, and stores the list whether or not one was there. */
  async removeFromStorage(name: string): Promise<void> {
    const kept = AppStorage.userFavoriteChannel.filter((entry) => entry !== name);
    AppStorage.userFavoriteChannel.splice(0, Infinity, ...kept);
    await this.save({ kind: 'remove', name });
    debugPrint(listText(AppStorage.userFavoriteChannel));
  }

  /** Whether the name is a favourite (exact match). */
  chekFavoriteChannel(name: string): boolean {
    const selection = AppStorage.userFavoriteChannel.filter((entry) => entry === name);
    if (selection.length > 0) debugPrint(`(${selection.join(', ')})`);
    debugPrint(listText(AppStorage.userFavoriteChannel));
    return selection.length > 0;
  }

  /**
   * Stores the list after `change` was made to it in memory. Over a list that was read, the write
   * goes out at once, encoded before the first wait, so writes keep the order of the calls.
   * Otherwise the stored list is read first and the change replayed on it; when it still cannot
   * be read, the stored value is left as it is and the write is refused. Resolves with whether
   * the list was written; a failing write rejects.
   */
  private async save(change: Change): Promise<boolean> {
    const state = stateOf(this.store);
    if (state.read) {
      await this.store.write(storageKey, JSON.stringify(AppStorage.userFavoriteChannel));
      return true;
    }
    state.waiting.push(change);
    // A read already in flight may have started before the store came back: try once more.
    let outcome = await readInto(this.store, state);
    if (outcome.kind === 'unreadable') outcome = await readInto(this.store, state);
    if (outcome.kind === 'unreadable') {
      debugPrint(`Storage error: the stored "${storageKey}" could not be read, so it was left as it was and this change was not written`);
      tellUserOnce(state);
      return false;
    }
    await this.store.write(storageKey, JSON.stringify(AppStorage.userFavoriteChannel));
    return true;
  }
}

function stateOf(store: SecureStorage): StoreState {
  let state = states.get(store);
  if (!state) {
    state = { read: false, waiting: [], pending: undefined, told: false };
    states.set(store, state);
  }
  return state;
}

/**
 * Reads the stored list and, when it could be read, makes it the list in memory with the waiting
 * changes replayed on it. No entry or an empty text leaves the list in memory as it is, and so
 * does a list that was replaced as a whole while the read was out: the newer one stands.
 */
function readInto(store: SecureStorage, state: StoreState): Promise<ReadOutcome> {
  state.pending ??= (async () => {
    try {
      const base = AppStorage.userFavoriteChannel;
      const outcome = await readStored(store);
      if (outcome.kind === 'unreadable') return outcome;
      if (outcome.kind === 'list') {
        if (AppStorage.userFavoriteChannel === base) AppStorage.userFavoriteChannel = replay(outcome.names, state.waiting);
        reportDropped(outcome.dropped);
      }
      state.waiting.length = 0;
      state.read = true;
      return outcome;
    } finally {
      state.pending = undefined;
    }
  })();
  return state.pending;
}

async function readStored(store: SecureStorage): Promise<ReadOutcome> {
  try {
    const text = await store.read(storageKey);
    if (text === null) return { kind: 'absent' };
    if (text === '') return { kind: 'empty' };
    return { kind: 'list', ...parseNames(text) };
  } catch (error) {
    return { kind: 'unreadable', error };
  }
}

/** The changes made while the stored list was out of reach, applied to it in their order. */
function replay(stored: readonly string[], changes: readonly Change[]): string[] {
  const list = [...stored];
  for (const change of changes) {
    if (change.kind === 'add') {
      if (!list.includes(change.name)) list.push(change.name);
    } else {
      for (let i = list.length - 1; i >= 0; i--) if (list[i] === change.name) list.splice(i, 1);
    }
  }
  return list;
}

function parseNames(text: string): { names: string[]; dropped: unknown[] } {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new TypeError(`The stored "${storageKey}" is not a JSON array`);
  // Only names can be favourites; anything else in the array is not ours to keep.
  const names: string[] = [];
  const dropped: unknown[] = [];
  for (const entry of value as unknown[]) (typeof entry === 'string' ? names : dropped).push(entry);
  return { names, dropped };
}

function reportDropped(dropped: readonly unknown[]): void {
  if (dropped.length === 0) return;
  debugPrint(`Storage error: dropped ${dropped.length} stored "${storageKey}" entries that are not station names: ${JSON.stringify(dropped)}`);
}

/** The favourites the user sees are not the stored ones: say so, once. */
function tellUserOnce(state: StoreState): void {
  if (state.told) return;
  state.told = true;
  showSnackBarMessage(unreadableMessage);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
