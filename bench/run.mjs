#!/usr/bin/env node
// Performance figures of the production build in Chromium, on local fixtures only. Prints one
// table and exits 0; the budgets are shown beside the figures, not enforced.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { recoveryFigures } from './recovery.mjs';
import { chromium } from 'playwright';
import { catalogueBundle } from '../src/data/bundle_format.ts';
import { chromiumArgs, findChromium } from '../scripts/find_chromium.mjs';
import { startStreamServer } from '../tests/support/stream_server.mjs';
import { memoryRows } from './memory.mjs';
import { phoneContextOptions } from './phone.mjs';

const appPort = Number(process.env.BENCH_APP_PORT ?? 4340);
const app = `http://127.0.0.1:${appPort}`;
const rows = [];
const row = (what, value, budget = '') => rows.push([what, value, budget]);

function catalogue(streams, count) {
  const styles = ['Pop', 'Rock', 'Jazz', 'Dance', 'Relax', 'Hits', 'Talk, Culture'];
  const stations = Array.from({ length: count }, (_, i) => ({
    name: `Station ${String(i).padStart(5, '0')}`,
    logo: '',
    style: styles[i % styles.length],
    description: `Fixture station number ${i}, playing tones all day`,
    slogan: 'Local fixture',
    stream: i % 2 === 0 ? `${streams}/live.mp3` : `${streams}/hls/live.m3u8`,
    webPage: '',
  }));
  return catalogueBundle({
    projectId: 'demo-airlume',
    createTime: new Date(),
    stations,
    settings: { showAds: false, showRadio: true, appleStore: 'a', googleStore: 'g' },
  });
}

