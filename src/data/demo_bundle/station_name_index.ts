// The bundle carries no search field (it made the bundle half as large again): the names are folded once, as each part loads.
import { matchWords } from '../../domain/station_search';
import { compareCodePoints } from '../document_order';

export interface NamedStation {
  readonly id: string;
  readonly name: string;
}

/** A copy of a text: a part cut out of a larger one would keep the whole of it alive. */
const copied = (text: string) => JSON.parse(JSON.stringify(text)) as string;

/** A typed word, which holds no space, is found inside one word. */
const spacedWords = (name: string) => matchWords(name).join(' ');

/** In the order of the stations' ids; two plain lists, since there may be many thousands. */
export class StationNameIndex {
  constructor(
    private readonly ids: readonly string[],
    private readonly words: readonly string[],
  ) {}

  static of(stations: readonly NamedStation[]): StationNameIndex {
    const builder = new StationNameIndexBuilder();
    builder.add(stations);
    return builder.build();
  }

  get size(): number {
    return this.ids.length;
  }

  matching(words: readonly string[]): string[] {
    if (words.length === 0) return [];
    const found: string[] = [];
    this.words.forEach((name, index) => {
      if (words.every((word) => name.includes(word))) found.push(this.ids[index] ?? '');
    });
    return found;
  }
}

export class StationNameIndexBuilder {
  private readonly ids: string[] = [];
  private readonly words: string[] = [];

  add(stations: readonly NamedStation[]): void {
    for (const { id, name } of stations) {
      this.ids.push(copied(id));
      this.words.push(spacedWords(name));
    }
  }

  build(): StationNameIndex {
    // The catalogue comes in the order of its names, which its ids mostly follow: a quick sort.
    const order = this.ids.map((_, index) => index).sort((a, b) => compareCodePoints(this.ids[a] ?? '', this.ids[b] ?? ''));
    return new StationNameIndex(
      order.map((index) => this.ids[index] ?? ''),
      order.map((index) => this.words[index] ?? ''),
    );
  }
}
