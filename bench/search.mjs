// The search on the emulator at directory scale: from the last keystroke to the results, less the search's pause, and the documents sent; and the favourites screen with 300 favourites.
import { compareCodePoints } from '../src/data/document_order.ts';
import { stationIds } from '../src/domain/catalogue_check.ts';
import { nameMatches, queryWords, searchPauseMs } from '../src/domain/station_search.ts';
import { onCloudEmulator, quiet } from './cloud.mjs';
import { atMost, noBudget, sampledRow, samplesPerFigure } from './figures.mjs';
import { phoneContextOptions } from '../tests/support/phone.ts';

/**
 * The lengths of the first three lists are written out as divisors in searchStations: 20, then 20
 * × 20 = 400, then 400 × 10 = 4000. A word added or taken away here means changing them there.
 * With the 13 places this makes 52,000 different names, more than the largest catalogue of 50,000.
 */
const firsts = ['North', 'South', 'East', 'West', 'Blue', 'Red', 'Golden', 'Silver', 'Crimson', 'Velvet', 'Electric', 'Cosmic', 'Urban', 'Coastal', 'Midnight', 'Sunny', 'Wild', 'Quiet', 'Happy', 'Royal'];
const seconds = ['Jazz', 'Rock', 'Soul', 'Blues', 'Pop', 'Dance', 'Classic', 'Country', 'Reggae', 'Latin', 'Metal', 'Folk', 'Indie', 'House', 'Techno', 'Gospel', 'Opera', 'Swing', 'Funk', 'Disco'];
const thirds = ['Radio', 'FM', 'Wave', 'Station', 'Beat', 'Sound', 'Live', 'Hits', 'Mix', 'Channel'];
const places = ['Île-de-France', 'Zürich', 'Málaga', 'Kraków', 'São Paulo', 'Lyon', 'Oslo', 'Dublin', 'Porto', 'Quebec', 'Bergen', 'Turin', 'Graz'];
/** Names in scripts written without spaces, and others. */
const otherScripts = ['北京交通广播', '東京エフエム', '上海流行音乐', '서울라디오', 'Ράδιο Αθήνα', 'Радио Москва', 'วิทยุกรุงเทพ'];
/** One station in this many bears a word no other does. */
const rareEvery = 5000;
/** About 360 names in other scripts, 300 with an emoji. */
const otherScriptEvery = 140;
const emojiEvery = 166;
const favouriteCount = 300;

/**
 * Each name follows from its index alone, so every run searches the same catalogue. Index 4321
 * takes first word 1, second word 216 % 20 = 16, third word 10 % 10 = 0 and place 1: "South Opera
 * Radio Zürich".
 */
export function searchStations(streamsUrl, count) {
  return Array.from({ length: count }, (_, i) => {
    const words = [firsts[i % 20], seconds[Math.floor(i / 20) % 20], thirds[Math.floor(i / 400) % 10], places[Math.floor(i / 4000) % places.length]];
    if (i % rareEvery === 0) words.push('Zanzibar');
    // Replaces the first three words and leaves the place: index 7 becomes "北京交通广播 7
    // Île-de-France". The index keeps these names apart, since the seven script names come round
    // again and again.
    if (i % otherScriptEvery === 7) words.splice(0, 3, otherScripts[Math.floor(i / otherScriptEvery) % otherScripts.length], String(i));
    if (i % emojiEvery === 11) words.push('🎸');
    return {
      name: words.join(' '),
      logo: '',
      style: 'Pop',
      description: `Fixture station number ${i}`,
      slogan: 'Local fixture',
      stream: `${streamsUrl}/live.mp3`,
      webPage: '',
    };
  });
}

/** What each finds first, in the order of the documents. */
function queries(stations) {
  // Sorted by id in code point order, not in the order of the array, so that find gives the name
  // expected on the first card.
  const { ids } = stationIds(stations);
  const names = stations.map((s, i) => ({ name: s.name, id: ids[i] })).sort((a, b) => compareCodePoints(a.id, b.id)).map((s) => s.name);
  return [
    ['one word of many stations', 'jazz'],
    ['a word of few stations', 'zanzibar'],
    ['two words, the second begun', 'north jaz'],
    // Found among the first by name, which the home list read: the cache answers before the server.
    ['a word with an accent, typed without; the first found already on the phone', 'krakow'],
    ['inside a word', 'rich'],
    ['a script without spaces, inside a word', '广播'],
    ['an emoji', '🎸'],
    ['no station', 'qqqz'],
  ].map(([what, text]) => {
    // Matched with the app's own rules for words and names, so a change to them moves the
    // expectation too. Where nothing matches, first is undefined, and the page script then waits
    // for the line that says so.
    const words = queryWords(text);
    return { what, text, first: names.find((name) => nameMatches(name, words)) };
  });
}