async function newPage(browser, bundle) {
  const context = await browser.newContext(phoneContextOptions);
  const page = await context.newPage();
  await page.route((url) => url.hostname !== '127.0.0.1', (route) => route.abort());
  await page.route('**/catalogue/catalogue.bundle', (route) => route.fulfill({ body: bundle }));
  await page.addInitScript(() => {
    const marks = {};
    window.__marks = marks;
    new MutationObserver(() => {
      if (!marks.splash && document.body.textContent?.includes('LOADING...')) marks.splash = performance.now();
      if (!marks.home && document.querySelector('[data-route="HomePage"]')) marks.home = performance.now();
      if (marks.home && !marks.card && document.querySelector('[data-route="HomePage"] .station-card')) marks.card = performance.now();
    }).observe(document, { childList: true, subtree: true });
    window.__longTasks = [];
    new PerformanceObserver((list) => window.__longTasks.push(...list.getEntries().map((e) => e.duration))).observe({ type: 'longtask', buffered: true });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { context, page, cdp };
}

/** Main-thread task time per second once the screen has settled (its entrance and first loads). */
async function busyPerSecond(cdp, seconds = 5) {
  const metric = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
  await new Promise((r) => setTimeout(r, 1500));
  const before = await metric();
  await new Promise((r) => setTimeout(r, seconds * 1000));
  return ((await metric()) - before) * 1000 / seconds;
}

async function startup(browser, bundle, throttle) {
  const { context, page, cdp } = await newPage(browser, bundle);
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const loaded = [];
  page.on('response', (response) => {
    const type = response.request().resourceType();
    if ((type === 'script' || type === 'stylesheet') && response.url().startsWith(app)) loaded.push({ url: response.url(), at: Date.now() });
  });
  const started = Date.now();
  await page.goto(app);
  await page.waitForFunction(() => window.__marks.card, undefined, { timeout: 60_000 });
  const marks = await page.evaluate(() => window.__marks);
  await context.close();
  return { marks, loaded, started };
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium: set CHROMIUM_PATH');
  const streams = await startStreamServer();
  const preview = spawn(join('node_modules', '.bin', 'vite'), ['preview', '--host', '127.0.0.1', '--port', String(appPort), '--strictPort', '--bypass-lock'], { stdio: 'ignore' });
  await new Promise((r) => setTimeout(r, 2500));
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  try {
    const small = catalogue(streams.url, 30);

    // Start-up transfer and work.
    const plain = await startup(browser, small, 1);
    const beforeSplash = plain.loaded.filter((r) => r.at <= plain.started + plain.marks.splash + 50);
    let gz = 0;
    for (const { url } of beforeSplash) gz += gzipSync(readFileSync(join('dist', new URL(url).pathname))).length;
    const names = beforeSplash.map((r) => new URL(r.url).pathname).join(' ');
    row('start-up JS+CSS before the splash (gzip)', `${(gz / 1024).toFixed(1)} KB`, '250 KB');
    row('hls.js / dash.js in the start-up load', /hls|dash/i.test(names) ? 'present' : 'absent', 'absent');
    row('navigation → splash shown', `${plain.marks.splash.toFixed(0)} ms`);
    row('home route → first card', `${(plain.marks.card - plain.marks.home).toFixed(0)} ms`);
    const slow = await startup(browser, small, 4);
    row('navigation → splash shown (4× CPU)', `${slow.marks.splash.toFixed(0)} ms`);
    row('home route → first card (4× CPU)', `${(slow.marks.card - slow.marks.home).toFixed(0)} ms`);

    // Tap to playing, and main-thread work while the visualisers run.
    for (const [label, index] of [['progressive', 0], ['HLS', 1]]) {
      const { context, page, cdp } = await newPage(browser, small);
      await page.goto(app);
      await page.waitForFunction(() => window.__marks.card, undefined, { timeout: 60_000 });
      const name = `Station ${String(index).padStart(5, '0')}`;
      const t0 = Date.now();
      await page.getByRole('button', { name: new RegExp(`^${name}`) }).click();
      await page.getByRole('button', { name: 'Play' }).click();
      await page.waitForFunction(() => navigator.mediaSession.playbackState === 'playing' && document.querySelector('[aria-label="Pause"]'), undefined, { timeout: 30_000 });
      row(`tap on a card → playing (${label})`, `${Date.now() - t0} ms`);
      if (index === 0) {
        row('main-thread busy, player page (two strips)', `${(await busyPerSecond(cdp)).toFixed(2)} ms/s`, '< 5 ms/s');
        await page.getByRole('button', { name: 'Back' }).click();
        await page.getByRole('region', { name: 'Mini player' }).waitFor();
        row('main-thread busy, home with the mini player', `${(await busyPerSecond(cdp)).toFixed(2)} ms/s`, '< 5 ms/s');
      }
      await context.close();
    }

    // What Chromium itself spends on the same stream, with no app around it: the floor the two
    // figures above stand on.
    {
      const { context, page, cdp } = await newPage(browser, small);
      await page.goto(`${streams.url}/site/reference`);
      await page.evaluate(async (src) => {
        const audio = new Audio(src);
        document.body.append(audio);
        await audio.play();
      }, `${streams.url}/live.mp3`);
      row('main-thread busy, a bare page playing the stream', `${(await busyPerSecond(cdp)).toFixed(2)} ms/s`);
      await context.close();
    }

    await recoveryFigures({ browser, app, streams: streams.url, row });

    // A catalogue of 5,000 stations.
    {
      const { context, page } = await newPage(browser, catalogue(streams.url, 5000));
      await page.goto(app);
      await page.waitForFunction(() => window.__marks.card, undefined, { timeout: 120_000 });
      const marks = await page.evaluate(() => window.__marks);
      row('5,000 stations: navigation → splash shown', `${marks.splash.toFixed(0)} ms`);
      row('5,000 stations: home route → first card', `${(marks.card - marks.home).toFixed(0)} ms`);
      await page.evaluate(() => (window.__longTasks.length = 0));
      const list = page.locator('[data-route="HomePage"] .station-list');
      for (let i = 0; i < 60; i++) {
        await list.evaluate((el) => el.scrollBy(0, el.clientHeight * 2));
        await page.waitForTimeout(30);
      }
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(300);
      const tasks = await page.evaluate(() => window.__longTasks);
      row('5,000 stations: long tasks scrolling to the end', `${tasks.length} (${tasks.reduce((a, b) => a + b, 0).toFixed(0)} ms)`);
      await context.close();
    }

    for (const figure of await memoryRows({ browser, app, streamsUrl: streams.url })) row(...figure);
  } finally {
    await browser.close();
    preview.kill();
    await streams.close();
  }
  const width = Math.max(...rows.map((r) => r[0].length));
  console.log(`${'figure'.padEnd(width)}  ${'value'.padEnd(18)}  budget`);
  for (const [what, value, budget] of rows) console.log(`${what.padEnd(width)}  ${value.padEnd(18)}  ${budget}`);
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
