// Start-up from navigation, a first start and a later one, on a fast machine and on a slow phone (4× CPU, slow 4G), samples alternating.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { atMost, heapBytes, noBudget, sampledRow, samplesPerFigure, valueRow } from './figures.mjs';
import { benchCatalogue, benchStationName } from './catalogues.mjs';
import { slow4g } from './app_server.mjs';
import { compress } from '../scripts/precompress.mjs';
import { phoneContextOptions } from '../tests/support/phone.ts';

const splashDelayMs = 3500;

/** A slow first start fetches the start-up code over slow 4G (about 1 s for 185 KB after two round trips); the worker serves a later one. */
const splashBudgetMs = { fast: { first: 1000, later: 1000 }, slow: { first: 3000, later: 1500 } };
/**
 * Added to the splash budget to give the first card's: 3500 + 500 = 4000 ms, so a fast first start
 * has 1000 + 4000 = 5000 ms and a slow one 3000 + 4000 = 7000 ms.
 */
const afterSplashMs = splashDelayMs + 500;

/** A lean open-source radio web app without a splash, measured once beside this one on the same profile (its build is not served here). */
export const peerFirstContentfulPaintMs = 2616;
/**
 * Applied to the slow first visit alone; the other first contentful paints are reported without a
 * budget.
 */
const paintBudget = atMost(peerFirstContentfulPaintMs, 'ms', "(the peer's 2,616 ms)");
/** Against the paint at 30 stations: the first paint must not wait for the catalogue. */
const paintAtScale = 1.2;

/**
 * Grows with the catalogue: 50,000 stations give 30,000 + 50,000 × 2 = 130,000 ms on the fast
 * machine and 330,000 ms on the slow phone. It limits each single wait; a whole start gets 30 s
 * more.
 */
export const timeLimitMs = (size, slow) => 30_000 + size * (slow ? 6 : 2);
const startupCodeBudgetBytes = 100 * 1024;
const largeCatalogue = 50_000;
const bundleBudgetBytes = 35 * 1048576;
const heapBudgetBytes = 70 * 1048576;

/** Marks what the page shows, against the navigation's start. */
export function marksScript() {
  // Playwright sends this function to the page as source text, so it must not use anything from
  // this module. It runs again on each navigation, so a reload starts with empty marks.
  const marks = {};
  window.__marks = marks;
  const check = () => {
    const now = performance.now();
    if (!marks.splash && document.querySelector('[data-screen="SplashScreen"]')) marks.splash = now;
    if (!marks.home && document.querySelector('[data-route="HomePage"]')) marks.home = now;
    if (!marks.card && document.querySelector('[data-route="HomePage"] [role="listitem"]')) marks.card = now;
    const count = document.querySelector('[data-route="HomePage"] .home-screen__count')?.textContent ?? '';
    // The number must start with a digit from 1 to 9: "0 Radio Stations" leaves the mark unset,
    // "30 Radio Stations" sets it.
    if (!marks.count && /[1-9]\d* Radio Station/.test(count)) marks.count = now;
  };
  // The whole document is watched because the app's elements do not exist yet when this runs.
  // Character data is included so that a count changed inside an existing text node is seen too.
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      // The splash image keeps its first time, while lcp is overwritten by each new candidate and
      // so holds the latest one when the marks are read.
      if (entry.url?.includes('logo_intro')) marks.splashImage ??= entry.startTime;
      marks.lcp = entry.startTime;
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks[entry.name === 'first-paint' ? 'fp' : 'fcp'] ??= entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  window.__longTasks = [];
  new PerformanceObserver((list) => window.__longTasks.push(...list.getEntries().map((e) => e.duration))).observe({ type: 'longtask', buffered: true });
}

/**
 * Tested in this order against the full URL, and the first match wins. The extension must end the
 * URL or be followed by a query, so "app.js?v=1" counts as JS and "app.json" does not.
 */
