// The listener's own stations: kept in the favourites' secure store under a key of their own.
import { BehaviorSubject } from 'rxjs';
import { cleanName, webAddress } from '../../domain/playlists/playlist_entry';
import { debugPrint, errorText } from '../../platform/debug/debug_print';
import { secureStorage, type SecureStorage, type StoredValue, type ValueUpdate } from '../../platform/secure_storage/secure_storage';
import { useStream, type ValueStream } from '../../platform/streams/use_stream';
import { clock } from '../../platform/system/clock';
import { showSnackBarMessage } from '../feedback/snack_bar';

export interface OwnStation {
  readonly id: string;
  readonly name: string;
  readonly stream: string;
  readonly genre: string;
  readonly logo: string;
}

export type NewOwnStation = Omit<OwnStation, 'id'>;

export const ownStationsKey = 'ownStations';

export const ownUnavailableMessage = 'Your own stations could not be read at the moment.';
export const ownStartedAfreshMessage = 'Your own stations could not be read.\nA new list has been started.';
export const ownNotSavedMessage = 'Your own stations could not be saved.';

type Found =
  | { readonly kind: 'list'; readonly stations: readonly OwnStation[]; readonly dropped: number }
  | { readonly kind: 'absent' }
  | { readonly kind: 'undecodable'; readonly reason: string };

const shown = new BehaviorSubject<readonly OwnStation[]>([]);
const watched = new WeakSet<SecureStorage>();
let issued = 0;
let taken = 0;
let made = 0;

/** A new station's id: unique on this device, never reused. */
function newId(): string {
  made++;
  return `${clock().now().toString(36)}-${made.toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}

/** The stored list with its readable entries, in the order they were added. */
export class OwnStations {
  static get list(): readonly OwnStation[] {
    return shown.getValue();
  }

  /** Replaces the list shown, as a new start finds it. */
  static set list(list: readonly OwnStation[]) {
    taken = issued;
    shown.next(list);
  }

  static readonly changes: ValueStream<readonly OwnStation[]> = shown;

  private readonly store: SecureStorage;

  constructor(store: SecureStorage = secureStorage()) {
    this.store = store;
  }

  /** Loads the stored list and follows other windows' changes; a failed open is tried once more. */
  async load(): Promise<void> {
    this.followOtherWindows();
    let failure = await this.read();
    if (failure !== undefined) failure = await this.read();
    if (failure !== undefined) {
      debugPrint(`Storage error: ${errorText(failure)}`);
      showSnackBarMessage(ownUnavailableMessage);
    }
  }

  /** Adds each station after those kept; true once stored, false when told it could not be. */
  add(stations: readonly NewOwnStation[]): Promise<readonly OwnStation[] | undefined> {
    const added = stations.map((station) => ({ ...station, id: newId() }));
    return this.change((list) => [...list, ...added]).then((stored) => (stored ? added : undefined));
  }

  edit(station: OwnStation): Promise<boolean> {
    return this.change((list) => list.map((kept) => (kept.id === station.id ? station : kept)));
  }

  remove(id: string): Promise<boolean> {
    return this.change((list) => list.filter((kept) => kept.id !== id));
  }

  /** Puts a removed station back where it stood, unless another window has kept it meanwhile. */
  restore(station: OwnStation, at: number): Promise<boolean> {
    return this.change((list) => (list.some((kept) => kept.id === station.id) ? list : [...list.slice(0, at), station, ...list.slice(at)]));
  }

  private async change(edit: (list: readonly OwnStation[]) => readonly OwnStation[]): Promise<boolean> {
    const ticket = ++issued;
    try {
      const { result, setAsideAs } = await this.store.update(ownStationsKey, (value) => {
        const { base, setAside, afresh } = start(found(value));
        const list = edit(base);
        return { setAside, write: JSON.stringify(list), result: { list, afresh } };
      });
      take(ticket, result.list);
      if (setAsideAs) reportSetAside(setAsideAs, result.afresh);
      return true;
    } catch (error) {
      debugPrint(`Storage error: ${errorText(error)}`);
      showSnackBarMessage(ownNotSavedMessage);
      await this.read();
      return false;
    }
  }

  /** The stored list into the one shown; what cannot be read is put aside. Returns the failure, if any. */
  private async read(): Promise<unknown> {
    const ticket = ++issued;
    try {
      const { result, setAsideAs } = await this.store.update(ownStationsKey, (value): ValueUpdate<{ list: readonly OwnStation[]; afresh: boolean }> => {
        const { base, setAside, afresh } = start(found(value));
        return setAside ? { setAside, write: JSON.stringify(base), result: { list: base, afresh } } : { result: { list: base, afresh } };
      });
      take(ticket, result.list);
      if (setAsideAs) reportSetAside(setAsideAs, result.afresh);
      return undefined;
    } catch (error) {
      return error ?? new Error('the store failed');
    }
  }

  private followOtherWindows(): void {
    if (watched.has(this.store)) return;
    watched.add(this.store);
    this.store.onChange((key) => {
      if (key !== ownStationsKey) return;
      void this.read().then((failure) => {
        if (failure !== undefined) debugPrint(`Storage error: the own stations another window changed could not be read: ${errorText(failure)}`);
      });
    });
  }
}

export function useOwnStations(): readonly OwnStation[] {
  return useStream(OwnStations.changes);
}

function found(value: StoredValue): Found {
  if (value.kind !== 'text') return value;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value.text);
  } catch (error) {
    return { kind: 'undecodable', reason: errorText(error) };
  }
  if (!Array.isArray(parsed)) return { kind: 'undecodable', reason: `The stored "${ownStationsKey}" is not a JSON array` };
  const stations = (parsed as unknown[]).map(ownStation).filter((station): station is OwnStation => station !== undefined);
  return { kind: 'list', stations, dropped: parsed.length - stations.length };
}

/** A stored entry, only when each part is what the app would have written. */
function ownStation(entry: unknown): OwnStation | undefined {
  if (typeof entry !== 'object' || entry === null) return undefined;
  const { id, name, stream, genre, logo } = entry as Record<string, unknown>;
  if (typeof id !== 'string' || typeof name !== 'string' || typeof stream !== 'string' || typeof genre !== 'string' || typeof logo !== 'string') return undefined;
  if (id === '' || cleanName(name) !== name || name === '' || !('address' in webAddress(stream))) return undefined;
  if (logo !== '' && !('address' in webAddress(logo))) return undefined;
  return { id, name, stream, genre, logo };
}

function start(value: Found): { base: readonly OwnStation[]; setAside: boolean; afresh: boolean } {
  switch (value.kind) {
    case 'list':
      if (value.dropped > 0) debugPrint(`Storage error: ${value.dropped} stored "${ownStationsKey}" entries are not stations`);
      return { base: value.stations, setAside: value.dropped > 0, afresh: false };
    case 'undecodable':
      debugPrint(`Storage error: ${value.reason}`);
      return { base: [], setAside: true, afresh: true };
    case 'absent':
      return { base: [], setAside: false, afresh: false };
  }
}

function take(ticket: number, list: readonly OwnStation[]): void {
  if (ticket <= taken) return;
  taken = ticket;
  shown.next(list);
}

/** An entry that was not a station is dropped without a word: every station is kept. */
function reportSetAside(asideKey: string, afresh: boolean): void {
  debugPrint(`Storage error: the stored "${ownStationsKey}" is kept as "${asideKey}"${afresh ? ' and a new list was started' : ''}`);
  if (afresh) showSnackBarMessage(ownStartedAfreshMessage);
}
