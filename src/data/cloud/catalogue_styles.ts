// The catalogue's styles in the database's order, found one at a time by the least style past the last one: a read each.
import { limit, orderBy, query, where, type CollectionReference, type Firestore } from 'firebase/firestore';
import { readCatalogueAnswer } from '../catalogue_reads';

interface Next {
  readonly style: string | undefined;
  readonly fromServer: boolean;
}

interface Styles {
  /** The server's answers, kept for the life of the page; the last style's (none) and the cache's are asked again. */
  readonly kept: Map<string | undefined, string>;
  /** The reads under way, each asked once. */
  readonly reads: Map<string | undefined, Promise<Next>>;
}

const styles = new WeakMap<Firestore, Styles>();

/** The catalogue's least style past `after`, or its first; undefined past the last. */
export async function styleAfter(stations: CollectionReference, after: string | undefined): Promise<string | undefined> {
  const known = styles.get(stations.firestore) ?? { kept: new Map<string | undefined, string>(), reads: new Map<string | undefined, Promise<Next>>() };
  styles.set(stations.firestore, known);
  const { kept, reads } = known;
  const found = kept.get(after);
  if (found !== undefined) return found;
  let read = reads.get(after);
  if (!read) {
    read = readNext(stations, after).finally(() => reads.delete(after));
    reads.set(after, read);
  }
  const next = await read;
  if (next.fromServer && next.style !== undefined) kept.set(after, next.style);
  return next.style;
}

async function readNext(stations: CollectionReference, after: string | undefined): Promise<Next> {
  // Strings only: the database orders other values before them.
  const past = after === undefined ? where('style', '>=', '') : where('style', '>', after);
  const answer = await readCatalogueAnswer(query(stations, past, orderBy('style'), limit(1)));
  const style: unknown = answer.docs[0]?.get('style');
  return { style: typeof style === 'string' ? style : undefined, fromServer: !answer.fromCache };
}
