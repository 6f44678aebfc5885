/*
 * Runs a table of client operations against the shipped security rules on the emulator, once
 * signed out and once signed in, and checks that each is allowed or refused as its row says. The
 * documents are seeded once with the rules switched off, and the rows share them, so an allowed
 * row must not change data. Queries the client library cannot express, those with an offset, go
 * through the REST endpoint with a token built here. One more test ties the number in the rules to
 * the app's own query limit, so that neither can move alone.
 */
import { assertFails, assertSucceeds, initializeTestEnvironment, type RulesTestContext, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getCountFromServer,
  getDoc,
  getDocs,
  limit,
  limitToLast,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  startAfter,
  updateDoc,
  where,
  setLogLevel,
  type Firestore,
  type Query,
} from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { defaultPageSize } from '../../src/config/build_settings';
import { namesPerQuery } from '../../src/data/favourite_query';
import { searchQuery } from '../../src/data/cloud/server_search';
import { catalogueCountPath, catalogueQueryLimit, stationDocuments } from '../../src/domain/catalogue_check';
import { namePrefixesField } from '../../src/domain/station_search';
import { shippedRules } from '../support/emulator_project';

/**
 * The address comes from the test setup as "host:port". It is split once here, for both the rules
 * environment and the REST calls.
 */
const [host = '', port = ''] = inject('firestoreEmulator').split(':');
/**
 * The seeded station is built by the app's own `stationDocuments`, so the stored document has the
 * shape the app publishes, not one written out by hand.
 */
const [alpha] = stationDocuments([{ name: 'Alpha', logo: '', style: 'Pop', description: 'd', slogan: 's', stream: 'https://radio.test/a', webPage: '' }]);
const station = alpha?.data ?? {};
const settings = { showAds: true, showRadio: true, appleStore: 'a', googleStore: 'g' };

/**
 * A row holds a function, not a started promise, because the database exists only once a test
 * runs, and the same row runs under two contexts.
 */
type Operation = (db: Firestore) => Promise<unknown>;
/**
 * The process id keeps two runs against one emulator apart: each has its own project, and so its
 * own documents and rules.
 */
const projectId = `demo-rules-${process.pid}`;

const stations = (db: Firestore) => collection(db, 'radio_data');
/**
 * The page size is the app's default, so a default above the rules' bound would turn the allowed
 * page rows into failures.
 */
const page = (q: Query) => query(q, limit(defaultPageSize));
/** The favourites' query for 30 names, as the favourites list asks it. */
const favourites = (db: Firestore) => query(stations(db), where('name', 'in', Array.from({ length: namesPerQuery }, (_, i) => (i === 0 ? 'Alpha' : `Name ${i}`))));
/** The app's search, without the page's limit. */
const search = (db: Firestore) => searchQuery(stations(db), 'grams', ['alp', 'a']).query;

/** The first answer of a live query, or its refusal. */
function listen(q: Query): Promise<unknown> {
  // Live queries have no promise of their own, so this one settles on the first event. A refusal
  // reaches `reject` and ends the listener by itself, which is why only the success path calls
  // `stop`.
  return new Promise((resolve, reject) => {
    const stop = onSnapshot(
      q,
      (snapshot) => {
        // Snapshots arrive after `onSnapshot` has returned, so `stop` is already set. Without this
        // call every allowed row would leave a listener running into the next tests.
        stop();
        resolve(snapshot);
      },
      reject,
    );
  });
}

