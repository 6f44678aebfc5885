import { assertFails, assertSucceeds, initializeTestEnvironment, type RulesTestContext, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  orderBy,
  query,
  setDoc,
  updateDoc,
  where,
  setLogLevel,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, beforeAll, describe, inject, it } from 'vitest';
import { shippedRules } from '../support/emulator_project';

const [host = '', port = ''] = inject('firestoreEmulator').split(':');
const station = { name: 'Alpha', logo: '', style: 'Pop', description: 'd', slogan: 's', stream: 'https://radio.test/a', webPage: '' };
const settings = { showAds: true, showRadio: true, appleStore: 'a', googleStore: 'g' };

type Operation = (db: Firestore) => Promise<unknown>;

// Everything the app does is allowed; everything else, reads included, is refused.
const table: [string, 'allowed' | 'refused', Operation][] = [
  ['get a station', 'allowed', (db) => getDoc(doc(db, 'radio_data/alpha'))],
  ['list the catalogue (the count)', 'allowed', (db) => getDocs(collection(db, 'radio_data'))],
  ['list the catalogue by name', 'allowed', (db) => getDocs(query(collection(db, 'radio_data'), orderBy('name')))],
  ['list the catalogue by style', 'allowed', (db) => getDocs(query(collection(db, 'radio_data'), orderBy('style')))],
  ['list a genre', 'allowed', (db) => getDocs(query(collection(db, 'radio_data'), where('style', '>=', 'Pop')))],
  ['get the settings document', 'allowed', (db) => getDoc(doc(db, 'app_data/radio_online'))],
  ['list the settings collection', 'refused', (db) => getDocs(collection(db, 'app_data'))],
  ['get another settings document', 'refused', (db) => getDoc(doc(db, 'app_data/secrets'))],
  ['get a document under a station', 'refused', (db) => getDoc(doc(db, 'radio_data/alpha/private/notes'))],
  ['get a document of another collection', 'refused', (db) => getDoc(doc(db, 'users/someone'))],
  ['list another collection', 'refused', (db) => getDocs(collection(db, 'users'))],
  ['create a station', 'refused', (db) => setDoc(doc(db, 'radio_data/beta'), { ...station, name: 'Beta' })],
  ['add a station under a new id', 'refused', (db) => addDoc(collection(db, 'radio_data'), station)],
  ['change a station', 'refused', (db) => updateDoc(doc(db, 'radio_data/alpha'), { stream: 'https://elsewhere.test/' })],
  ['replace a station', 'refused', (db) => setDoc(doc(db, 'radio_data/alpha'), { ...station, slogan: 'x' })],
  ['delete a station', 'refused', (db) => deleteDoc(doc(db, 'radio_data/alpha'))],
  ['change a setting', 'refused', (db) => updateDoc(doc(db, 'app_data/radio_online'), { showAds: false })],
  ['replace the settings', 'refused', (db) => setDoc(doc(db, 'app_data/radio_online'), { ...settings, showAds: false })],
  ['delete the settings', 'refused', (db) => deleteDoc(doc(db, 'app_data/radio_online'))],
  ['write a document of another collection', 'refused', (db) => setDoc(doc(db, 'users/someone'), { name: 'x' })],
];

let env: RulesTestEnvironment;

// The test contexts hand out the compat client; the modular functions take it as it is.
const firestoreOf = (context: RulesTestContext) => context.firestore() as unknown as Firestore;

beforeAll(async () => {
  // Every refusal would otherwise be logged by the SDK as a stream error.
  setLogLevel('silent');
  env = await initializeTestEnvironment({
    projectId: `demo-rules-${process.pid}`,
    firestore: { host, port: Number(port), rules: shippedRules },
  });
  await env.withSecurityRulesDisabled(async (context) => {
    const db = firestoreOf(context);
    await setDoc(doc(db, 'radio_data/alpha'), station);
    await setDoc(doc(db, 'radio_data/alpha/private/notes'), { text: 'x' });
    await setDoc(doc(db, 'app_data/radio_online'), settings);
    await setDoc(doc(db, 'app_data/secrets'), { key: 'x' });
    await setDoc(doc(db, 'users/someone'), { name: 'x' });
  });
});

afterAll(() => env.cleanup());

describe.each<[string, (env: RulesTestEnvironment) => RulesTestContext]>([
  ['signed out', (e) => e.unauthenticatedContext()],
  ['signed in', (e) => e.authenticatedContext('listener', { email: 'listener@example.test' })],
])('firestore.rules, %s', (_who, context) => {
  it.each(table)('%s: %s', async (_what, expected, operation) => {
    const db = firestoreOf(context(env));
    await (expected === 'allowed' ? assertSucceeds(operation(db)) : assertFails(operation(db)));
  });
});
