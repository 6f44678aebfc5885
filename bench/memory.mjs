// Memory over round trips, station switches and openings of a station's web page: each leaves the user where they started, so nothing should pile up.
import { readFileSync } from 'node:fs';
import { catalogueBundle } from '../src/data/demo_bundle/bundle_format.ts';
import { benchCatalogue, benchSettings, benchStationName, benchStations } from './catalogues.mjs';
import { median, valueRow } from './figures.mjs';
import { phoneContextOptions } from '../tests/support/phone.ts';

const tripCheckpoints = [1, 50, 150];
const switchCheckpoints = [1, 100, 500];
const webPageCheckpoints = [1, 10, 30];
const stations = 30;
const tolerance = 0.1;
/** A timer's promise in flight, an element a screen is about to drop: a count is flat within 10 % and these few. */
const countSlack = 3;
/** Half of what each visit of the player page kept (2 KB) while its handler stayed subscribed. */
const slopeBudgetKb = 1;

const current = '.route-page:not(.route-page--covered)';

/** Garbage too, unless it was collected before. */
async function countObjects(cdp, prototype, filter) {
  const { result } = await cdp.send('Runtime.evaluate', { expression: prototype, objectGroup: 'bench-count' });
  try {
    const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: result.objectId, objectGroup: 'bench-count' });
    const counted = await cdp.send('Runtime.callFunctionOn', {
      objectId: objects.objectId,
      functionDeclaration: `function () { const keep = ${filter}; return this.filter((o) => { try { return keep(o); } catch { return false; } }).length; }`,
      returnByValue: true,
    });
    return counted.result.value;
  } finally {
    await cdp.send('Runtime.releaseObjectGroup', { objectGroup: 'bench-count' });
  }
}

// The app's own objects: not compiled code, the engine's object shapes or the browser's native objects.
const objectTypes = new Set(['object', 'closure', 'array', 'regexp', 'string', 'concatenated string', 'sliced string', 'number', 'bigint', 'symbol']);

/** The metrics' heap also holds compiled code, which grows for a long while as the engine optimises more of the app. */
async function objectBytes(cdp) {
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const [types] = snapshot.meta.node_types;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length) if (objectTypes.has(types[nodes[i + typeAt]])) bytes += nodes[i + sizeAt];
  return bytes;
}

// Prototypes such as HTMLDivElement.prototype are in the chain too, and throw when read: the guard leaves them out.
const detachedElement = '(e) => e.nodeType === 1 && e.ownerDocument === document && !e.isConnected';
const inGoneScreen = `(e) => (${detachedElement})(e) && e.closest('section.route-page') !== null`;

export async function memoryRows({ browser, server, streamsUrl }) {
  const context = await browser.newContext(phoneContextOptions);
  try {
    server.setCatalogue(benchCatalogue(streamsUrl, stations));
    await context.route((url) => url.hostname !== '127.0.0.1', (route) => route.abort());
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(server.url);
    const home = page.locator(`${current}[data-route="HomePage"] .station-card`);
    await home.first().waitFor({ timeout: 60_000 });
    const player = page.locator(`${current}[data-route="AudioPlayerPage"]`);
    // The panel's Pause, not the spinner that stands for it while the stream opens.
    const playing = player.locator('.radio-player').getByRole('button', { name: 'Pause' }).filter({ hasNot: page.getByRole('progressbar') });

    const openStation = async (index) => {
      await page.locator(`${current} .station-card`).filter({ hasText: benchStationName(index) }).locator('.station-card__surface').click();
      await player.waitFor();
    };
    const back = async () => {
      await page.getByRole('button', { name: 'Back' }).click();
      await home.first().waitFor();
    };
    const trip = async () => {
      await openStation(0);
      await back();
    };
    // The first station of the screen that is not the one playing, alternating MP3 and HLS.
    let switches = 0;
    const switchStation = async () => {
      switches++;
      await openStation(switches % 2);
      await playing.waitFor({ timeout: 30_000 });
      await back();
    };

    const trips = await series(tripCheckpoints, trip, () => measure(page, cdp));
    // A station plays from here on: every switch opens a new stream in place of the last.
    await openStation(0);
    await player.getByRole('button', { name: 'Play' }).click();
    await playing.waitFor({ timeout: 30_000 });
    await back();
    const switched = await series(switchCheckpoints, switchStation, () => measure(page, cdp));
    return [...rowsOf('round trips', trips), ...rowsOf('station switches', switched)];
  } finally {
    await context.close();
  }
}