// Everything the app does is allowed; everything else, reads included, is refused. The queries
// are the app's shapes: pages of the lists, the favourites by name, the count.
const table: [string, 'allowed' | 'refused', Operation][] = [
  ['get a station', 'allowed', (db) => getDoc(doc(db, 'radio_data/alpha'))],
  ['a page of the catalogue by name', 'allowed', (db) => getDocs(page(query(stations(db), orderBy('name'))))],
  ['a page of the catalogue by style, live', 'allowed', (db) => listen(page(query(stations(db), orderBy('style'))))],
  ['a page of a genre, live', 'allowed', (db) => listen(page(query(stations(db), where('style', '>=', 'Pop'))))],
  ['a page after another', 'allowed', (db) => getDocs(page(query(stations(db), orderBy('name'), startAfter('Alpha'))))],
  ['the largest page, live', 'allowed', (db) => listen(query(stations(db), orderBy('name'), limit(catalogueQueryLimit)))],
  ['the last page, as large as the bound', 'allowed', (db) => getDocs(query(stations(db), orderBy('name'), limitToLast(catalogueQueryLimit)))],
  ['a page of the favourites by name, live', 'allowed', (db) => listen(query(favourites(db), limit(catalogueQueryLimit)))],
  ['the next page of the favourites by name', 'allowed', async (db) => getDocs(query(favourites(db), startAfter(await getDoc(doc(db, 'radio_data/alpha'))), limit(catalogueQueryLimit)))],
  ['get the count document', 'allowed', (db) => getDoc(doc(db, catalogueCountPath))],
  ['count within the bound', 'allowed', (db) => getCountFromServer(query(stations(db), limit(catalogueQueryLimit)))],
  ['a page of a search, live', 'allowed', (db) => listen(page(search(db)))],
  ['a page of a search after another', 'allowed', async (db) => getDocs(page(query(search(db), startAfter(await getDoc(doc(db, 'radio_data/alpha'))))))],
  ['a search without a limit', 'refused', (db) => getDocs(search(db))],
  ['a search without a limit, live', 'refused', (db) => listen(search(db))],
  ['a search for more than the bound', 'refused', (db) => getDocs(query(search(db), limit(catalogueQueryLimit + 1)))],
  ['list the whole catalogue', 'refused', (db) => getDocs(stations(db))],
  ['list the whole catalogue, live', 'refused', (db) => listen(query(stations(db), orderBy('name')))],
  ['list a genre without a limit', 'refused', (db) => getDocs(query(stations(db), where('style', '>=', 'Pop')))],
  ['list more than the bound', 'refused', (db) => getDocs(query(stations(db), orderBy('name'), limit(catalogueQueryLimit + 1)))],
  ['list the whole catalogue in one query, live', 'refused', (db) => listen(query(stations(db), orderBy('name'), limit(100_000)))],
  ['the last stations, more than the bound', 'refused', (db) => getDocs(query(stations(db), orderBy('name'), limitToLast(catalogueQueryLimit + 1)))],
  ['the favourites by name without a limit', 'refused', (db) => getDocs(favourites(db))],
  ['the favourites by name, more than the bound', 'refused', (db) => getDocs(query(favourites(db), limit(catalogueQueryLimit + 1)))],
  ['count without a limit', 'refused', (db) => getCountFromServer(stations(db))],
  ['count past the bound', 'refused', (db) => getCountFromServer(query(stations(db), limit(100_000)))],
  ['get the settings document', 'allowed', (db) => getDoc(doc(db, 'app_data/radio_online'))],
  ['list the settings collection', 'refused', (db) => getDocs(collection(db, 'app_data'))],
  ['get another settings document', 'refused', (db) => getDoc(doc(db, 'app_data/secrets'))],
  ['get a document under a station', 'refused', (db) => getDoc(doc(db, 'radio_data/alpha/private/notes'))],
  ['get a document of another collection', 'refused', (db) => getDoc(doc(db, 'users/someone'))],
  ['list another collection', 'refused', (db) => getDocs(collection(db, 'users'))],
  ['create a station', 'refused', (db) => setDoc(doc(db, 'radio_data/beta'), { ...station, name: 'Beta' })],
  ['add a station under a new id', 'refused', (db) => addDoc(collection(db, 'radio_data'), station)],
  ['change a station', 'refused', (db) => updateDoc(doc(db, 'radio_data/alpha'), { stream: 'https://elsewhere.test/' })],
  ["change a station's search field", 'refused', (db) => updateDoc(doc(db, 'radio_data/alpha'), { [namePrefixesField]: { zzz: true } })],
  ['replace a station', 'refused', (db) => setDoc(doc(db, 'radio_data/alpha'), { ...station, slogan: 'x' })],
  ['delete a station', 'refused', (db) => deleteDoc(doc(db, 'radio_data/alpha'))],
  ['change a setting', 'refused', (db) => updateDoc(doc(db, 'app_data/radio_online'), { showAds: false })],
  ['replace the settings', 'refused', (db) => setDoc(doc(db, 'app_data/radio_online'), { ...settings, showAds: false })],
  ['delete the settings', 'refused', (db) => deleteDoc(doc(db, 'app_data/radio_online'))],
  ['change the count', 'refused', (db) => setDoc(doc(db, catalogueCountPath), { stations: 0 })],
  ['write a document of another collection', 'refused', (db) => setDoc(doc(db, 'users/someone'), { name: 'x' })],
];

/**
 * Set in `beforeAll`, which runs after the tests are collected. Code that runs while collecting,
 * such as the rows of `describe.each`, must take it as a parameter later and not read it.
 */
let env: RulesTestEnvironment;

