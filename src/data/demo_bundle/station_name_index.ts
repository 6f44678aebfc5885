// The bundle carries no search field (it made the bundle half as large again): the names are folded once, as each part loads.
import { matchWords } from '../../domain/station_search';
import type { SearchOrder } from '../catalogue_mode';
import { compareCodePoints } from '../document_order';

export interface NamedStation {
  readonly id: string;
  readonly name: string;
  readonly style: string;
}

/** A copy of a text: a part cut out of a larger one would keep the whole of it alive. */
const copied = (text: string) => JSON.parse(JSON.stringify(text)) as string;

/** A typed word, which holds no space, is found inside one word. */
const spacedWords = (name: string) => matchWords(name).join(' ');

/** In the order of the stations' ids; plain lists, since there may be many thousands. */
export class StationNameIndex {
  constructor(
    private readonly ids: readonly string[],
    private readonly words: readonly string[],
    private readonly styles: readonly string[],
    /** No two stations bear one name, as the bundle builder's checks make sure. */
    readonly namesAreUnique: boolean,
  ) {}

  static of(stations: readonly NamedStation[]): StationNameIndex {
    const builder = new StationNameIndexBuilder();
    builder.add(stations);
    return builder.build();
  }

  get size(): number {
    return this.ids.length;
  }

  /** The ids found, by id or by style and then id, as the database orders them. */
  matching(words: readonly string[], order: SearchOrder = 'name'): string[] {
    if (words.length === 0) return [];
    const found: number[] = [];
    this.words.forEach((name, index) => {
      if (words.every((word) => name.includes(word))) found.push(index);
    });
    // Stable: the stations of one style stay in the order of their ids.
    if (order === 'style') found.sort((a, b) => compareCodePoints(this.styles[a] ?? '', this.styles[b] ?? ''));
    return found.map((index) => this.ids[index] ?? '');
  }
}

export class StationNameIndexBuilder {
  private readonly ids: string[] = [];
  private readonly words: string[] = [];
  private readonly styles: string[] = [];
  private readonly names = new Set<string>();
  private namesAreUnique = true;

  add(stations: readonly NamedStation[]): void {
    for (const { id, name, style } of stations) {
      if (this.names.has(name)) this.namesAreUnique = false;
      this.names.add(name);
      this.ids.push(copied(id));
      this.words.push(spacedWords(name));
      this.styles.push(copied(style));
    }
  }

  build(): StationNameIndex {
    // The catalogue comes in the order of its names, which its ids mostly follow: a quick sort.
    const order = this.ids.map((_, index) => index).sort((a, b) => compareCodePoints(this.ids[a] ?? '', this.ids[b] ?? ''));
    return new StationNameIndex(
      order.map((index) => this.ids[index] ?? ''),
      order.map((index) => this.words[index] ?? ''),
      order.map((index) => this.styles[index] ?? ''),
      this.namesAreUnique,
    );
  }
}