/** Only what is still reachable; the console's messages are the bench's, which a phone keeps none of. */
async function measure(page, cdp) {
  await page.waitForTimeout(600);
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  const counts = {
    detached: await countObjects(cdp, 'Element.prototype', detachedElement),
    detachedScreens: await countObjects(cdp, 'Element.prototype', inGoneScreen),
    promises: await countObjects(cdp, 'Promise.prototype', '(p) => p instanceof Promise'),
    screens: await page.locator('[data-route]').count(),
  };
  // Once more: what the queries made is garbage too.
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (name) => metrics.find((m) => m.name === name)?.value ?? NaN;
  const objects = (await objectBytes(cdp)) / 1048576;
  return { nodes: get('Nodes'), listeners: get('JSEventListeners'), heap: get('JSHeapUsedSize') / 1048576, objects, documents: get('Documents'), frames: get('Frames'), ...counts };
}

async function series(checkpoints, step, measureNow) {
  const figures = [];
  const times = [];
  let done = 0;
  for (const target of checkpoints) {
    while (done < target) {
      const t0 = Date.now();
      await step();
      times.push(Date.now() - t0);
      done++;
    }
    figures.push({ steps: target, ...(await measureNow()) });
  }
  return { figures, times };
}

/** Resident, from /proc, where the system tells. */
async function browserProcesses(browser) {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = await cdp.send('SystemInfo.getProcessInfo');
    let rss = 0;
    for (const { id } of processInfo) {
      try {
        const status = readFileSync(`/proc/${id}/status`, 'utf8');
        rss += Number(/^VmRSS:\s+(\d+) kB/m.exec(status)?.[1] ?? 0) / 1024;
      } catch {
        // Gone meanwhile, or no /proc here: that process counts for nothing.
      }
    }
    return { processes: processInfo.length, renderers: processInfo.filter((p) => p.type === 'renderer').length, rss };
  } finally {
    await cdp.detach();
  }
}

/** With the worker installed; the browser's processes too, which a frame's documents add to. */
export async function webPageRows({ browser, server, streamsUrl }) {
  // Another site than the app's 127.0.0.1, as a station's own site is.
  const site = `${streamsUrl.replace('127.0.0.1', 'localhost')}/site/scripted`;
  const context = await browser.newContext(phoneContextOptions);
  try {
    const [first] = benchStations(streamsUrl, 1);
    server.setCatalogue(catalogueBundle({ stations: [{ ...first, webPage: site }], settings: { ...benchSettings, showRadio: false }, projectId: 'demo-airlume', createTime: new Date() }));
    await context.route((url) => !['127.0.0.1', 'localhost'].includes(url.hostname), (route) => route.abort());
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(server.url);
    const card = page.locator(`${current}[data-route="HomePage"] .station-card`).first();
    await card.waitFor({ timeout: 60_000 });
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    });
    const opening = async () => {
      await card.locator('.station-card__surface').click();
      await page.frameLocator(`${current} iframe`).getByRole('heading', { name: 'Scripted site' }).waitFor({ timeout: 30_000 });
      await page.getByRole('dialog', { name: 'Loading' }).waitFor({ state: 'detached' });
      await page.locator(current).getByRole('button', { name: 'Back' }).click();
      await card.waitFor();
    };
    const measureAll = async () => ({ ...(await measure(page, cdp)), ...(await browserProcesses(browser)) });
    // The home screen's own documents and frames (an SVG logo is one of each) before any opening.
    const before = await measureAll();
    const openings = await series(webPageCheckpoints, opening, measureAll);
    const { figures } = openings;
    const last = figures.at(-1);
    const listed = (key, format = String) => figures.map((f) => format(f[key])).join(' / ');
    const label = `${figures.map((f) => f.steps).join(' / ')} web page openings`;
    return [
      ...rowsOf('web page openings', openings),
      valueRow(
        `documents · frames in the page after ${label}`,
        `${listed('documents')} · ${listed('frames')}`,
        { text: `${before.documents} · ${before.frames}, as before the first` },
        figures.every((f) => f.documents === before.documents && f.frames === before.frames),
      ),
      valueRow(`browser processes after ${label}`, `${listed('processes')} (renderers ${listed('renderers')})`, { text: `${before.processes}, as before the first` }, figures.every((f) => f.processes <= before.processes)),
      valueRow(`browser memory (resident) before, then after ${label}`, `${before.rss.toFixed(0)}, then ${listed('rss', (v) => v.toFixed(0))} MB`, { text: `flat ±10 % from ${figures[1].steps}` }, last.rss <= figures[1].rss * (1 + tolerance)),
    ];
  } finally {
    await context.close();
  }
}

