// What a station has been heard playing: the titles its stream told, kept on the device.
import { BehaviorSubject } from 'rxjs';
import { debugPrint } from '../platform/debug/debug_print';
import { SecureStorage, type StoredValue, type ValueUpdate } from '../platform/secure_storage/secure_storage';
import type { ValueStream } from '../platform/streams/use_stream';
import { cleanTitle } from '../platform/audio/stream_title';
import { clock } from '../platform/system/clock';

/** A title heard on a station, and when it was first heard (ms since the epoch). */
export interface HeardTitle {
  readonly title: string;
  readonly heardAt: number;
}

export const keptTitles = 20;

const keyOf = (station: string) => `recentlyHeard:${station}`;

/** The list a stored value holds: none when there is none, undefined when it cannot be read. */
function storedList(found: StoredValue): HeardTitle[] | undefined {
  if (found.kind === 'absent') return [];
  if (found.kind === 'undecodable') return undefined;
  try {
    const value: unknown = JSON.parse(found.text);
    if (!Array.isArray(value)) return undefined;
    return value.filter((entry): entry is HeardTitle => {
      const { title, heardAt } = (entry ?? {}) as Partial<HeardTitle>;
      return typeof title === 'string' && typeof heardAt === 'number';
    });
  } catch {
    return undefined;
  }
}

/** The last titles heard on each station, newest first; every change is made on the stored list, so windows share it. */
export class RecentlyHeard {
  private readonly storage: SecureStorage;
  private readonly lists = new Map<string, BehaviorSubject<readonly HeardTitle[]>>();

  constructor(storage: SecureStorage = new SecureStorage('recently-heard')) {
    this.storage = storage;
    storage.onChange((key) => {
      for (const station of this.lists.keys()) if (keyOf(station) === key) void this.load(station);
    });
  }

  titles(station: string): ValueStream<readonly HeardTitle[]> {
    return this.listOf(station);
  }

  /** `heard` is heard on `station` now, kept as shown; the same title straight after itself is one hearing. */
  async record(station: string, heard: string): Promise<void> {
    const title = cleanTitle(heard);
    if (title === null) return;
    const entry: HeardTitle = { title, heardAt: clock().now() };
    const list = this.listOf(station);
    if (list.getValue()[0]?.title === title) return;
    list.next(withNewest(list.getValue(), entry));
    try {
      const { result } = await this.storage.update(keyOf(station), (found) => this.adding(found, entry));
      list.next(result);
    } catch (error) {
      debugPrint(`Recently heard could not be saved: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  private listOf(station: string): BehaviorSubject<readonly HeardTitle[]> {
    let list = this.lists.get(station);
    if (!list) {
      list = new BehaviorSubject<readonly HeardTitle[]>([]);
      this.lists.set(station, list);
      void this.load(station);
    }
    return list;
  }

  private adding(found: StoredValue, entry: HeardTitle): ValueUpdate<readonly HeardTitle[]> {
    const stored = storedList(found);
    if (stored?.[0]?.title === entry.title) return { result: stored };
    const next = withNewest(stored ?? [], entry);
    return { write: JSON.stringify(next), setAside: stored === undefined, result: next };
  }

  private async load(station: string): Promise<void> {
    try {
      // Read as a change is made, in turn with them, so a read never overtakes a write.
      const { result } = await this.storage.update(keyOf(station), (found) => ({ result: storedList(found) }));
      if (result) this.lists.get(station)?.next(result);
    } catch (error) {
      debugPrint(`Recently heard could not be read: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

function withNewest(list: readonly HeardTitle[], entry: HeardTitle): HeardTitle[] {
  return [entry, ...list].slice(0, keptTitles);
}

let shared: RecentlyHeard | undefined;

export function recentlyHeard(): RecentlyHeard {
  shared ??= new RecentlyHeard();
  return shared;
}
