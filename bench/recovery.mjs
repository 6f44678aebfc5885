// Recovery figures: how soon the listener hears a live station again after its server went away
// and came back, for a progressive (MP3) and an HLS stream, on the production build. Each of the
// 20 cuts drops every connection and refuses new ones for a while; the outages are longer than
// what the player has buffered (about a second of MP3, six seconds of HLS), so the listener is in
// silence when the server returns, and the figure is the time from that return to sound that
// stays.
import { benchCatalogue, benchStationName } from './catalogues.mjs';
import { atMost, median, sampledRow, valueRow } from './figures.mjs';
import { phoneContextOptions } from './phone.mjs';

const cuts = 20;
const outagesMs = { MP3: [3000, 4000, 5000, 6000, 8000], HLS: [8000, 9000, 10000, 11000, 12000] };
/** Sound is back once it has run this long without a break. */
const steadyMs = 3000;
/** Samples 50 ms apart that do not move for less than this are jitter, not silence. */
const gapMs = 150;
/** A cut not recovered this long after the server's return counts as lost. */
const lostAfterMs = 30_000;

/** The bench catalogue's first station is an MP3 stream, its second an HLS one. */
const stationOf = { MP3: 0, HLS: 1 };

/** In the page: which media element plays, and every 50 ms whether its position moved. */
function sampleMedia() {
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    window.__media = this;
    return play.apply(this, args);
  };
  window.__samples = [];
  let last = -1;
  setInterval(() => {
    const media = window.__media;
    if (!media) return;
    const position = media.currentTime;
    window.__samples.push([Date.now(), !media.paused && position > last]);
    last = position;
  }, 50);
}

/** Collects samples until sound has run `steadyMs` unbroken after `from`; resolves with when it began. */
async function soundBackAfter(page, from, timeoutMs) {
  let runStart;
  let stillSince;
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    await page.waitForTimeout(200);
    for (const [t, moving] of await page.evaluate(() => window.__samples.splice(0))) {
      if (t < from) continue;
      if (moving) {
        stillSince = undefined;
        runStart ??= t;
        if (t - runStart >= steadyMs) return runStart;
      } else {
        stillSince ??= t;
        if (t - stillSince >= gapMs) runStart = undefined;
      }
    }
  }
  return undefined;
}

async function measure(browser, server, streams, kind) {
  // On the phone, with the app's worker: every reopened stream passes it.
  const context = await browser.newContext(phoneContextOptions);
  const control = (what) => fetch(`${streams}/control/${what}`);
  try {
    const page = await context.newPage();
    await page.route((url) => url.hostname !== '127.0.0.1', (route) => route.abort());
    await page.addInitScript(sampleMedia);
    await page.goto(server.url);
    await page.getByRole('button', { name: new RegExp(`^${benchStationName(stationOf[kind])}`) }).click({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Play' }).click();
    if ((await soundBackAfter(page, Date.now(), lostAfterMs)) === undefined) throw new Error(`${kind} did not start`);

    const recoveries = [];
    const silences = [];
    for (let cut = 0; cut < cuts; cut++) {
      const outage = outagesMs[kind][cut % outagesMs[kind].length];
      const down = Date.now();
      await control('down?ms=600000');
      await page.waitForTimeout(outage);
      await control('up');
      const up = Date.now();
      const back = await soundBackAfter(page, up, lostAfterMs);
      if (back === undefined) {
        // Lost: start the next cut from a playing station again.
        await page.getByRole('button', { name: 'Play' }).click({ timeout: 5000 }).catch(() => undefined);
        await soundBackAfter(page, Date.now(), lostAfterMs);
        continue;
      }
      recoveries.push(Math.max(0, back - up));
      silences.push(back - down);
    }
    return { recoveries, silences };
  } finally {
    await control('up');
    await context.close();
  }
}

/**
 * The recovery rows for MP3 and HLS. Each cut is one sample; the budget is on the median.
 * @param {{ browser: import('playwright').Browser, server: Awaited<ReturnType<typeof import('./app_server.mjs').startAppServer>>, streamsUrl: string }} options
 * @returns {Promise<import('./figures.mjs').Row[]>}
 */
export async function recoveryRows({ browser, server, streamsUrl }) {
  server.setCatalogue(benchCatalogue(streamsUrl, 2));
  const rows = [];
  for (const kind of ['MP3', 'HLS']) {
    const { recoveries, silences } = await measure(browser, server, streamsUrl, kind);
    const outages = outagesMs[kind].map((o) => o / 1000).join('/');
    rows.push(sampledRow(`recovery ${kind}, server away ${outages} s: back → sound`, recoveries, 'ms', atMost(2000, 'ms')));
    rows.push(valueRow(`recovery ${kind}: cuts recovered`, `${recoveries.length}/${cuts}`, { text: `${cuts}/${cuts}` }, recoveries.length === cuts));
    rows.push(valueRow(`recovery ${kind}: cut → sound, median`, `${Math.round(median(silences))} ms`));
  }
  return rows;
}
