// Cloud mode at directory scale on the emulator, published by the operator's tool; "documents read" is what a proxy saw the server deliver.
import { mdiHeart } from '@mdi/js';
import { execFile, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, startFirestoreEmulator } from '../tests/support/firestore_emulator.ts';
import { startAppServer } from './app_server.mjs';
import { catalogueCountPath } from '../src/domain/catalogue_check.ts';
import { benchStationName, benchStations, benchSettings } from './catalogues.mjs';
import { atMost, heapBytes, noBudget, sampledRow, samplesPerFigure } from './figures.mjs';
import { phoneContextOptions } from '../tests/support/phone.ts';
import { marksScript } from './startup.mjs';

/**
 * The build takes this id from its environment and the publishing tool takes it as an argument;
 * the two must agree, or the app would look for its stations in a project that holds none.
 */
const projectId = 'demo-airlume-bench';
/** The app's default; the second page is twice as large. */
const benchPageSize = 10;
/**
 * Bounds the waits for the first card, the count, the scroll and the favourites screen, each on
 * its own rather than the sample as a whole.
 */
const figureTimeoutMs = 60_000;
/** In name order. */
const scrollTarget = 999;

/** A match cut by a chunk's end counts too. */
function matchCounter(pattern) {
  // Kept from one chunk to the next, so a counter belongs to a single stream. The pattern needs
  // two characters or more: for one, `slice(-0)` would keep the whole text and count its matches
  // again.
  let tail = '';
  return (chunk) => {
    const text = tail + chunk;
    // What may hold the start of a match cut by the chunk's end, never a whole one.
    tail = text.slice(-(pattern.length - 1));
    // `split` gives one piece more than there are matches. `"documentChange"` is 16 characters, so
    // 15 are kept: a chunk ending in `"docum` counts 0, and the next, starting with `entChange"`,
    // counts 1.
    return text.split(pattern).length - 1;
  };
}

/** The count document apart too, and the aggregations asked for. */
async function startCountingProxy(emulator) {
  // One object for the proxy's whole life: the handlers below add to it and `sample` sets its
  // fields back to 0 in place, so it must not be replaced by a new one.
  const counts = { documents: 0, countDocuments: 0, aggregations: 0 };
  const server = createServer((req, res) => {
    // Counted when asked, whatever the emulator then answers.
    if (/:runAggregationQuery/.test(req.url ?? '')) counts.aggregations++;
    const upstream = httpRequest({ host: emulator.host, port: emulator.port, method: req.method, path: req.url, headers: req.headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      // A document read through the REST endpoint (the settings at start) is one document.
      if (req.method === 'GET' && answer.statusCode === 200 && /^\/v1\/projects\/[^/]+\/databases\/[^/]+\/documents\//.test(req.url ?? '')) counts.documents++;
      // New counters for each answer: answers arrive interleaved, and a shared tail would join the
      // end of one to the start of another.
      const documents = matchCounter('"documentChange"');
      const countDocuments = matchCounter(`/documents/${catalogueCountPath}"`);
      answer.on('data', (chunk) => {
        // Latin-1 turns each byte into one character, so a multi-byte character cut by the chunk's
        // end disturbs nothing, and the patterns are plain ASCII. The page gets the untouched
        // chunk, not this text.
        const text = chunk.toString('latin1');
        // The count document is a document change as well, so it is included here besides having
        // its own figure.
        counts.documents += documents(text);
        counts.countDocuments += countDocuments(text);
        res.write(chunk);
      });
      answer.on('end', () => res.end());
      answer.on('error', () => res.destroy());
    });
    // With no answer to pass on, the connection is cut, so the page sees a failure instead of
    // waiting on a response that never starts.
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
    // A page that goes away takes its upstream request with it; otherwise a long-lived listen
    // would stay open on the emulator after its sample.
    res.on('close', () => upstream.destroy());
  });
  const port = await freePort();
  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    hostAndPort: `127.0.0.1:${port}`,
    counts,
    close: () =>
      new Promise((resolve) => {
        // `close` waits for open connections to end, and a listening page may hold one
        // indefinitely, so they are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Resolves with the standard output. A failure carries the command's own error output where there
 * is some; `env` is laid over this process's environment, and output beyond 256 MiB makes the call
 * fail.
 */
function run(command, args, env = {}) {
  return new Promise((resolve, reject) => {
    execFile(command, args, { env: { ...process.env, ...env }, maxBuffer: 256 * 1024 * 1024 }, (error, stdout, stderr) =>
      error ? reject(new Error(`${command} ${args.join(' ')} failed: ${stderr || error.message}`)) : resolve(stdout),
    );
  });
}

/** One at a time: side by side they would compete for the machine the lanes share. */
let builds = Promise.resolve();

/**
 * The caller gets its own build, failure included, while the queue keeps a copy whose failure is
 * swallowed: one broken build must not reject those queued after it.
 */
function buildCloudApp(outDir, emulatorHost) {
  const build = builds.then(() => viteBuild(outDir, emulatorHost));
  builds = build.catch(() => undefined);
  return build;
}

/**
 * Vite writes the `VITE_` variables into the bundle, so the address must be known before the build
 * and the result works only with the proxy that listens there.
 */
function viteBuild(outDir, emulatorHost) {
  return new Promise((resolve, reject) => {
    // Each build has an out directory of its own, so Vite's lock on the project may be passed.
    const args = ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'];
    const child = spawn(process.execPath, args, {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, VITE_FIREBASE_PROJECT_ID: projectId, VITE_FIRESTORE_EMULATOR_HOST: emulatorHost },
    });
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`The cloud build failed (exit code ${code})`))));
  });
}

