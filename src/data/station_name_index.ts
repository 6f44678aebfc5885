// The demo catalogue's search, on the device: the bundle carries no search field (it made the
// bundle half as large again, and the local cache twice as heavy), so the names are folded here
// once, a part of the catalogue at a time as it loads, and every search looks through them.
import { searchWords } from '../domain/station_search';
import { compareCodePoints } from './document_order';

/** A station of the catalogue: its document's id and its name. */
export interface NamedStation {
  readonly id: string;
  readonly name: string;
}

interface IndexedStation {
  readonly id: string;
  /** The name's words as the search compares them, each after a space: " word" is found where a word starts. */
  readonly words: string;
}

/** A copy of a text: a part cut out of a larger one would keep the whole of it alive. */
const copied = (text: string) => JSON.parse(JSON.stringify(text)) as string;

/** Every station's words, in the order of the stations' ids. */
export class StationNameIndex {
  private readonly stations: readonly IndexedStation[];

  constructor(stations: IndexedStation[]) {
    // The catalogue comes in the order of its names, which its ids mostly follow: a quick sort.
    this.stations = stations.sort((a, b) => compareCodePoints(a.id, b.id));
  }

  static of(stations: readonly NamedStation[]): StationNameIndex {
    const builder = new StationNameIndexBuilder();
    builder.add(stations);
    return builder.build();
  }

  get size(): number {
    return this.stations.length;
  }

  /** The ids of the stations whose name holds every word as the start of one of its words; none without a word. */
  matching(words: readonly string[]): string[] {
    if (words.length === 0) return [];
    const starts = words.map((word) => ` ${word}`);
    return this.stations.filter((station) => starts.every((start) => station.words.includes(start))).map((station) => station.id);
  }
}

/** An index made a part of the catalogue at a time. */
export class StationNameIndexBuilder {
  private readonly stations: IndexedStation[] = [];

  add(stations: readonly NamedStation[]): void {
    for (const { id, name } of stations) this.stations.push({ id: copied(id), words: ` ${searchWords(name).join(' ')}` });
  }

  build(): StationNameIndex {
    return new StationNameIndex(this.stations);
  }
}
