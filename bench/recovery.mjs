// From a server's return to sound that stays, after outages longer than the player's buffer; and what a cut is heard for with the server up.
import { benchCatalogue, benchStationName } from './catalogues.mjs';
import { atMost, median, sampledRow, valueRow } from './figures.mjs';
import { phoneContextOptions } from '../tests/support/phone.ts';

const cuts = 20;
const outagesMs = { MP3: [3000, 4000, 5000, 6000, 8000], HLS: [8000, 9000, 10000, 11000, 12000] };
/** Sound is back once it has run this long without a break. */
const steadyMs = 3000;
/** Samples 50 ms apart that do not move for less than this are jitter, not silence. */
const gapMs = 150;
const lostAfterMs = 30_000;

const stationStreams = ['/live.mp3', '/hls/live.m3u8', '/no-cors/live.mp3'];
const stationOf = { MP3: 0, HLS: 1, plain: 2 };
/** What a cut with the server up may be heard for: on the fetch path, and on the element alone. */
const cutSilenceBudgetMs = { fetch: 200, element: 500 };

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

/** When sound began to run steady after `from`, and how long it stood still before; undefined when it never did. */
async function steadyAfter(page, from, timeoutMs) {
  let runStart;
  let stillSince;
  let silentMs = 0;
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    await page.waitForTimeout(200);
    for (const [t, moving] of await page.evaluate(() => window.__samples.splice(0))) {
      if (t < from) continue;
      if (moving) {
        if (stillSince !== undefined && t - stillSince >= gapMs) silentMs += t - stillSince;
        stillSince = undefined;
        runStart ??= t;
        if (t - runStart >= steadyMs) return { since: runStart, silentMs };
      } else {
        stillSince ??= t;
        if (t - stillSince >= gapMs) runStart = undefined;
      }
    }
  }
  return undefined;
}

async function playing(browser, server, index) {
  // On the phone, with the app's worker: every reopened stream passes it.
  const context = await browser.newContext(phoneContextOptions);
  const page = await context.newPage();
  await page.route((url) => url.hostname !== '127.0.0.1', (route) => route.abort());
  await page.addInitScript(sampleMedia);
  await page.goto(server.url);
  await page.getByRole('button', { name: new RegExp(`^${benchStationName(index)}`) }).click({ timeout: 60_000 });
  await page.getByRole('button', { name: 'Play' }).click();
  if ((await steadyAfter(page, Date.now(), lostAfterMs)) === undefined) {
    await context.close();
    throw new Error(`station ${index} did not start`);
  }
  return { context, page };
}

async function measure(browser, server, streams, kind) {
  const control = (what) => fetch(`${streams}/control/${what}`);
  const { context, page } = await playing(browser, server, stationOf[kind]);
  try {
    const recoveries = [];
    const silences = [];
    for (let cut = 0; cut < cuts; cut++) {
      const outage = outagesMs[kind][cut % outagesMs[kind].length];
      const down = Date.now();
      await control('down?ms=600000');
      await page.waitForTimeout(outage);
      await control('up');
      const up = Date.now();
      const back = (await steadyAfter(page, up, lostAfterMs))?.since;
      if (back === undefined) {
        // Lost: start the next cut from a playing station again.
        await page.getByRole('button', { name: 'Play' }).click({ timeout: 5000 }).catch(() => undefined);
        await steadyAfter(page, Date.now(), lostAfterMs);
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

export async function recoveryRows({ browser, server, streamsUrl }) {
  server.setCatalogue(benchCatalogue(streamsUrl, stationStreams.length, stationStreams));
  const rows = [];
  for (const kind of ['MP3', 'HLS']) {
    const { recoveries, silences } = await measure(browser, server, streamsUrl, kind);
    const outages = outagesMs[kind].map((o) => o / 1000).join('/');
    // An MP3 station is read by fetch: an outage its buffer outlasts is not heard at all.
    rows.push(sampledRow(`recovery ${kind}, server away ${outages} s: back → sound`, recoveries, 'ms', atMost(2000, 'ms')));
    rows.push(valueRow(`recovery ${kind}: cuts recovered`, `${recoveries.length}/${cuts}`, { text: `${cuts}/${cuts}` }, recoveries.length === cuts));
    rows.push(valueRow(`recovery ${kind}: cut → sound, median`, `${Math.round(median(silences))} ms`));
  }
  return rows;
}

/** Every connection dropped and the next answered at once, on the fetch path and on the element alone. */
export async function cutRows({ browser, server, streamsUrl }) {
  server.setCatalogue(benchCatalogue(streamsUrl, stationStreams.length, stationStreams));
  const rows = [];
  for (const [label, index] of [
    ['read by fetch', stationOf.MP3],
    ['a server without CORS', stationOf.plain],
  ]) {
    const silences = [];
    const { context, page } = await playing(browser, server, index);
    try {
      for (let cut = 0; cut < cuts; cut++) {
        const at = Date.now();
        await fetch(`${streamsUrl}/control/cut`);
        silences.push((await steadyAfter(page, at, lostAfterMs))?.silentMs);
      }
    } finally {
      await context.close();
    }
    const budget = atMost(index === stationOf.MP3 ? cutSilenceBudgetMs.fetch : cutSilenceBudgetMs.element, 'ms');
    rows.push(sampledRow(`silence per cut, server up, MP3 ${label}`, silences, 'ms', budget));
    const measured = silences.filter((silence) => typeof silence === 'number');
    rows.push(valueRow(`silence per cut, server up, MP3 ${label}: worst`, measured.length > 0 ? `${Math.round(Math.max(...measured))} ms` : '—'));
    rows.push(valueRow(`silence per cut, server up, MP3 ${label}: in all`, `${(measured.reduce((a, b) => a + b, 0) / 1000).toFixed(1)} s`));
  }
  return rows;
}