/**
 * Writes straight to the emulator and not through the proxy, so publishing adds nothing to the
 * counts. The two input files lie in the lane's directory and go when it is removed.
 */
async function publishStations(dir, emulator, records) {
  const stations = join(dir, 'stations.json');
  const settings = join(dir, 'app_data.json');
  writeFileSync(stations, JSON.stringify(records));
  writeFileSync(settings, JSON.stringify(benchSettings));
  await run(process.execPath, [
    '--import',
    'tsx',
    'scripts/catalogue_publish.mjs',
    '--project',
    projectId,
    '--emulator',
    emulator.hostAndPort,
    '--apply',
    '--stations',
    stations,
    '--settings',
    settings,
  ]);
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Waits until no document has been delivered for `quietMs`, looking every 100 ms. If the last one
 * comes 3 s in, the default returns at about 4.5 s. Reaching `limitMs` is no error: the caller
 * then reads the counts as they stand.
 */
export async function quiet(counts, quietMs = 1500, limitMs = 20_000) {
  const deadline = Date.now() + limitMs;
  let last = counts.documents;
  let since = Date.now();
  while (Date.now() < deadline && Date.now() - since < quietMs) {
    await sleep(100);
    if (counts.documents !== last) {
      last = counts.documents;
      since = Date.now();
    }
  }
}

/**
 * Drives a real touch sequence through the DevTools protocol. Of the steps here only the last wait
 * proves that the swipe was taken as a favourite.
 */
async function swipeRight(page, name) {
  const body = page.locator('[data-route="HomePage"] .station-card', { hasText: name }).locator('.station-card__body');
  const box = await body.boundingBox();
  if (!box) throw new Error(`No card for ${name}`);
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const x0 = box.x + 60;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  for (let i = 1; i <= 12; i++) {
    // Twelve even moves end at 80 % of the card's width: on a card 360 px wide, 24 px each and 288
    // px in all.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + (box.width * 0.8 * i) / 12, y }] });
    await sleep(16);
  }
  await sleep(50);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // Added once the card has slid out and its space has closed: the heart fills.
  await page.locator(`[data-route="HomePage"] button[aria-label="Favourite stations"] path[d="${mdiHeart}"]`).waitFor({ timeout: 10_000 });
}

/** A screen at a time, until the card is built. */
async function scrollTo(page, name) {
  const list = page.locator('[data-route="HomePage"] [role="list"]');
  const card = page.locator('[data-route="HomePage"] .station-card', { hasText: name });
  const deadline = Date.now() + figureTimeoutMs;
  // The list builds cards as it is scrolled, so a far station has no element to scroll to
  // directly. Names are padded to five digits, so the text of one is not found inside another's.
  while ((await card.count()) === 0) {
    if (Date.now() > deadline) throw new Error(`${name} never came into view`);
    await list.evaluate((el) => el.scrollBy(0, el.clientHeight));
    await sleep(50);
  }
}

/**
 * Each sample has a context of its own, with no storage or cache from the last, which makes every
 * one a first start. Figures go into `result` as they are reached, so an error midway still
 * returns the earlier ones.
 */
async function sample(browser, url, counts) {
  const result = {};
  const context = await browser.newContext(phoneContextOptions);
  try {
    await context.route((u) => u.hostname !== '127.0.0.1', (route) => route.abort());
    // Has to be registered before the navigation, since the marks are taken while the page starts.
    await context.addInitScript(marksScript);
    const page = await context.newPage();
    // Reset just before the navigation, as the counts are shared by all samples of the lane.
    counts.documents = 0;
    counts.aggregations = 0;
    counts.countDocuments = 0;
    // Returns once the navigation is committed, without waiting for the load event; the marks tell
    // the rest.
    await page.goto(url, { waitUntil: 'commit' });
    try {
      await page.waitForFunction(() => window.__marks?.card, undefined, { timeout: figureTimeoutMs, polling: 50 });
    } finally {
      // Runs also when no card came in time: marks set until then are kept, and the timeout still
      // goes on to the outer `catch`.
      Object.assign(result, await page.evaluate(() => window.__marks).catch(() => ({})));
    }
    // A count that never shows costs only its own figure, so the sample goes on; the marks are
    // then copied again to pick it up if it came.
    await page.waitForFunction(() => window.__marks?.count, undefined, { timeout: figureTimeoutMs, polling: 50 }).catch(() => undefined);
    Object.assign(result, await page.evaluate(() => window.__marks));
    // The home screen may still be receiving documents after its first card, so the counts are
    // read only once they stand still.
    await quiet(counts);
    result.homeDocuments = counts.documents;
    result.aggregations = counts.aggregations;
    result.countDocuments = counts.countDocuments;
    result.heap = await heapBytes(page);

    await swipeRight(page, benchStationName(0));
    const scrollStart = Date.now();
    await scrollTo(page, benchStationName(scrollTarget));
    result.scrollTime = Date.now() - scrollStart;
    await quiet(counts, 500);
    // A total since the navigation, home screen included, whereas the favourites figure below
    // subtracts what was read before the tap.
    result.scrollDocuments = counts.documents;

    const before = counts.documents;
    const t0 = Date.now();
    await page.getByRole('button', { name: 'Favourite stations' }).click();
    await page.locator('[data-route="FavoritePage"] .station-card').first().waitFor({ timeout: figureTimeoutMs });
    result.favourites = Date.now() - t0;
    await quiet(counts);
    result.favouriteDocuments = counts.documents - before;
  } catch (error) {
    // A figure that could not be reached leaves this sample short of it.
    console.error(`bench: a cloud sample stopped short: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
  } finally {
    await context.close().catch(() => undefined);
  }
  return result;
}

/** The cloud build behind the counting proxy on an emulator that holds `records`, all of it gone once `work` is done. */
export async function onCloudEmulator(lane, records, work) {
  const dir = mkdtempSync(join(tmpdir(), `airlume-bench-${lane}-`));
  const emulator = await startFirestoreEmulator({ rulesFile: 'firestore.rules', heapMb: 3072 });
  const proxy = await startCountingProxy(emulator);
  let server;
  try {
    // The order is forced: the build needs the proxy's address, the proxy needs the emulator's,
    // and the app server copies the finished build.
    await buildCloudApp(join(dir, 'dist'), proxy.hostAndPort);
    await publishStations(dir, emulator, records);
    server = await startAppServer({ dir: join(dir, 'dist') });
    // The `await` matters: returning the bare promise would let `finally` tear everything down
    // while `work` is still running.
    return await work(server, proxy.counts);
  } finally {
    // Undefined when the build or the publishing failed before the server was started.
    await server?.close();
    await proxy.close();
    await emulator.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

export function cloudRows({ browser, streamsUrl, size }) {
  // Samples run one after another because they share one set of counts.
  return onCloudEmulator('cloud', benchStations(streamsUrl, size), async (server, counts) => {
    const samples = [];
    for (let round = 0; round < samplesPerFigure; round++) {
      samples.push(await sample(browser, server.url, counts));
      // A first start that shows no card will not show one in the next sample either.
      if (samples.every((s) => s.card === undefined)) break;
    }
    // Samples not taken are filled in as empty so that the rows report them: with five per figure
    // and a first one without a card, the card row reads n=0, 5 failed.
    while (samples.length < samplesPerFigure) samples.push({});
    const where = `cloud, ${size.toLocaleString('en-US')} stations, first start`;
    const of = (key) => samples.map((s) => s[key]);
    // Undefined unless both marks are there. A card at 1800 ms with `home` at 1200 ms gives 600
    // ms.
    const afterSplash = (key) => samples.map((s) => (s[key] !== undefined && s.home !== undefined ? s[key] - s.home : undefined));
    // The documents budget comes to 3 * 10 + 2 = 32: a page of 10, a page of 20, the settings and
    // the count.
    return [
      sampledRow(`${where}: navigation → first card`, of('card'), 'ms', noBudget),
      sampledRow(`${where}: splash over → first card`, afterSplash('card'), 'ms', atMost(1000, 'ms')),
      sampledRow(`${where}: navigation → count shown`, of('count'), 'ms', noBudget),
      sampledRow(`${where}: splash over → count shown`, afterSplash('count'), 'ms', atMost(2000, 'ms')),
      sampledRow(`${where}: documents read, start to home settled`, of('homeDocuments'), 'count', atMost(3 * benchPageSize + 2, 'count', '(first 2 pages + settings + count)')),
      sampledRow(`${where}: count documents read`, of('countDocuments'), 'count', atMost(1, 'count')),
      sampledRow(`${where}: count aggregations asked`, of('aggregations'), 'count', atMost(0, 'count')),
      sampledRow(`${where}: documents read to scroll to station ${scrollTarget + 1}`, of('scrollDocuments'), 'count'),
      sampledRow(`${where}: time to scroll to station ${scrollTarget + 1}, a screen at a time`, of('scrollTime'), 'ms'),
      sampledRow(`${where}: favourites screen, one favourite: tap → card`, of('favourites'), 'ms'),
      sampledRow(`${where}: documents read opening the favourites screen`, of('favouriteDocuments'), 'count'),
      sampledRow(`${where}: JS heap, home settled`, of('heap'), 'MB'),
    ];
  });
}

