// The parts the app loads a catalogue by, apart from bundle_format so that their code comes after the start.
import { element, frameAt, metadataOpening, startsWithBytes, withMetadata, type Frame, type OpenedBundle } from './bundle_format';
import { isRecord } from '../document_values';
import { compareCodePoints } from '../document_order';
import type { NamedStation } from './station_name_index';

const encoder = new TextEncoder();
const decoder = new TextDecoder();
const documentOpening = encoder.encode('{"document":{"name":"');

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
  readonly documents: number;
  readonly bundle: string | undefined;
}

interface HeadEntry {
  readonly key: string;
  readonly name: string;
  readonly start: number;
  readonly end: number;
}

function textField(json: unknown, field: string): string | undefined {
  const content = isRecord(json) ? json.document : undefined;
  const fields = isRecord(content) ? content.fields : undefined;
  const value = isRecord(fields) ? fields[field] : undefined;
  return isRecord(value) && typeof value.stringValue === 'string' ? value.stringValue : undefined;
}

/** How many documents of the collection there are, and a bundle of the first `size` by `field` as a query ordered by it lists them. */
export function collectionHead(opened: OpenedBundle, prefix: string, field: string, size: number, id: string): CollectionHead {
  const { bytes } = opened;
  const head: HeadEntry[] = [];
  const before = (a: HeadEntry, b: HeadEntry) => compareCodePoints(a.key, b.key) || compareCodePoints(a.name, b.name);
  // The bundle writer puts the name first: a document is parsed whole only when its fields do not start with the one asked for.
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

/** Enough for a document's path and, as the bundle writer puts them, its first field. */
const documentHeadBytes = 2048;

/** Each station's id and name between `start` and `end`, for the device's search. */
export function stationNames(opened: OpenedBundle, prefix: string, { start, end }: Frame): NamedStation[] {
  const { bytes } = opened;
  const stations: NamedStation[] = [];
  const nameOpening = ',"fields":{"name":{"stringValue":';
  const logoOpening = '},"logo":{"stringValue":';
  const styleOpening = '},"style":{"stringValue":';
  for (let offset = start; offset < end; ) {
    const frame = frameAt(bytes, offset);
    offset = frame.end;
    if (!startsWithBytes(bytes, frame.start, documentOpening)) continue;
    const head = decoder.decode(bytes.subarray(frame.start, Math.min(frame.end, frame.start + documentHeadBytes)));
    const path = jsonStringAt(head, documentOpening.length - 1);
    if (path === undefined) continue;
    if (!path.value.startsWith(prefix)) continue;
    // The builder writes the keys in the station's order: name, logo, style.
    const name = head.startsWith(nameOpening, path.end) ? jsonStringAt(head, path.end + nameOpening.length) : undefined;
    const logo = name && head.startsWith(logoOpening, name.end) ? jsonStringAt(head, name.end + logoOpening.length) : undefined;
    const style = logo && head.startsWith(styleOpening, logo.end) ? jsonStringAt(head, logo.end + styleOpening.length) : undefined;
    if (name && style) {
      stations.push({ id: path.value.slice(prefix.length), name: name.value, style: style.value });
      continue;
    }
    const json: unknown = JSON.parse(decoder.decode(bytes.subarray(frame.start, frame.end)));
    const slowName = textField(json, 'name');
    if (slowName !== undefined) stations.push({ id: path.value.slice(prefix.length), name: slowName, style: textField(json, 'style') ?? '' });
  }
  return stations;
}

export interface BundlePart extends Frame {
  readonly text: string;
}

/** Loaded one after another with a pause between them, a large catalogue never holds the page up for long. */
export function bundleParts(opened: OpenedBundle, size: number, id: string): BundlePart[] {
  const { bytes } = opened;
  // A part runs from one document's metadata element to the one that starts the next part.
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
