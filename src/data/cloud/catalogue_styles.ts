// The catalogue's styles in the database's order, found one at a time by the least style past the last one: a read each.
import { limit, orderBy, query, where, type CollectionReference, type Firestore } from 'firebase/firestore';
import { readCatalogue } from '../catalogue_reads';
import { compareCodePoints } from '../document_order';

interface Found {
  readonly styles: string[];
  /** The read of the style after the last one found, while it is asked. */
  next: Promise<string | undefined> | undefined;
}

const found = new WeakMap<Firestore, Found>();

/** The `index`-th style of the catalogue, undefined past the last; the styles found are kept for the life of the page, the end asked again. */
export async function catalogueStyle(stations: CollectionReference, index: number): Promise<string | undefined> {
  const known = found.get(stations.firestore) ?? { styles: [], next: undefined };
  found.set(stations.firestore, known);
  while (known.styles.length <= index) {
    const asked = (known.next ??= readNext(stations, known.styles.at(-1)).finally(() => (known.next = undefined)));
    const style = await asked;
    if (style === undefined) return undefined;
    // Another caller may have taken this answer in already.
    const now = known.styles.at(-1);
    if (now === undefined || compareCodePoints(now, style) < 0) known.styles.push(style);
  }
  return known.styles[index];
}

async function readNext(stations: CollectionReference, after: string | undefined): Promise<string | undefined> {
  // Strings only: the database orders other values before them.
  const past = after === undefined ? where('style', '>=', '') : where('style', '>', after);
  const [first] = await readCatalogue(query(stations, past, orderBy('style'), limit(1)));
  const style: unknown = first?.get('style');
  return typeof style === 'string' ? style : undefined;
}