const kinds = [
  ['JS', /\.m?js(\?|$)/],
  ['CSS', /\.css(\?|$)/],
  ['fonts', /\.woff2?(\?|$)/],
  ['images', /\.(png|gif|svg|jpe?g|webp)(\?|$)/],
  ['catalogue', /\.bundle(\?|$)/],
];

/**
 * Copies the timing entries into plain objects inside the page, because only serialisable values
 * come back. The navigation entry is added by hand, as the resource list does not hold the
 * document itself.
 */
async function fetched(page) {
  return page.evaluate(() =>
    [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map((e) => ({
      name: e.name,
      end: e.responseEnd,
      bytes: e.encodedBodySize,
      transferred: e.transferSize,
      navigation: e.entryType === 'navigation',
    })),
  );
}

/**
 * Counts a response only if it had ended by the mark: with a mark of 900 ms, one that ended at 880
 * counts in full and one still running at 900 counts nothing. A mark that was never set gives all
 * zeros.
 */
function bytesBefore(entries, mark) {
  const totals = { all: 0, HTML: 0, JS: 0, CSS: 0, fonts: 0, images: 0, catalogue: 0, other: 0 };
  for (const e of entries) {
    if (mark === undefined || e.end > mark) continue;
    const kind = e.navigation ? 'HTML' : (kinds.find(([, test]) => test.test(e.name))?.[0] ?? 'other');
    totals[kind] += e.bytes;
    totals.all += e.bytes;
  }
  return totals;
}

/**
 * The card is required: if it does not come in time, this rejects and the caller records no start.
 * The marks carry the page's own times, so polling every 50 ms does not blur them.
 */
async function measure(page, timeoutMs) {
  await page.waitForFunction(() => window.__marks?.card, undefined, { timeout: timeoutMs, polling: 50 });
  // A count that never shows costs only its own figure; the other marks of the sample are kept.
  await page.waitForFunction(() => window.__marks?.count, undefined, { timeout: timeoutMs, polling: 50 }).catch(() => undefined);
  const marks = await page.evaluate(() => window.__marks);
  const entries = await fetched(page);
  const catalogue = entries.filter((e) => e.name.includes('catalogue.bundle'));
  return {
    ...marks,
    before: { splash: bytesBefore(entries, marks.splash), card: bytesBefore(entries, marks.card) },
    catalogueRequests: catalogue.length,
    catalogueTransferred: catalogue.reduce((sum, e) => sum + e.transferred, 0),
    // A page that is gone before its heap is read gives no figure, not a failed sample.
    heap: await heapBytes(page).catch(() => undefined),
  };
}

/** A page stuck in a long task answers nothing. */
function within(work, ms, fallback) {
  // The race does not cancel the work, it only stops waiting for it, and a rejection of the work
  // still reaches the caller. Clearing the timer keeps a finished race from holding the process
  // open until the limit.
  let timer;
  return Promise.race([work, new Promise((resolve) => (timer = setTimeout(() => resolve(fallback), ms)))]).finally(() => clearTimeout(timer));
}

/** A search for the last station answers only once the whole catalogue is in. */
async function heapWithWholeCatalogue(page, size, timeoutMs) {
  const last = benchStationName(size - 1);
  await page.getByRole('searchbox', { name: 'Search stations' }).fill(last);
  await page.locator('[data-route="HomePage"] .station-card', { hasText: last }).first().waitFor({ timeout: timeoutMs });
  const heap = await heapBytes(page);
  await page.getByRole('button', { name: 'Clear the search' }).click();
  return heap;
}

/**
 * A new context has no cache and no service worker, which makes the first start a real first one;
 * the reload in the same context is the later one. The catalogue and the network are set on the
 * shared server, so two samples must not overlap.
 */
async function sample(browser, server, bundle, slow, timeoutMs, afterLater, size) {
  const context = await browser.newContext(phoneContextOptions);
  const result = { first: undefined, later: undefined };
  try {
    await context.route((url) => url.hostname !== '127.0.0.1', (route) => route.abort());
    await context.addInitScript(marksScript);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (slow) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    server.setCatalogue(bundle);
    server.setNetwork(slow ? slow4g : null);
    // Turns a failure or an overrun into undefined, so one bad start leaves a gap in the figures
    // instead of ending the run.
    const start = (navigate) =>
      within(
        navigate().then(() => measure(page, timeoutMs)),
        timeoutMs + 30_000,
        undefined,
      ).catch(() => undefined);
    // Returns as soon as the navigation is committed, so the waits for the marks run while the
    // page is still loading.
    result.first = await start(() => page.goto(server.url, { waitUntil: 'commit' }));
    // Without a completed first start, a reload would not be a later start, so that half stays
    // undefined.
    if (!result.first) return result;
    // Runs after the first start's marks have been read, so the search cannot change them.
    if (!slow) result.first.wholeHeap = await within(heapWithWholeCatalogue(page, size, timeoutMs), timeoutMs + 30_000, undefined).catch(() => undefined);
    // The worker may install the shell unthrottled, which only saves the bench's time.
    server.setNetwork(null);
    // The ready promise never rejects and stays pending while no worker is active, hence the limit
    // of 60 s. It is mapped to true because a registration cannot be passed out of the page.
    const installed = await within(page.evaluate(() => navigator.serviceWorker.ready.then(() => true)), 60_000, false).catch(() => false);
    if (!installed) return result;
    server.setNetwork(slow ? slow4g : null);
    result.later = await start(() => page.reload({ waitUntil: 'commit' }));
    if (result.later && afterLater) await within(afterLater(page), 60_000, undefined).catch(() => undefined);
    return result;
  } finally {
    // Also reached by the early returns, so the next sample does not inherit a slow network.
    server.setNetwork(null);
    await within(context.close(), 10_000, undefined).catch(() => undefined);
  }
}

export async function startupRows({ browser, server, streamsUrl, size, details = false }) {
  const scenarios = [false, true].map((slow) => ({ slow, results: [], scroll: [] }));
  for (let round = 0; round < samplesPerFigure; round++) {
    for (const scenario of scenarios) {
      // Once a scenario's first round has failed, its remaining rounds are filled with gaps
      // instead of waiting for the time limit again. After one success all its rounds are run.
      if (scenario.results.length > 0 && scenario.results.every((r) => r.first === undefined)) {
        scenario.results.push({ first: undefined, later: undefined });
        continue;
      }
      // A new catalogue release for every sample, as each first start would meet a fresh one.
      const bundle = benchCatalogue(streamsUrl, size);
      const timeoutMs = timeLimitMs(size, scenario.slow);
      const scroll = !scenario.slow && size >= 5000 ? (page) => scrollToEnd(page).then((t) => scenario.scroll.push(t)) : undefined;
      scenario.results.push(await sample(browser, server, bundle, scenario.slow, timeoutMs, scroll, size));
      scenario.bundleBytes = Buffer.byteLength(bundle['catalogue/catalogue.bundle']);
    }
  }

  const rows = [...encodingRows(size, benchCatalogue(streamsUrl, size))];
  const bundleBytes = scenarios[0]?.bundleBytes ?? NaN;
  const bundleBudget = size >= largeCatalogue ? atMost(bundleBudgetBytes, 'MB') : noBudget;
  rows.push(valueRow(`${size.toLocaleString('en-US')} stations: catalogue bundle, raw`, `${(bundleBytes / 1048576).toFixed(1)} MB`, bundleBudget, bundleBudget.test?.(bundleBytes)));
  for (const { slow, results, scroll } of scenarios) {
    const where = `${size.toLocaleString('en-US')} stations${slow ? ', 4× CPU + slow 4G' : ''}`;
    for (const start of ['first', 'later']) {
      const marks = results.map((r) => r[start]);
      const splashBudget = splashBudgetMs[slow ? 'slow' : 'fast'][start];
      const visit = start === 'first' ? 'first visit' : 'repeat visit';
      rows.push(sampledRow(`${where}, ${visit}: first paint`, marks.map((m) => m?.fp), 'ms'));
      rows.push(sampledRow(`${where}, ${visit}: first contentful paint`, marks.map((m) => m?.fcp), 'ms', slow && start === 'first' ? paintBudget : noBudget));
      rows.push(sampledRow(`${where}, ${visit}: largest contentful paint (by the first card)`, marks.map((m) => m?.lcp), 'ms'));
      rows.push(sampledRow(`${where}, ${start} start: navigation → splash`, marks.map((m) => m?.splash), 'ms', atMost(splashBudget, 'ms')));
      rows.push(sampledRow(`${where}, ${start} start: navigation → splash image`, marks.map((m) => m?.splashImage), 'ms', noBudget));
      rows.push(
        sampledRow(`${where}, ${start} start: navigation → first card`, marks.map((m) => m?.card), 'ms', atMost(splashBudget + afterSplashMs, 'ms')),
      );
      if (slow) continue;
      // Time since the home page appeared: home at 4500 ms and card at 4700 ms give 200 ms. If
      // either mark is absent, the sample is a gap.
      const afterHome = (key) => marks.map((m) => (m?.[key] !== undefined && m.home !== undefined ? m[key] - m.home : undefined));
      // The first card of a first start at 20,000 stations is due 2 s after the splash at most.
      const cardBudget = start === 'first' && size >= 20_000 ? atMost(2000, 'ms') : noBudget;
      rows.push(sampledRow(`${where}, ${start} start: splash over → first card`, afterHome('card'), 'ms', cardBudget));
      rows.push(sampledRow(`${where}, ${start} start: navigation → count shown`, marks.map((m) => m?.count), 'ms'));
      rows.push(sampledRow(`${where}, ${start} start: splash over → count shown`, afterHome('count'), 'ms'));
      rows.push(sampledRow(`${where}, ${start} start: catalogue bytes transferred`, marks.map((m) => m?.catalogueTransferred), 'KB'));
      const heapBudget = size >= largeCatalogue ? atMost(heapBudgetBytes, 'MB') : noBudget;
      rows.push(sampledRow(`${where}, ${start} start: JS heap, home shown`, marks.map((m) => m?.heap), 'MB', heapBudget));
      if (start === 'first') rows.push(sampledRow(`${where}, first start: JS heap, whole catalogue in`, marks.map((m) => m?.wholeHeap), 'MB', heapBudget));
    }
    if (!slow) {
      const first = results.map((r) => r.first);
      const bytes = (m, key) => first.map((f) => f?.before[m][key]);
      rows.push(sampledRow(`${where}, first start: bytes before the splash`, bytes('splash', 'all'), 'KB'));
      rows.push(sampledRow(`${where}, first start: bytes before the first card`, bytes('card', 'all'), 'KB'));
      rows.push(sampledRow(`${where}, first start: catalogue requests`, first.map((f) => f?.catalogueRequests), 'count', atMost(1, 'count')));
      if (details) {
        for (const mark of ['splash', 'card']) {
          for (const key of ['HTML', 'JS', 'CSS', 'fonts', 'images', 'catalogue', 'other']) {
            rows.push(sampledRow(`${where}, first start: before the ${mark === 'splash' ? 'splash' : 'first card'}, ${key}`, bytes(mark, key), 'KB'));
          }
        }
      }
      if (scroll.length > 0) {
        // One array of durations per scroll: tasks of 60 and 90 ms count as 2 here and as 150 ms
        // in the next row.
        rows.push(sampledRow(`${where}, later start: long tasks scrolling to the end`, scroll.map((t) => t.length), 'count'));
        rows.push(sampledRow(`${where}, later start: long-task time scrolling to the end`, scroll.map((t) => t.reduce((a, b) => a + b, 0)), 'ms'));
      }
    }
  }
  return rows;
}

function encodingRows(size, files) {
  return Object.entries(files).map(([path, text]) => {
    const body = Buffer.from(text);
    const { br, gzip } = compress(body);
    const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
    return valueRow(`${size.toLocaleString('en-US')} stations: ${path} raw / gzip / brotli`, `${kb(body.length)} / ${kb(gzip.length)} / ${kb(br.length)}`);
  });
}

/**
 * Must match the label that startupRows builds for this figure. If the two drift apart, nothing
 * matches and the comparison rows vanish without an error.
 */
const slowFirstPaint = /^([\d,]+) stations, 4× CPU \+ slow 4G, first visit: first contentful paint/;

/** From the rows of the start-up lanes, which run apart. */
export function paintAtScaleRows(rows) {
  const medians = rows.flatMap((row) => {
    const size = slowFirstPaint.exec(row.figure)?.[1];
    const ms = Number.parseFloat(row.median);
    return size !== undefined && Number.isFinite(ms) ? [{ size, ms }] : [];
  });
  // The size is still the text from the label, so it is compared with a string. Without the row
  // for 30 stations there is nothing to divide by and no rows are returned.
  const base = medians.find((m) => m.size === '30');
  if (!base) return [];
  const budget = atMost(paintAtScale, '×');
  // The unrounded ratio is judged: 2,400 ms against 2,000 ms is 1.20 and passes, while 1.204 is
  // also shown as 1.20 but fails.
  return medians
    .filter((m) => m !== base)
    .map((m) => valueRow(`${m.size} stations, 4× CPU + slow 4G, first visit: first contentful paint against 30 stations`, `${(m.ms / base.ms).toFixed(2)} ×`, budget, m.ms / base.ms <= paintAtScale));
}

async function scrollToEnd(page) {
  // Empties the array in place, so tasks from the start-up are not counted as scrolling.
  await page.evaluate(() => (window.__longTasks.length = 0));
  const list = page.locator('[data-route="HomePage"] [role="list"]');
  // Sixty steps of two list heights cover up to 120 heights; the jump after the loop reaches the
  // end of a longer list.
  for (let i = 0; i < 60; i++) {
    await list.evaluate((el) => el.scrollBy(0, el.clientHeight * 2));
    await page.waitForTimeout(30);
  }
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // Leaves time for the last jump to render and for its long tasks to be reported before they are
  // read.
  await page.waitForTimeout(300);
  return page.evaluate(() => window.__longTasks);
}

/** What the page loads before any code of the app asks for more: the start-up chunk, what it imports, the stylesheet. */
export function startupChunkRows(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = (pattern) => [...html.matchAll(pattern)].map((match) => match[1]);
  // The patterns drop a leading slash, so the paths join under dist. They expect type or rel to
  // stand before src or href in the tag.
  const scripts = [...files(/<script type="module"[^>]*src="\/?([^"]+)"/g), ...files(/<link rel="modulepreload"[^>]*href="\/?([^"]+)"/g)];
  const styles = files(/<link rel="stylesheet"[^>]*href="\/?([^"]+)"/g);
  // Each file is compressed by itself and the sizes are added, as the files are separate requests.
  const gz = (list) => list.reduce((sum, file) => sum + gzipSync(readFileSync(join(dist, file))).length, 0);
  const br = (list) => list.reduce((sum, file) => sum + compress(readFileSync(join(dist, file))).br.length, 0);
  // If no script is found, the row shows NaN; a sum of 0 would look like a very small start-up.
  const code = scripts.length > 0 ? gz(scripts) : NaN;
  const budget = atMost(startupCodeBudgetBytes, 'KB');
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
  return [
    valueRow(`start-up JS (gzip), ${scripts.length} file${scripts.length === 1 ? '' : 's'}`, kb(code), budget, budget.test(code)),
    valueRow('start-up styles, CSS (gzip)', kb(gz(styles))),
    valueRow(`start-up JS and CSS as served (brotli)`, kb(br([...scripts, ...styles]))),
  ];
}
