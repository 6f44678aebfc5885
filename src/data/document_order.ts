// The database's order of documents, on the device: strings by their UTF-8 bytes ("Émile" after "alpha"), types by the database's rank.

function typeRank(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (typeof value === 'string') return 4;
  return 9;
}

export function compareCodePoints(a: string, b: string): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    // A surrogate (a code point past U+FFFF) sorts after every other unit, whatever its value.
    const xHigh = x >= 0xd800 && x <= 0xdfff;
    const yHigh = y >= 0xd800 && y <= 0xdfff;
    if (xHigh !== yHigh) return xHigh ? 1 : -1;
    return x - y;
  }
  return a.length - b.length;
}

export function compareValues(a: unknown, b: unknown): number {
  const rank = typeRank(a) - typeRank(b);
  if (rank !== 0) return rank;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return compareCodePoints(a, b);
  return 0;
}

export interface OrderedDocument {
  get(field: string): unknown;
  readonly ref: { readonly path: string };
}

/** Ascending, the path the last key. */
export function documentOrder(fields: readonly string[]): (a: OrderedDocument, b: OrderedDocument) => number {
  return (a, b) => {
    for (const field of fields) {
      const order = compareValues(a.get(field), b.get(field));
      if (order !== 0) return order;
    }
    return compareCodePoints(a.ref.path, b.ref.path);
  };
}
