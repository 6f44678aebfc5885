// What Cloud Firestore takes, so that the tools check a catalogue against it before writing
// anything: a write the server refuses half-way through a publish leaves the project part old,
// part new. Sizes are the server's storage sizes, counted as it counts them.

/** The most a document may weigh. */
export const maxDocumentBytes = 1024 * 1024;
/** The most a field value may weigh and still be ordered and compared whole; longer ones are cut in the indexes. */
export const maxIndexedValueBytes = 1500;
/** The most a document id may weigh. */
export const maxDocumentIdBytes = 1500;
/** The most writes one commit may hold. */
export const maxWritesPerCommit = 500;
/** The most one request may weigh; a commit is kept well below it. */
export const maxRequestBytes = 10 * 1024 * 1024;

const encoder = new TextEncoder();

export function utf8Bytes(text: string): number {
  return encoder.encode(text).length;
}

/** A value's storage size: a string its UTF-8 bytes and one, a number eight, a map its fields. */
function valueSize(value: unknown): number {
  if (typeof value === 'string') return utf8Bytes(value) + 1;
  if (typeof value === 'number') return 8;
  if (value === null || value === undefined || typeof value === 'boolean') return 1;
  if (Array.isArray(value)) return (value as unknown[]).reduce<number>((sum, item) => sum + valueSize(item), 0);
  if (typeof value === 'object') return fieldsSize(value as Record<string, unknown>);
  return 0;
}

function fieldsSize(fields: Readonly<Record<string, unknown>>): number {
  return Object.entries(fields).reduce((sum, [name, value]) => sum + utf8Bytes(name) + 1 + valueSize(value), 0);
}

/** A document's storage size: its name (each segment of "collection/id" and one, and 16), its fields, and 32. */
export function documentSize(path: string, data: Readonly<Record<string, unknown>>): number {
  const name = path.split('/').reduce((sum, segment) => sum + utf8Bytes(segment) + 1, 16);
  return name + fieldsSize(data) + 32;
}

/** Why the server would refuse `id` as a document id; undefined when it takes it. */
export function documentIdProblem(id: string): string | undefined {
  if (id === '' || id === '.' || id === '..') return `"${id}" is no document id`;
  if (id.includes('/')) return `a document id cannot hold "/"`;
  if (/^__.*__$/.test(id)) return `a document id cannot start and end with "__" ("${id}")`;
  if (utf8Bytes(id) > maxDocumentIdBytes) return `a document id may be at most ${maxDocumentIdBytes} bytes`;
  return undefined;
}
