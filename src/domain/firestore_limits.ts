// What Cloud Firestore takes: a write refused half-way through a publish would leave the project part old, part new.

export const maxDocumentBytes = 1024 * 1024;
/** Longer values are cut in the indexes. */
export const maxIndexedValueBytes = 1500;
export const maxDocumentIdBytes = 1500;
export const maxWritesPerCommit = 500;
export const indexEntriesPerDocument = 40_000;
export const maxRequestBytes = 10 * 1024 * 1024;

const encoder = new TextEncoder();

export function utf8Bytes(text: string): number {
  return encoder.encode(text).length;
}

/** The server's storage sizes, counted as it counts them. */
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

export function documentSize(path: string, data: Readonly<Record<string, unknown>>): number {
  const name = path.split('/').reduce((sum, segment) => sum + utf8Bytes(segment) + 1, 16);
  return name + fieldsSize(data) + 32;
}

/** Undefined when the server takes it. */
export function documentIdProblem(id: string): string | undefined {
  if (id === '' || id === '.' || id === '..') return `"${id}" is no document id`;
  if (id.includes('/')) return `a document id cannot hold "/"`;
  if (/^__.*__$/.test(id)) return `a document id cannot start and end with "__" ("${id}")`;
  if (utf8Bytes(id) > maxDocumentIdBytes) return `a document id may be at most ${maxDocumentIdBytes} bytes`;
  return undefined;
}
