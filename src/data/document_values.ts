// Document contents in the REST form of the Firestore API ({"stringValue": …}), as bundles and the REST endpoint hold them.

export function isRecord(value: unknown): value is Record<string, unknown> {
  // `typeof null` is "object" too, hence the second test. Arrays pass as well.
  return typeof value === 'object' && value !== null;
}

/**
 * Recurses with `toFirestoreFields`: `{ a: [true] }` becomes `{ a: { arrayValue: { values: [{
 * booleanValue: true }] } } }`.
 */
function toFirestoreValue(value: unknown): unknown {
  if (value === null || value === undefined) return { nullValue: null };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  // The REST form writes integers as decimal strings: 3 gives `{ integerValue: "3" }`, 2.5 gives
  // `{ doubleValue: 2.5 }`.
  if (typeof value === 'number') return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  // Tested before objects, as an array is one for `typeof` and would become a map keyed by index.
  if (Array.isArray(value)) return { arrayValue: { values: value.map(toFirestoreValue) } };
  if (typeof value === 'object') return { mapValue: { fields: toFirestoreFields(value as Record<string, unknown>) } };
  // Reached by functions, symbols and bigints.
  throw new TypeError(`A ${typeof value} cannot be stored in a document`);
}

export function toFirestoreFields(data: Readonly<Record<string, unknown>>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(data).map(([key, value]) => [key, toFirestoreValue(value)]));
}

function fromFirestoreValue(value: unknown): unknown {
  if (!isRecord(value)) throw new Error('A document value is not in the REST form');
  if ('nullValue' in value) return null;
  if ('booleanValue' in value) return value.booleanValue;
  if ('stringValue' in value) return value.stringValue;
  if ('integerValue' in value) return Number(value.integerValue);
  // `Number` also takes the strings "NaN" and "Infinity", which JSON cannot hold as numbers.
  if ('doubleValue' in value) return Number(value.doubleValue);
  if ('timestampValue' in value) return new Date(String(value.timestampValue));
  if ('arrayValue' in value) {
    // An empty array may come without `values`; it reads as an empty list.
    const values = isRecord(value.arrayValue) ? value.arrayValue.values : undefined;
    return Array.isArray(values) ? values.map(fromFirestoreValue) : [];
  }
  if ('mapValue' in value) return fromFirestoreFields(isRecord(value.mapValue) ? value.mapValue.fields : undefined);
  // Bytes, references and points: no setting is one, and a check only needs to see an object.
  const [kind] = Object.keys(value);
  if (kind === undefined) throw new Error('A document value is empty');
  // Stays wrapped under its kind, so a check for a boolean or a string rejects it.
  return { [kind]: value[kind] };
}

/** Absent fields are an empty document. */
export function fromFirestoreFields(fields: unknown): Record<string, unknown> {
  if (fields === undefined) return {};
  if (!isRecord(fields)) throw new Error('A document\'s fields are not in the REST form');
  // One unreadable value throws for the whole document: `readServerSettings` then fails before it
  // replaces the kept copy, and a kept copy that throws here counts as none.
  return Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, fromFirestoreValue(value)]));
}
