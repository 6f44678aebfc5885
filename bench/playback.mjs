// Tap to playing, press to sound, and the main thread while a station plays beside a bare page on the same stream, the floor the app stands on.
import { atMost, median, sampledRow, samplesPerFigure, valueRow } from './figures.mjs';
import { benchCatalogue, benchStationName } from './catalogues.mjs';
import { phoneContextOptions } from '../tests/support/phone.ts';

/** What the app may add to a bare page playing the same stream. */
const busyAllowanceMsPerS = 2;
/**
 * Left to pass before the first CPU reading, so that work set off by the press or the change of
 * screen just before it falls outside the window.
 */
const settleMs = 1500;
const windowMs = 3000;
const pressToSoundBudgetMs = 300;
/** Longer than the player keeps a live stream open ahead of play: the press then reopens it. */
const pastLiveHoldMs = 11_000;
const handOverBudgetMs = 300;
const titleLatencyBudgetMs = 1500;
/** Titles change this often on the latency station, and each sample listens this long. */
const titleEveryMs = 2500;
/**
 * At a new title every 2.5 s, 20 s of listening gives about eight titles a sample.
 */
const titleWindowMs = 20_000;

/**
 * The positions here are the numbers in stationOf, so the two change together. The last address
 * names its listener, and titleLatencies asks the server for the titles written under that same
 * name.
 */
const stationStreams = ['/live.mp3', '/hls/live.m3u8', '/no-cors/live.mp3', `/live.mp3?burst=0&rotate=${titleEveryMs}&listener=title-latency`];
const stationOf = { progressive: 0, HLS: 1, plain: 2, titles: 3 };

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** CPU time, not the length of tasks: the lanes run side by side, and a task kept waiting for a CPU would count that wait. */
async function busyPerSecond(cdp) {
  // ThreadTime is a running total in seconds, so a figure needs two readings. Performance.enable
  // has to be sent on the session first, as openHome and the bare page do.
  const taskTime = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ThreadTime').value;
  await sleep(settleMs);
  const before = await taskTime();
  await sleep(windowMs);
  // Seconds of CPU turned into milliseconds for each second of the window: a total that goes from
  // 4.000 to 4.036 over 3 s gives 36 / 3 = 12 ms/s.
  return ((await taskTime()) - before) * 1000 / (windowMs / 1000);
}

/**
 * Runs in the page as an init script, before the page's own scripts, so the app meets the wrapped
 * fetch, src and play from its first call. It is sent as source text and can use no name from this
 * module. The marks are all on performance.now, and each keeps its first value.
 */
