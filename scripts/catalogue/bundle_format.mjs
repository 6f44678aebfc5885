// Writes and reads Firestore data bundles: a sequence of elements, each the decimal UTF-8 byte
// length of its JSON followed by the JSON. First the metadata, then per document its metadata and
// (when it exists) the document. Pure: runs in Node (the build script) and in the browser (tests,
// the app).

const encoder = new TextEncoder();
const decoder = new TextDecoder();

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

/** The start of the full names of a project's documents. */
export function documentNamePrefix(projectId) {
  return `projects/${projectId}/databases/(default)/documents/`;
}

/**
 * @typedef {{ path: string, data?: Record<string, unknown> | null }} BundleDocument
 *   `path` is "collection/id"; a document without data is one that no longer exists.
 * @param {{ id: string, projectId: string, createTime: Date, documents: BundleDocument[] }} bundle
 * @returns {string}
 */
export function encodeBundle({ id, projectId, createTime, documents }) {
  const time = timestamp(createTime);
  const prefix = documentNamePrefix(projectId);
  const body = [];
  for (const doc of documents) {
    const name = prefix + doc.path;
    const exists = doc.data !== undefined && doc.data !== null;
    body.push(element({ documentMetadata: { name, readTime: time, exists } }));
    if (exists) {
      body.push(element({ document: { name, fields: toFirestoreFields(doc.data), createTime: time, updateTime: time } }));
    }
  }
  return withMetadata(id, time, documents.length, body);
}

/** A bundle of the given elements (texts with their lengths) under its metadata. */
function withMetadata(id, createTime, totalDocuments, elements) {
  const totalBytes = elements.reduce((sum, text) => sum + encoder.encode(text).length, 0);
  return element({ metadata: { id, createTime, version: 1, totalDocuments, totalBytes } }) + elements.join('');
}

/** @param {unknown} json */
function element(json) {
  const text = JSON.stringify(json);
  return `${encoder.encode(text).length}${text}`;
}

/**
 * @typedef {{ id: string, createTime: { seconds: number, nanos: number }, bytes: Uint8Array, bodyStart: number }} OpenedBundle
 */

/** Where the element at `offset` has its JSON, and where it ends; fails on a malformed one. */
function frameAt(bytes, offset) {
  let start = offset;
  while (start < bytes.length && bytes[start] >= 0x30 && bytes[start] <= 0x39) start++;
  const length = Number(decoder.decode(bytes.subarray(offset, start)));
  if (start === offset || !Number.isSafeInteger(length) || start + length > bytes.length) {
    throw new Error(`The text is not a whole data bundle: no element can be read at byte ${offset}`);
  }
  return { start, end: start + length };
}

const json = (bytes, { start, end }) => JSON.parse(decoder.decode(bytes.subarray(start, end)));

/**
 * Opens a bundle text: its metadata, once the text is known to hold the whole bundle. A text
 * that is no bundle, or a download cut short, fails here, before anything of it is used.
 * @param {string} text
 * @returns {OpenedBundle}
 */
export function openBundle(text) {
  const bytes = encoder.encode(text);
  const first = frameAt(bytes, 0);
  let meta;
  try {
    meta = json(bytes, first).metadata;
  } catch {
    meta = undefined;
  }
  if (!meta || typeof meta.id !== 'string' || !meta.createTime) throw new Error('The text is not a data bundle: it does not start with its metadata');
  const body = bytes.length - first.end;
  if (body !== meta.totalBytes) throw new Error(`The bundle is not whole: it holds ${body} of its ${meta.totalBytes} bytes`);
  return { id: meta.id, createTime: meta.createTime, bytes, bodyStart: first.end };
}

/** "id@seconds.nanos": two texts with the same one are the same release of a bundle. */
export function bundleVersion(opened) {
  return `${opened.id}@${opened.createTime.seconds}.${opened.createTime.nanos}`;
}

/**
 * Visits the elements after the metadata; `visit` gets each document metadata with the index
 * of the element after it, and returns true to stop. Document contents are skipped unread.
 */
function visitDocumentMetadata(opened, visit) {
  const { bytes } = opened;
  for (let offset = opened.bodyStart; offset < bytes.length; ) {
    const frame = frameAt(bytes, offset);
    offset = frame.end;
    // Only the small metadata elements are parsed: `{"documentMetadata":…}` against `{"document":…}`.
    if (decoder.decode(bytes.subarray(frame.start, Math.min(frame.end, frame.start + 20))).startsWith('{"documentMetadata"')) {
      if (visit(json(bytes, frame).documentMetadata, offset)) return;
    }
  }
}

/**
 * A bundle of one document of `opened` (its metadata, and its contents when it exists) under an
 * id of its own, so that loading it leaves the record of `opened` itself alone; and the name of
 * the first document, which tells whose bundle it is. Reads no further than that document.
 * @returns {{ firstName: string | undefined, bundle: string | undefined }}
 */
export function extractDocument(opened, name, id) {
  let firstName;
  let bundle;
  visitDocumentMetadata(opened, (metadata, next) => {
    firstName ??= metadata.name;
    if (metadata.name !== name) return false;
    const elements = [element({ documentMetadata: metadata })];
    if (metadata.exists === true && next < opened.bytes.length) {
      const content = json(opened.bytes, frameAt(opened.bytes, next));
      if (content.document?.name === name) elements.push(element(content));
    }
    bundle = withMetadata(id, opened.createTime, 1, elements);
    return true;
  });
  return { firstName, bundle };
}

/**
 * The documents a bundle names, with whether each exists: the app uses this to find cached
 * documents that a newer catalogue no longer holds.
 * @param {string | OpenedBundle} bundle
 * @returns {{ id: string, createTime: { seconds: number, nanos: number }, names: Map<string, boolean> }}
 */
export function readBundleIndex(bundle) {
  const opened = typeof bundle === 'string' ? openBundle(bundle) : bundle;
  const names = new Map();
  visitDocumentMetadata(opened, (metadata) => {
    names.set(metadata.name, metadata.exists === true);
    return false;
  });
  return { id: opened.id, createTime: opened.createTime, names };
}
