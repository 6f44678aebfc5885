// Tap to playing, the play press to sound, and the main thread's work while a station plays,
// beside what Chromium itself spends on the same stream in a bare page: the floor the app's
// figures stand on.
import { atMost, median, sampledRow, samplesPerFigure } from './figures.mjs';
import { benchCatalogue, benchStationName } from './catalogues.mjs';
import { phoneContextOptions } from './phone.mjs';

/** What the app may add to a bare page playing the same stream. */
const busyAllowanceMsPerS = 2;
const settleMs = 1500;
const windowMs = 3000;
/** From the play press to moving audio, on the local stream with its head start. */
const pressToSoundBudgetMs = 300;
/** Longer than the player keeps a live stream open ahead of play: the press then reopens it. */
const pastLiveHoldMs = 11_000;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The main thread's CPU time per second over one window, once what started has settled. CPU
 * time, not the length of its tasks: the lanes run side by side, and a task kept waiting for a
 * CPU would count that wait.
 */
async function busyPerSecond(cdp) {
  const taskTime = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ThreadTime').value;
  await sleep(settleMs);
  const before = await taskTime();
  await sleep(windowMs);
  return ((await taskTime()) - before) * 1000 / (windowMs / 1000);
}

/**
 * In the page: when the Play button was pressed, and the first moment after it at which the
 * media element's position moved while it played (looked at every frame and every 4 ms).
 */
function soundMarks() {
  const marks = (window.__playMarks = {});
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
    if (from === undefined) from = media.currentTime;
    if (media.paused || media.currentTime <= from) return;
    marks.sound = performance.now();
    // Looking no longer: the busy figures that follow are the app's alone.
    clearInterval(interval);
  };
  document.addEventListener(
    'click',
    (event) => {
      if (marks.press !== undefined || !(event.target instanceof Element) || !event.target.closest('[aria-label="Play"]')) return;
      marks.press = performance.now();
      from = window.__media?.currentTime;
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

/**
 * @param {{ browser: import('playwright').Browser, server: Awaited<ReturnType<typeof import('./app_server.mjs').startAppServer>>, streamsUrl: string }} options
 * @returns {Promise<import('./figures.mjs').Row[]>}
 */
export async function playbackRows({ browser, server, streamsUrl }) {
  server.setCatalogue(benchCatalogue(streamsUrl, 30));
  const taps = { progressive: [], HLS: [] };
  const presses = { progressive: [], HLS: [] };
  const reopenings = { progressive: [], HLS: [] };
  const busy = { player: [], home: [], bare: [] };
  for (let round = 0; round < samplesPerFigure; round++) {
    for (const [label, index] of [['progressive', 0], ['HLS', 1]]) {
      const { context, page, cdp } = await openHome(browser, server);
      try {
        taps[label].push(await tapToPlaying(page, index).catch(() => undefined));
        presses[label].push(await pressToSound(page).catch(() => undefined));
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
    await page.evaluate(async (src) => {
      const audio = new Audio(src);
      document.body.append(audio);
      await audio.play();
    }, `${streamsUrl}/live.mp3`);
    for (let round = 0; round < samplesPerFigure; round++) busy.bare.push(await busyPerSecond(cdp));
  } finally {
    await context.close();
  }

  const bare = sampledRow('main-thread CPU, a bare page playing the stream', busy.bare, 'ms/s');
  const budget = atMost(median(busy.bare) + busyAllowanceMsPerS, 'ms/s', `(bare + ${busyAllowanceMsPerS})`);
  const pressBudget = atMost(pressToSoundBudgetMs, 'ms');
  return [
    sampledRow('tap on a card → playing (progressive)', taps.progressive, 'ms'),
    sampledRow('tap on a card → playing (HLS)', taps.HLS, 'ms'),
    sampledRow('play press → sound (progressive)', presses.progressive, 'ms', pressBudget),
    sampledRow('play press → sound (HLS)', presses.HLS, 'ms', pressBudget),
    sampledRow('play press 11 s after the page opened → sound (progressive)', reopenings.progressive, 'ms', pressBudget),
    sampledRow('play press 11 s after the page opened → sound (HLS)', reopenings.HLS, 'ms', pressBudget),
    sampledRow('main-thread CPU, player page', busy.player, 'ms/s', budget),
    sampledRow('main-thread CPU, home with the mini player', busy.home, 'ms/s', budget),
    bare,
  ];
}