function soundMarks() {
  const marks = (window.__playMarks = {});
  // A fetch of a stream that the browser refuses, and when a stream address next reaches an element.
  const fetchStream = window.fetch;
  window.fetch = function (input, init) {
    const answer = fetchStream.call(this, input, init);
    // The catch hangs on a side branch: the caller gets the untouched promise and still sees its
    // own rejection. Only a request whose headers are a plain object with Icy-MetaData counts as a
    // stream.
    if (init?.headers?.['Icy-MetaData']) answer.catch(() => (marks.refused ??= performance.now()));
    return answer;
  };
  // The accessor is kept so that the wrapper can pass each read and write on to the real one;
  // without that no element would load anything.
  const src = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src');
  Object.defineProperty(HTMLMediaElement.prototype, 'src', {
    get() {
      return src.get.call(this);
    },
    set(value) {
      // A blob: address is not the stream's own, so it does not end the hand-over. Addresses set
      // before the refusal are not counted either.
      if (marks.refused !== undefined && !String(value).startsWith('blob:')) marks.handedOver ??= performance.now();
      src.set.call(this, value);
    },
  });
  // Each title the player page shows, with when it first showed (the server's clock is this one).
  window.__titles = [];
  // The document itself is observed, since an init script runs before there is a body. A title is
  // added only when it differs from the last one, so a redraw adds nothing, while A, B, A gives
  // three entries.
  new MutationObserver(() => {
    const title = document.querySelector('[data-screen="AudioPlayerPage"] [aria-label="Now playing"] [role="marquee"]')?.getAttribute('aria-label');
    if (title && window.__titles.at(-1)?.title !== title) window.__titles.push({ title, at: Date.now() });
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-label'] });
  // Keeps the element that play was last called on, which also finds one that was never put into
  // the document.
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    window.__media = this;
    return play.apply(this, args);
  };
  let from;
  let interval;
  const look = () => {
    const media = window.__media;
    if (marks.press === undefined || marks.sound !== undefined || !media) return;
    // With no element known at the press, the first position seen becomes the start, and the mark
    // waits for the first movement past it.
    if (from === undefined) from = media.currentTime;
    if (media.paused || media.currentTime <= from) return;
    marks.sound = performance.now();
    // Looking no longer: the busy figures that follow are the app's alone.
    clearInterval(interval);
  };
  // Listens in the capture phase, so the press is timed and the position read before the app's own
  // handlers on the button run. Only the first press on Play counts, which is why each sample
  // needs a fresh page.
  document.addEventListener(
    'click',
    (event) => {
      if (marks.press !== undefined || !(event.target instanceof Element) || !event.target.closest('[aria-label="Play"]')) return;
      marks.press = performance.now();
      from = window.__media?.currentTime;
      // A timer and the frames both look, and whichever first sees the position move sets the
      // mark. The timer is cleared in look, and the frames stop asking once the mark is there.
      interval = setInterval(look, 4);
      const frame = () => {
        look();
        if (marks.sound === undefined) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    true,
  );
}

/**
 * The predicate gives the marks object itself once sound is set, so one handle brings both times.
 * It rejects after 30 s without sound, and the callers record that as a missing sample.
 */
async function pressToSound(page) {
  const handle = await page.waitForFunction(() => window.__playMarks.sound !== undefined && window.__playMarks, undefined, { timeout: 30_000 });
  const { press, sound } = await handle.jsonValue();
  return sound - press;
}

async function openHome(browser, server) {
  const context = await browser.newContext(phoneContextOptions);
  await context.route((url) => url.hostname !== '127.0.0.1', (route) => route.abort());
  await context.addInitScript(soundMarks);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(server.url);
  await page.locator('[data-route="HomePage"] [role="listitem"]').first().waitFor({ timeout: 60_000 });
  return { context, page, cdp };
}

/**
 * Playing means both the media session's state and a Pause button on screen. The time returned
 * includes waitMs, so the late presses drop it and use pressToSound instead.
 */
async function tapToPlaying(page, index, waitMs = 0) {
  const t0 = Date.now();
  await page.getByRole('button', { name: new RegExp(`^${benchStationName(index)}`) }).click();
  if (waitMs > 0) await page.waitForTimeout(waitMs);
  await page.getByRole('button', { name: 'Play' }).click();
  await page.waitForFunction(() => navigator.mediaSession.playbackState === 'playing' && document.querySelector('[aria-label="Pause"]'), undefined, {
    timeout: 30_000,
  });
  return Date.now() - t0;
}

export async function playbackRows({ browser, server, streamsUrl }) {
  server.setCatalogue(benchCatalogue(streamsUrl, 30, stationStreams));
  const taps = { progressive: [], HLS: [], plain: [] };
  const presses = { progressive: [], HLS: [], plain: [] };
  const reopenings = { progressive: [], HLS: [], plain: [] };
  const busy = { player: [], plain: [], home: [], homePlain: [], bare: [] };
  const handOvers = [];
  for (let round = 0; round < samplesPerFigure; round++) {
    for (const label of ['progressive', 'HLS', 'plain']) {
      const index = stationOf[label];
      const { context, page, cdp } = await openHome(browser, server);
      try {
        // A failed step becomes undefined rather than an exception, so the press is still measured
        // when the tap's own wait ran out.
        taps[label].push(await tapToPlaying(page, index).catch(() => undefined));
        presses[label].push(await pressToSound(page).catch(() => undefined));
        if (label === 'plain') {
          const { refused, handedOver } = await page.evaluate(() => window.__playMarks);
          // Both marks are needed: a refusal at 5200 and the address on the element at 5230 give
          // 30 ms.
          handOvers.push(refused !== undefined && handedOver !== undefined ? handedOver - refused : undefined);
          busy.plain.push(await busyPerSecond(cdp));
          await page.getByRole('button', { name: 'Back' }).click();
          await page.getByRole('region', { name: 'Mini player' }).waitFor();
          busy.homePlain.push(await busyPerSecond(cdp));
        }
        if (label === 'progressive') {
          busy.player.push(await busyPerSecond(cdp));
          await page.getByRole('button', { name: 'Back' }).click();
          await page.getByRole('region', { name: 'Mini player' }).waitFor();
          busy.home.push(await busyPerSecond(cdp));
        }
      } catch {
        // A round that could not reach a figure leaves it short of a sample.
      } finally {
        await context.close();
      }
      // Pressed once the player has let go of the stream it opened with the page.
      const late = await openHome(browser, server);
      try {
        await tapToPlaying(late.page, index, pastLiveHoldMs);
        reopenings[label].push(await pressToSound(late.page));
      } catch {
        reopenings[label].push(undefined);
      } finally {
        await late.context.close();
      }
    }
  }

  const context = await browser.newContext(phoneContextOptions);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(`${streamsUrl}/site/reference`);
    // The address is passed as an argument because the function runs in the page and cannot see
    // streamsUrl. Play is awaited, so the first CPU sample starts with the stream already running.
    await page.evaluate(async (src) => {
      const audio = new Audio(src);
      document.body.append(audio);
      await audio.play();
    }, `${streamsUrl}/live.mp3`);
    for (let round = 0; round < samplesPerFigure; round++) busy.bare.push(await busyPerSecond(cdp));
  } finally {
    await context.close();
  }

  const latencies = await titleLatencies(browser, server, streamsUrl);

  const bare = sampledRow('main-thread CPU, a bare page playing the stream', busy.bare, 'ms/s');
  const budget = atMost(median(busy.bare) + busyAllowanceMsPerS, 'ms/s', `(bare + ${busyAllowanceMsPerS})`);
  // The fetch path is held against the element alone on the same screen, not against the bare
  // page: a median of 9 ms/s there allows 11.
  const overPlain = (samples) => atMost(median(samples) + busyAllowanceMsPerS, 'ms/s', `(element + ${busyAllowanceMsPerS})`);
  const pressBudget = atMost(pressToSoundBudgetMs, 'ms');
  const latencyBudget = atMost(titleLatencyBudgetMs, 'ms');
  const measured = latencies.filter((latency) => typeof latency === 'number');
  // Math.max of nothing is -Infinity, which would pass the budget. NaN compares false with it and
  // shows as a dash.
  const worst = measured.length > 0 ? Math.max(...measured) : NaN;
  return [
    sampledRow('tap on a card → playing (progressive, read by fetch)', taps.progressive, 'ms'),
    sampledRow('tap on a card → playing (HLS)', taps.HLS, 'ms'),
    sampledRow('tap on a card → playing (progressive, a server without CORS)', taps.plain, 'ms'),
    sampledRow('play press → sound (progressive, read by fetch)', presses.progressive, 'ms', pressBudget),
    sampledRow('play press → sound (HLS)', presses.HLS, 'ms', pressBudget),
    sampledRow('play press → sound (progressive, a server without CORS)', presses.plain, 'ms', pressBudget),
    sampledRow('play press 11 s after the page opened → sound (progressive, read by fetch)', reopenings.progressive, 'ms', pressBudget),
    sampledRow('play press 11 s after the page opened → sound (HLS)', reopenings.HLS, 'ms', pressBudget),
    sampledRow('play press 11 s after the page opened → sound (progressive, a server without CORS)', reopenings.plain, 'ms', pressBudget),
    sampledRow('a fetch the browser refused → the stream on the element', handOvers, 'ms', atMost(handOverBudgetMs, 'ms')),
    sampledRow('title latency, server write → on screen (no head start)', latencies, 'ms', latencyBudget),
    valueRow('title latency, worst', Number.isFinite(worst) ? `${Math.round(worst)} ms` : '—', latencyBudget, worst <= titleLatencyBudgetMs),
    sampledRow('main-thread CPU, player page (the element alone, a server without CORS)', busy.plain, 'ms/s', budget),
    sampledRow('main-thread CPU, player page (read by fetch)', busy.player, 'ms/s', overPlain(busy.plain)),
    sampledRow('main-thread CPU, home with the mini player (the element alone, a server without CORS)', busy.homePlain, 'ms/s', budget),
    sampledRow('main-thread CPU, home with the mini player (read by fetch)', busy.home, 'ms/s', overPlain(busy.homePlain)),
    bare,
  ];
}

/** Every title of every sample is one figure. */
async function titleLatencies(browser, server, streamsUrl) {
  const latencies = [];
  for (let round = 0; round < samplesPerFigure; round++) {
    // Taken before the page opens: every round uses the same listener name, and this drops the
    // titles written for earlier rounds.
    const since = Date.now();
    const { context, page } = await openHome(browser, server);
    try {
      await tapToPlaying(page, stationOf.titles);
      await page.waitForTimeout(titleWindowMs);
      const shown = await page.evaluate(() => window.__titles);
      const written = (await (await fetch(`${streamsUrl}/control/titles?listener=title-latency`)).json()).filter((entry) => entry.at >= since);
      for (const { title, at } of shown) {
        const write = written.find((entry) => entry.title === title);
        // A title written at 1000 and shown at 1180 counts 180 ms. One shown without a matching
        // write counts as a missing sample.
        latencies.push(write ? at - write.at : undefined);
      }
    } catch {
      latencies.push(undefined);
    } finally {
      await context.close();
    }
  }
  return latencies;
}