function rowsOf(what, { figures, times }) {
  const [first, middle, last] = figures;
  const flat = (key, slack = 0) => figures.every((f) => f[key] <= first[key] * (1 + tolerance) + slack);
  const series = (key, format = String) => figures.map((f) => format(f[key])).join(' / ');
  const label = `${figures.map((f) => f.steps).join(' / ')} ${what}`;
  const budget = { text: 'flat ±10 %' };
  const countBudget = { text: `flat ±10 % + ${countSlack}` };
  const noun = what.replace(/es$|s$/, '');
  // The first steps warm the engine up: the heap is flat from the middle checkpoint, and the last slope is what a step costs.
  const warmBudget = { text: `flat ±10 % from ${middle.steps}` };
  const warmFlat = (key) => last[key] <= middle[key] * (1 + tolerance);
  const slope = (key) => ((last[key] - middle[key]) * 1024) / (last.steps - middle.steps);
  const mb = (v) => v.toFixed(1);
  return [
    valueRow(`DOM nodes after ${label}`, series('nodes'), budget, flat('nodes')),
    valueRow(`event listeners after ${label}`, series('listeners'), budget, flat('listeners')),
    valueRow(`JS heap after ${label}`, `${series('heap', mb)} MB`, warmBudget, warmFlat('heap')),
    valueRow(`JS heap per ${noun}, ${middle.steps} → ${last.steps} (compiled code too)`, `${slope('heap').toFixed(1)} KB`),
    valueRow(`JS objects after ${label}`, `${series('objects', mb)} MB`, warmBudget, warmFlat('objects')),
    valueRow(`JS objects per ${noun}, ${middle.steps} → ${last.steps}`, `${slope('objects').toFixed(1)} KB`, { text: `≤ ${slopeBudgetKb} KB` }, slope('objects') <= slopeBudgetKb),
    valueRow(`elements held off the page after ${label}`, series('detached'), countBudget, flat('detached', countSlack)),
    valueRow(`elements held off the page per ${noun}, ${first.steps} → ${last.steps}`, ((last.detached - first.detached) / (last.steps - first.steps)).toFixed(2)),
    valueRow(`  of them in a screen that is gone`, series('detachedScreens'), countBudget, flat('detachedScreens', countSlack)),
    valueRow(`promises alive after ${label}`, series('promises'), countBudget, flat('promises', countSlack)),
    valueRow(`screens mounted after ${label}`, series('screens')),
    valueRow(`one ${noun}, first 10 / last 10 (median)`, `${median(times.slice(0, 10))} / ${median(times.slice(-10))} ms`),
  ];
}
