// Writes Firestore data bundles: a sequence of elements, each the decimal UTF-8 byte length of
// its JSON followed by the JSON. First the metadata, then per document its metadata and (when it
// exists) the document. Pure: runs in Node (the build script) and in the browser (tests, the app).

const encoder = new TextEncoder();

/** @param {unknown} value */
export function toFirestoreValue(value) {
  if (value === null || value === undefined) return { nullValue: null };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') {
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  }
  if (Array.isArray(value)) return { arrayValue: { values: value.map(toFirestoreValue) } };
  if (typeof value === 'object') {
    return { mapValue: { fields: toFirestoreFields(/** @type {Record<string, unknown>} */ (value)) } };
  }
  throw new TypeError(`A ${typeof value} cannot be stored in a document`);
}

/** @param {Record<string, unknown>} data */
export function toFirestoreFields(data) {
  /** @type {Record<string, unknown>} */
  const fields = {};
  for (const [key, value] of Object.entries(data)) fields[key] = toFirestoreValue(value);
  return fields;
}

/** @param {Date} date */
function timestamp(date) {
  const millis = date.getTime();
  return { seconds: Math.floor(millis / 1000), nanos: (millis % 1000) * 1e6 };
}

/**
 * @typedef {{ path: string, data?: Record<string, unknown> | null }} BundleDocument
 *   `path` is "collection/id"; a document without data is one that no longer exists.
 * @param {{ id: string, projectId: string, createTime: Date, documents: BundleDocument[] }} bundle
 * @returns {string}
 */
export function encodeBundle({ id, projectId, createTime, documents }) {
  const time = timestamp(createTime);
  const prefix = `projects/${projectId}/databases/(default)/documents/`;
  const body = [];
  for (const doc of documents) {
    const name = prefix + doc.path;
    const exists = doc.data !== undefined && doc.data !== null;
    body.push({ documentMetadata: { name, readTime: time, exists } });
    if (exists) {
      body.push({ document: { name, fields: toFirestoreFields(doc.data), createTime: time, updateTime: time } });
    }
  }
  const elements = body.map(element);
  const totalBytes = elements.reduce((sum, text) => sum + encoder.encode(text).length, 0);
  const metadata = { metadata: { id, createTime: time, version: 1, totalDocuments: documents.length, totalBytes } };
  return element(metadata) + elements.join('');
}

/** @param {unknown} json */
function element(json) {
  const text = JSON.stringify(json);
  return `${encoder.encode(text).length}${text}`;
}

/**
 * The documents a bundle names, with whether each exists: the app uses this to find cached
 * documents that a newer catalogue no longer holds.
 * @param {string} text
 * @returns {{ id: string, createTime: { seconds: number, nanos: number }, names: Map<string, boolean> }}
 */
export function readBundleIndex(text) {
  const bytes = encoder.encode(text);
  const decoder = new TextDecoder();
  let offset = 0;
  /** @type {{ id: string, createTime: { seconds: number, nanos: number } } | undefined} */
  let meta;
  const names = new Map();
  while (offset < bytes.length) {
    let end = offset;
    while (end < bytes.length && bytes[end] >= 0x30 && bytes[end] <= 0x39) end++;
    const length = Number(decoder.decode(bytes.subarray(offset, end)));
    if (end === offset || !Number.isFinite(length)) throw new Error(`Malformed bundle at byte ${offset}`);
    const json = JSON.parse(decoder.decode(bytes.subarray(end, end + length)));
    offset = end + length;
    if (json.metadata) meta = json.metadata;
    else if (json.documentMetadata) names.set(json.documentMetadata.name, json.documentMetadata.exists === true);
  }
  if (!meta) throw new Error('The bundle has no metadata');
  return { id: meta.id, createTime: meta.createTime, names };
}
