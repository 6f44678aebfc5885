// The parts of a catalogue bundle that the app loads it by: its first documents by a field (the
// list's first page, ahead of the rest) and the whole of it in parts. Apart from bundle_format,
// so their code comes after the start, when the stations load.
import { element, frameAt, metadataOpening, startsWithBytes, withMetadata, type Frame, type OpenedBundle } from './bundle_format';
import { isRecord } from '../document_values';
import { compareCodePoints } from '../document_order';
import type { NamedStation } from './station_name_index';

const encoder = new TextEncoder();
const decoder = new TextDecoder();
const documentOpening = encoder.encode('{"document":{"name":"');

/** The JSON string that starts with the quote at `at` in `text`, and where it ends. */
function jsonStringAt(text: string, at: number): { value: string; end: number } | undefined {
  if (text[at] !== '"') return undefined;
  let end = at + 1;
  let escaped = false;
  while (end < text.length && text[end] !== '"') {
    if (text[end] === '\\') {
      escaped = true;
      end += 1;
    }
    end += 1;
  }
  if (end >= text.length) return undefined;
  // Most strings hold no escape, and are what stands between their quotes.
  return { value: escaped ? (JSON.parse(text.slice(at, end + 1)) as string) : text.slice(at + 1, end), end: end + 1 };
}

export interface CollectionHead {
  /** How many documents of the collection the bundle holds (that exist). */
  readonly documents: number;
  /** A bundle of the first `size` of them by the text field asked for, under an id of its own; undefined when it holds none. */
  readonly bundle: string | undefined;
}

interface HeadEntry {
  readonly key: string;
  readonly name: string;
  /** The document's two elements, as they stand in the bundle. */
  readonly start: number;
  readonly end: number;
}

/** A document's text field in the REST form, or undefined when it is no text. */
function textField(json: unknown, field: string): string | undefined {
  const document = isRecord(json) ? json.document : undefined;
  const fields = isRecord(document) ? document.fields : undefined;
  const value = isRecord(fields) ? fields[field] : undefined;
  return isRecord(value) && typeof value.stringValue === 'string' ? value.stringValue : undefined;
}

/**
 * The documents of one collection in `opened` (full names starting with `prefix`): how many there
 * are, and a bundle of the first `size` of them in the database's order of `field` (then of
 * their names), as a query ordered by that field would list them. Documents without that field
 * as text are counted but never among the first.
 */
export function collectionHead(opened: OpenedBundle, prefix: string, field: string, size: number, id: string): CollectionHead {
  const { bytes } = opened;
  const head: HeadEntry[] = [];
  const before = (a: HeadEntry, b: HeadEntry) => compareCodePoints(a.key, b.key) || compareCodePoints(a.name, b.name);
  // Read without parsing each document whole: the name of the document, and the field when the
  // document's fields start with it, as the bundle writer puts them; parsed whole otherwise.
  const fieldOpening = `"fields":{${JSON.stringify(field)}:{"stringValue":`;
  let documents = 0;
  let previous = opened.bodyStart;
  for (let offset = opened.bodyStart; offset < bytes.length; ) {
    const start = offset;
    const frame = frameAt(bytes, offset);
    offset = frame.end;
    // A document element stands right after its metadata element, and only for one that exists.
    const metadataStart = previous;
    previous = start;
    if (!startsWithBytes(bytes, frame.start, documentOpening)) continue;
    const text = decoder.decode(bytes.subarray(frame.start, frame.end));
    const name = jsonStringAt(text, documentOpening.length - 1);
    if (!name?.value.startsWith(prefix)) continue;
    documents += 1;
    if (size <= 0) continue;
    const key = text.startsWith(fieldOpening, name.end + 1) ? jsonStringAt(text, name.end + 1 + fieldOpening.length)?.value : textField(JSON.parse(text), field);
    if (key === undefined) continue;
    const entry = { key, name: name.value, start: metadataStart, end: frame.end };
    const last = head.at(-1);
    if (head.length >= size && last && before(entry, last) >= 0) continue;
    let at = head.length;
    while (at > 0 && before(entry, head[at - 1] as HeadEntry) < 0) at--;
    head.splice(at, 0, entry);
    if (head.length > size) head.pop();
  }
  const elements = head.map(({ start, end }) => decoder.decode(bytes.subarray(start, end)));
  return { documents, bundle: head.length > 0 ? withMetadata(id, opened.createTime, head.length, elements) : undefined };
}

/** The first bytes of a document element: enough for its name and, as the bundle writer puts them, its first field. */
const documentHeadBytes = 2048;

/**
 * The stations of `opened` between `start` and `end` (its documents whose full names start with
 * `prefix`): each document's id and its name, for the device's search. Only the head of each
 * document is read, and the whole of it only where its name is not its first field.
 */
export function stationNames(opened: OpenedBundle, prefix: string, { start, end }: Frame): NamedStation[] {
  const { bytes } = opened;
  const stations: NamedStation[] = [];
  const nameOpening = ',"fields":{"name":{"stringValue":';
  for (let offset = start; offset < end; ) {
    const frame = frameAt(bytes, offset);
    offset = frame.end;
    if (!startsWithBytes(bytes, frame.start, documentOpening)) continue;
    const head = decoder.decode(bytes.subarray(frame.start, Math.min(frame.end, frame.start + documentHeadBytes)));
    const path = jsonStringAt(head, documentOpening.length - 1);
    if (path === undefined) continue;
    if (!path.value.startsWith(prefix)) continue;
    const fast = head.startsWith(nameOpening, path.end) ? jsonStringAt(head, path.end + nameOpening.length)?.value : undefined;
    const name = fast ?? textField(JSON.parse(decoder.decode(bytes.subarray(frame.start, frame.end))), 'name');
    if (name !== undefined) stations.push({ id: path.value.slice(prefix.length), name });
  }
  return stations;
}

/** A part of a bundle: a bundle of its own, and where its documents stand in the whole. */
export interface BundlePart extends Frame {
  readonly text: string;
}

/**
 * `opened` cut into bundles of at most `size` documents each, in its order, under ids of their
 * own: loaded one after another, with a pause between them, a large catalogue never holds the
 * page up for long.
 */
export function bundleParts(opened: OpenedBundle, size: number, id: string): BundlePart[] {
  const { bytes } = opened;
  // A document is its metadata element and, when it exists, the document element after it: a
  // part runs from one metadata element to the one that starts the next part.
  const starts: number[] = [];
  let documents = 0;
  for (let offset = opened.bodyStart; offset < bytes.length; ) {
    const frame = frameAt(bytes, offset);
    if (startsWithBytes(bytes, frame.start, metadataOpening) && documents++ % size === 0) starts.push(offset);
    offset = frame.end;
  }
  return starts.map((start, index) => {
    const end = starts[index + 1] ?? bytes.length;
    const count = Math.min(size, documents - index * size);
    const text = decoder.decode(bytes.subarray(start, end));
    const metadata = element({ metadata: { id: `${id}-${index}`, createTime: opened.createTime, version: 1, totalDocuments: count, totalBytes: end - start } });
    return { text: metadata + text, start, end };
  });
}