/**
 * Runs in the page before its own scripts. The sample sets expected, typing sets lastInput, and
 * the first change of the page that shows the expected result sets shown.
 */
function searchMarksScript() {
  const marks = { expected: undefined, lastInput: 0, shown: 0 };
  window.__search = marks;
  document.addEventListener(
    'input',
    () => {
      marks.lastInput = performance.now();
      // Back to zero with each input, so an answer to the text before cannot stand for this one.
      marks.shown = 0;
    },
    true,
  );
  const check = () => {
    if (marks.shown || !marks.lastInput || !marks.expected) return;
    const results = document.querySelector('[data-route="HomePage"] .station-search-results');
    if (!results) return;
    const first = results.querySelector('.station-card .station-card__line:first-child')?.textContent;
    const none = results.querySelector('.station-search-results__line')?.textContent ?? '';
    // The content is compared, not just the presence of a list: results left from an earlier query
    // have another first card and do not count. With no match expected, the line of text has to
    // say so.
    if (marks.expected.first === undefined ? none.startsWith('No station found') : first === marks.expected.first) marks.shown = performance.now();
  };
  // Observer callbacks run right after the change to the document, so the time is that of the
  // results entering it, before they are painted.
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * One page takes all the queries in turn, so a later one may find documents that an earlier one
 * brought. The keys carry the query's index, time0 and documents0 for the first. When a step
 * fails, the figures already taken are returned and the rest stay undefined.
 */
async function sample(browser, url, counts, typed) {
  const result = {};
  const context = await browser.newContext(phoneContextOptions);
  try {
    await context.route((u) => u.hostname !== '127.0.0.1', (route) => route.abort());
    await context.addInitScript(searchMarksScript);
    const page = await context.newPage();
    await page.goto(url);
    await page.locator('[data-route="HomePage"] .station-card').first().waitFor({ timeout: 60_000 });
    await quiet(counts);
    const field = page.getByRole('searchbox', { name: 'Search stations' });
    for (const [index, query] of typed.entries()) {
      // Wrapped in an object so that "no station expected", { first: undefined }, differs from "no
      // query under way", which is undefined itself.
      await page.evaluate((first) => (window.__search.expected = { first }), query.first);
      const before = counts.documents;
      // In one input: keystrokes sent one at a time may come further apart than the pause on a busy machine.
      await field.fill(query.text);
      await page.waitForFunction(() => window.__search.shown > 0, undefined, { timeout: 60_000, polling: 'raf' });
      const { shown, lastInput } = await page.evaluate(() => window.__search);
      // Both times come from the page's clock, so the driver's own delays stay out. Results shown
      // before the pause was over would give a negative figure.
      result[`time${index}`] = shown - lastInput - searchPauseMs;
      await quiet(counts, 1000);
      result[`documents${index}`] = counts.documents - before;
      // Cleared before the field is emptied, so that the changes on the way back to the full list
      // set no mark.
      await page.evaluate(() => (window.__search.expected = undefined));
      await field.fill('');
      // Lets the documents that the emptied field asks for arrive now; otherwise they would be
      // counted to the next query.
      await quiet(counts, 1000);
    }
  } catch (error) {
    console.error(`bench: a search sample stopped short: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
  } finally {
    await context.close().catch(() => undefined);
  }
  return result;
}

/** The favourites as the app stores them: a list of names, sealed under the key it keeps beside them. */
async function storeFavourites(page, names) {
  await page.evaluate(async (list) => {
    const db = await new Promise((resolve, reject) => {
      const request = indexedDB.open('secure-storage', 1);
      // Runs only when the database does not exist yet at this version, and creates both stores,
      // so the writes below work whether or not the app has opened it.
      request.onupgradeneeded = () => {
        for (const store of ['keys', 'values']) if (!request.result.objectStoreNames.contains(store)) request.result.createObjectStore(store);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // Every request opens a transaction of its own. An IndexedDB transaction ends by itself once
    // it has nothing to do, so one held across the awaits on crypto would be closed by the time of
    // the write.
    const done = (request) => new Promise((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    let key = await done(db.transaction('keys').objectStore('keys').get('master'));
    // A key already there is used again, because the app reads the list with that key and other
    // values may be sealed under it. The new key cannot be exported, but IndexedDB can still store
    // it as an object.
    if (!key) {
      key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await done(db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'master'));
    }
    // AES-GCM must not use the same iv twice with one key, so each write draws a new one. It is
    // stored beside the data, since decrypting needs it.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(JSON.stringify(list)));
    await done(db.transaction('values', 'readwrite').objectStore('values').put({ iv, data }, 'listOfChannel'));
    db.close();
  }, names);
}

/**
 * The page is loaded once so that there is an origin to store the list under, then reloaded so
 * that the app starts with the favourites in place. Only what follows the tap is timed.
 */
async function favouritesSample(browser, url, counts, names) {
  const result = {};
  const context = await browser.newContext(phoneContextOptions);
  try {
    await context.route((u) => u.hostname !== '127.0.0.1', (route) => route.abort());
    const page = await context.newPage();
    await page.goto(url);
    await page.locator('[data-route="HomePage"] .station-card').first().waitFor({ timeout: 60_000 });
    await storeFavourites(page, names);
    await page.reload();
    await page.locator('[data-route="HomePage"] .station-card').first().waitFor({ timeout: 60_000 });
    await quiet(counts);
    const before = counts.documents;
    const t0 = Date.now();
    await page.getByRole('button', { name: 'Favourite stations' }).click();
    await page.locator('[data-route="FavoritePage"] .station-card').first().waitFor({ timeout: 120_000 });
    result.first = Date.now() - t0;
    // Every favourite is a station of the catalogue: the last card comes with the last of their documents.
    const deadline = Date.now() + 400_000;
    // The count is compared with its value before the tap: from 120, with 300 favourites, it waits
    // for 420. Looking every 100 ms can make the time late by about that much.
    while (counts.documents - before < names.length && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100));
    // When the deadline passes first, the figure stays undefined, so a screen that was never
    // filled does not pass for a slow one.
    if (counts.documents - before >= names.length) result.all = Date.now() - t0;
    await quiet(counts);
    result.documents = counts.documents - before;
  } catch (error) {
    console.error(`bench: a favourites sample stopped short: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
  } finally {
    await context.close().catch(() => undefined);
  }
  return result;
}

export function searchRows({ browser, streamsUrl, size }) {
  const stations = searchStations(streamsUrl, size);
  return onCloudEmulator('search', stations, async (server, counts) => {
    const typed = queries(stations);
    const samples = [];
    // The samples run one after another because they share one count of documents; two at a time
    // would count each other's.
    for (let round = 0; round < samplesPerFigure; round++) samples.push(await sample(browser, server.url, counts, typed));
    const where = `search, cloud, ${size.toLocaleString('en-US')} stations`;
    return typed.flatMap((query, index) => [
      sampledRow(`${where}: "${query.text}" (${query.what}): last keystroke → results, after the ${searchPauseMs} ms pause`, samples.map((s) => s[`time${index}`]), 'ms', atMost(200, 'ms')),
      sampledRow(`${where}: "${query.text}": documents read`, samples.map((s) => s[`documents${index}`]), 'count', noBudget),
    ]);
  });
}

export function favouritesRows({ browser, streamsUrl, size }) {
  const stations = searchStations(streamsUrl, size);
  return onCloudEmulator('favourites', stations, async (server, counts) => {
    const where = `search, cloud, ${size.toLocaleString('en-US')} stations`;
    // Spread evenly over the catalogue: with 50,000 stations and 300 favourites the indexes are 0,
    // 166, 333 and so on to 49,833. They are all different as long as there are at least 300
    // stations.
    const favouriteNames = Array.from({ length: favouriteCount }, (_, i) => stations[Math.floor((i * stations.length) / favouriteCount)].name);
    const favourites = [];
    for (let round = 0; round < samplesPerFigure; round++) favourites.push(await favouritesSample(browser, server.url, counts, favouriteNames));
    const of = (key) => favourites.map((s) => s[key]);
    return [
      sampledRow(`${where}: favourites screen, ${favouriteCount} favourites: tap → first card`, of('first'), 'ms', atMost(1000, 'ms')),
      sampledRow(`${where}: favourites screen, ${favouriteCount} favourites: tap → every favourite's document read`, of('all'), 'ms', noBudget),
      sampledRow(`${where}: documents read opening the favourites screen with ${favouriteCount} favourites`, of('documents'), 'count', noBudget),
    ];
  });
}