// The test contexts hand out the compat client; the modular functions take it as it is.
const firestoreOf = (context: RulesTestContext) => context.firestore() as unknown as Firestore;

beforeAll(async () => {
  // Every refusal would otherwise be logged by the SDK as a stream error.
  setLogLevel('silent');
  // The rules given here are the ones every row is judged by, and they are loaded before the first
  // document is written.
  env = await initializeTestEnvironment({
    projectId,
    firestore: { host, port: Number(port), rules: shippedRules },
  });
  // The rules refuse client writes, so seeding has to go around them.
  await env.withSecurityRulesDisabled(async (context) => {
    const db = firestoreOf(context);
    await setDoc(doc(db, 'radio_data/alpha'), station);
    // The documents that must stay unreadable exist too: this note, the other settings document
    // and the user. Their rows therefore ask for real data, not for something absent.
    await setDoc(doc(db, 'radio_data/alpha/private/notes'), { text: 'x' });
    await setDoc(doc(db, 'app_data/radio_online'), settings);
    await setDoc(doc(db, catalogueCountPath), { stations: 1 });
    await setDoc(doc(db, 'app_data/secrets'), { key: 'x' });
    await setDoc(doc(db, 'users/someone'), { name: 'x' });
  });
});

// Releases the clients that the contexts opened, once all rows have run.
afterAll(() => env.cleanup());

it('the bound of the rules is the catalogue query limit of the app', () => {
  // The comparison is textual: the rules must contain this very expression with the app's number
  // in it. Changing the limit on one side only, or rewording the condition, fails here.
  expect(shippedRules).toContain(`request.query.limit <= ${catalogueQueryLimit}`);
});

/** A query run through the REST endpoint, which (unlike the SDK) can ask for an offset; `uid` signs it in. */
async function runQuery(structuredQuery: Record<string, unknown>, uid?: string): Promise<number> {
  // The audience and the issuer both name the project the request goes to. Issued at 0 and
  // expiring at 4,000,000,000 seconds, the token is valid whenever the tests run.
  const claims = { iss: `https://securetoken.google.com/${projectId}`, aud: projectId, sub: uid, user_id: uid, iat: 0, exp: 4_000_000_000, auth_time: 0, firebase: { sign_in_provider: 'custom', identities: {} } };
  // Parts of a JWT are base64url without padding, which is what this encoding of `Buffer` gives.
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // The token is header, claims and an empty signature, hence the dot at the end; the Firestore
  // emulator takes unsigned tokens. Without a `uid` the header is left out altogether and the
  // request counts as signed out.
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...(uid ? { Authorization: `Bearer ${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.` } : {}) };
  // The caller's fields are spread after `from`, so a call needs to give only its limit and
  // offset. Every query runs on the station collection.
  const response = await fetch(`http://${host}:${port}/v1/projects/${projectId}/databases/(default)/documents:runQuery`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ structuredQuery: { from: [{ collectionId: 'radio_data' }], ...structuredQuery } }),
  });
  // The body is read to its end to free the connection, though only the status matters to the
  // callers.
  await response.text();
  return response.status;
}

// Each entry gives a way to make the context instead of a context, since `env` is not there yet
// when this list is built. The email only fills the token of the signed-in user.
describe.each<[string, (env: RulesTestEnvironment) => RulesTestContext]>([
  ['signed out', (e) => e.unauthenticatedContext()],
  ['signed in', (e) => e.authenticatedContext('listener', { email: 'listener@example.test' })],
])('firestore.rules, %s', (_who, context) => {
  it.each(table)('%s: %s', async (_what, expected, operation) => {
    // Every row gets a fresh context, so no cached document or open listener of one row can answer
    // for another.
    const db = firestoreOf(context(env));
    // `assertFails` accepts a permission refusal only. An operation that fails for another reason,
    // such as a document that is not found, fails the row as well.
    await (expected === 'allowed' ? assertSucceeds(operation(db)) : assertFails(operation(db)));
  });
});

it('refuses a page that skips stations, signed out or in: the stations skipped are read all the same', async () => {
  for (const uid of [undefined, 'listener']) {
    // The same query without an offset comes first: it shows that the request and the token are
    // well formed, so the 403 below is due to the offset alone.
    expect(await runQuery({ limit: 1 }, uid)).toBe(200);
    expect(await runQuery({ limit: 1, offset: 1 }, uid)).toBe(403);
    // The limit is within the bound here, and still a far offset must be refused: this query would
    // pass over 49,999 stations to return one page.
    expect(await runQuery({ limit: catalogueQueryLimit, offset: 49_999 }, uid)).toBe(403);
  }
});
