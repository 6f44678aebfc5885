// The search on the emulator at directory scale: from the last keystroke to the results, less the search's pause, and the documents sent.
import { compareCodePoints } from '../src/data/document_order.ts';
import { stationIds } from '../src/domain/catalogue_check.ts';
import { nameMatches, queryWords, searchPauseMs } from '../src/domain/station_search.ts';
import { onCloudEmulator, quiet } from './cloud.mjs';
import { atMost, noBudget, sampledRow, samplesPerFigure } from './figures.mjs';
import { phoneContextOptions } from '../tests/support/phone.ts';

const firsts = ['North', 'South', 'East', 'West', 'Blue', 'Red', 'Golden', 'Silver', 'Crimson', 'Velvet', 'Electric', 'Cosmic', 'Urban', 'Coastal', 'Midnight', 'Sunny', 'Wild', 'Quiet', 'Happy', 'Royal'];
const seconds = ['Jazz', 'Rock', 'Soul', 'Blues', 'Pop', 'Dance', 'Classic', 'Country', 'Reggae', 'Latin', 'Metal', 'Folk', 'Indie', 'House', 'Techno', 'Gospel', 'Opera', 'Swing', 'Funk', 'Disco'];
const thirds = ['Radio', 'FM', 'Wave', 'Station', 'Beat', 'Sound', 'Live', 'Hits', 'Mix', 'Channel'];
const places = ['Île-de-France', 'Zürich', 'Málaga', 'Kraków', 'São Paulo', 'Lyon', 'Oslo', 'Dublin', 'Porto', 'Quebec', 'Bergen', 'Turin', 'Graz'];
/** One station in this many bears a word no other does. */
const rareEvery = 5000;

export function searchStations(streamsUrl, count) {
  return Array.from({ length: count }, (_, i) => {
    const words = [firsts[i % 20], seconds[Math.floor(i / 20) % 20], thirds[Math.floor(i / 400) % 10], places[Math.floor(i / 4000) % places.length]];
    if (i % rareEvery === 0) words.push('Zanzibar');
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
  const { ids } = stationIds(stations);
  const names = stations.map((s, i) => ({ name: s.name, id: ids[i] })).sort((a, b) => compareCodePoints(a.id, b.id)).map((s) => s.name);
  return [
    ['one word of many stations', 'jazz'],
    ['a word of few stations', 'zanzibar'],
    ['two words, the second begun', 'north jaz'],
    // Found among the first by name, which the home list read: the cache answers before the server.
    ['a word with an accent, typed without; the first found already on the phone', 'krakow'],
    ['no station', 'qqqz'],
  ].map(([what, text]) => {
    const words = queryWords(text);
    return { what, text, first: names.find((name) => nameMatches(name, words)) };
  });
}

function searchMarksScript() {
  const marks = { expected: undefined, lastInput: 0, shown: 0 };
  window.__search = marks;
  document.addEventListener(
    'input',
    () => {
      marks.lastInput = performance.now();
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
    if (marks.expected.first === undefined ? none.startsWith('No station found') : first === marks.expected.first) marks.shown = performance.now();
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
}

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
      await page.evaluate((first) => (window.__search.expected = { first }), query.first);
      const before = counts.documents;
      // In one input: keystrokes sent one at a time may come further apart than the pause on a busy machine.
      await field.fill(query.text);
      await page.waitForFunction(() => window.__search.shown > 0, undefined, { timeout: 60_000, polling: 'raf' });
      const { shown, lastInput } = await page.evaluate(() => window.__search);
      result[`time${index}`] = shown - lastInput - searchPauseMs;
      await quiet(counts, 1000);
      result[`documents${index}`] = counts.documents - before;
      await page.evaluate(() => (window.__search.expected = undefined));
      await field.fill('');
      await quiet(counts, 1000);
    }
  } catch (error) {
    console.error(`bench: a search sample stopped short: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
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
    for (let round = 0; round < samplesPerFigure; round++) samples.push(await sample(browser, server.url, counts, typed));
    const where = `search, cloud, ${size.toLocaleString('en-US')} stations`;
    return typed.flatMap((query, index) => [
      sampledRow(`${where}: "${query.text}" (${query.what}): last keystroke → results, after the ${searchPauseMs} ms pause`, samples.map((s) => s[`time${index}`]), 'ms', atMost(300, 'ms')),
      sampledRow(`${where}: "${query.text}": documents read`, samples.map((s) => s[`documents${index}`]), 'count', noBudget),
    ]);
  });
}
