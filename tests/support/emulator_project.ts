// One emulator project driven over REST as its owner: seeding and reading bypass the rules.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { toFirestoreFields } from '../../src/data/document_values';

// A path, not a URL object: under jsdom the global URL is not the one Node's fs accepts.
export const shippedRules = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'firestore.rules'), 'utf8');

/** Rules that let the app read its settings but refuse every read of the catalogue. */
export const refuseCatalogueRules = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /app_data/radio_online {
      allow get: if true;
    }
  }
}
`;

export type DocumentData = Record<string, unknown>;

export interface StoredDocument {
  id: string;
  data: DocumentData;
  updateTime: string;
}

interface RestDocument {
  name: string;
  fields?: Record<string, RestValue>;
  updateTime: string;
}

/**
 * Firestore's REST form of a value: an object whose one key names the type. Integers travel as
 * strings, since they have 64 bits.
 */
type RestValue = Partial<{
  nullValue: null;
  stringValue: string;
  booleanValue: boolean;
  integerValue: string;
  doubleValue: number;
  arrayValue: { values?: RestValue[] };
  mapValue: { fields?: Record<string, RestValue> };
}>;

/**
 * Compares with undefined instead of testing for truth, so an empty string, false and 0 come
 * through as themselves. Null needs the "in" check, because its key is there with a null value.
 */
function fromRestValue(value: RestValue): unknown {
  if (value.stringValue !== undefined) return value.stringValue;
  if (value.booleanValue !== undefined) return value.booleanValue;
  // The string "42" becomes the number 42; integers beyond 2^53 lose precision here.
  if (value.integerValue !== undefined) return Number(value.integerValue);
  if (value.doubleValue !== undefined) return value.doubleValue;
  // An empty array arrives without its values key.
  if (value.arrayValue) return (value.arrayValue.values ?? []).map(fromRestValue);
  if (value.mapValue) return fromRestFields(value.mapValue.fields);
  if ('nullValue' in value) return null;
  // Timestamps, references and other kinds fail loudly here instead of reaching an assertion as
  // undefined.
  throw new Error(`A value of a kind the tests do not read: ${JSON.stringify(value)}`);
}

/**
 * The default stands in for a document or map without fields, which then reads as an empty object.
 */
function fromRestFields(fields: Record<string, RestValue> = {}): DocumentData {
  return Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, fromRestValue(value)]));
}

/**
 * Holds no state but the project's address: each method is a request through call, so instances
 * with the same host and project see the same documents.
 */
export class EmulatorProject {
  private readonly documentsPath: string;

  constructor(
    readonly hostAndPort: string,
    readonly projectId: string,
  ) {
    this.documentsPath = `projects/${projectId}/databases/(default)/documents`;
  }

  /**
   * Resolves to the parsed JSON, or to undefined for an empty body. A failing status throws with
   * the emulator's own text, except a 404 where the caller passed absentIsUndefined.
   */
  private async call(method: string, path: string, body?: unknown, { absentIsUndefined = false } = {}): Promise<unknown> {
    const response = await fetch(`http://${this.hostAndPort}/${path}`, {
      method,
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (absentIsUndefined && response.status === 404) return undefined;
    const text = await response.text();
    if (!response.ok) throw new Error(`Emulator ${method} /${path} answered ${response.status}: ${text}`);
    return text.trim() ? JSON.parse(text) : undefined;
  }

  async clear(): Promise<void> {
    // Paths under emulator/v1 are the emulator's own controls; those under v1 are the ordinary
    // Firestore REST API.
    await this.call('DELETE', `emulator/v1/${this.documentsPath}`);
  }

  async setRules(rules: string): Promise<void> {
    await this.call('PUT', `emulator/v1/projects/${this.projectId}:securityRules`, {
      rules: { files: [{ name: 'firestore.rules', content: rules }] },
    });
  }

  /** One commit: each document ("collection/id") replaced by its data, or deleted where it is null. */
  async commit(documents: Record<string, DocumentData | null>): Promise<void> {
    // The update has no field mask, so it creates a missing document and drops stored fields that
    // the new data leaves out. All the writes go in one commit, so they take effect together or
    // not at all.
    const writes = Object.entries(documents).map(([path, data]) =>
      data === null
        ? { delete: `${this.documentsPath}/${path}` }
        : { update: { name: `${this.documentsPath}/${path}`, fields: toFirestoreFields(data) } },
    );
    await this.call('POST', `v1/${this.documentsPath}:commit`, { writes });
  }

  async get(path: string): Promise<DocumentData | undefined> {
    const document = (await this.call('GET', `v1/${this.documentsPath}/${path}`, undefined, { absentIsUndefined: true })) as RestDocument | undefined;
    // An absent document gives undefined, an existing one without fields an empty object.
    return document && fromRestFields(document.fields);
  }

  /** Every document of a collection, in the order of their ids. */
  async list(collection: string): Promise<StoredDocument[]> {
    const found: StoredDocument[] = [];
    let pageToken = '';
    // Asks at least once, then follows the page tokens; an answer without a token ends the loop.
    do {
      const page = (await this.call(
        'GET',
        `v1/${this.documentsPath}/${collection}?pageSize=1000${pageToken ? `&pageToken=${encodeURIComponent(pageToken)}` : ''}`,
      )) as { documents?: RestDocument[]; nextPageToken?: string } | undefined;
      for (const document of page?.documents ?? []) {
        // The name is a full resource path, so the id is what follows the last slash: one ending
        // in /documents/stations/abc gives abc.
        found.push({ id: document.name.slice(document.name.lastIndexOf('/') + 1), data: fromRestFields(document.fields), updateTime: document.updateTime });
      }
      pageToken = page?.nextPageToken ?? '';
    } while (pageToken);
    return found;
  }
}
