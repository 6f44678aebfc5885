#!/usr/bin/env node
// The production build's figures on local fixtures, its budgets read, not enforced. BENCH_SAMPLES (5), BENCH_LANES=1 runs the lanes one by one,
// BENCH_DIST another build than dist/, BENCH_ONLY the lanes whose name holds its text or one between "|" ("playback", "5,000", "cloud|memory").
import { existsSync } from 'node:fs';
import { chromium } from 'playwright';
import { chromiumArgs, findChromium } from '../scripts/find_chromium.mjs';
import { startStreamServer } from '../tests/support/stream_server.mjs';
import { startAppServer } from './app_server.mjs';
import { cloudRows } from './cloud.mjs';
import { faultRows } from './faults.mjs';
import { printTable } from './figures.mjs';
import { lighthouseRows } from './lighthouse.mjs';
import { memoryRows, webPageRows } from './memory.mjs';
import { playbackRows } from './playback.mjs';
import { cutRows, recoveryRows } from './recovery.mjs';
import { favouritesRows, searchRows } from './search.mjs';
import { paintAtScaleRows, startupChunkRows, startupRows, timeLimitMs } from './startup.mjs';

const firstPort = Number(process.env.BENCH_APP_PORT ?? 4340);
const dist = process.env.BENCH_DIST ?? 'dist';
const sequential = process.env.BENCH_LANES === '1';

/** Each with a browser, a server of the build (its throttling the lane's own) and a stream server, which the recovery lane takes down. */
const lanes = [
  ['start-up, 30 stations', (l) => startupRows({ ...l, size: 30, details: true })],
  ['start-up, 5,000 stations', (l) => startupRows({ ...l, size: 5000 })],
  ['start-up, 20,000 stations', (l) => startupRows({ ...l, size: 20_000 })],
  ['start-up, 50,000 stations', (l) => startupRows({ ...l, size: 50_000 })],
  ['lighthouse', (l) => lighthouseRows(l)],
  ['playback', (l) => playbackRows(l)],
  ['memory', (l) => memoryRows(l)],
  ['memory, web page', (l) => webPageRows(l)],
  ['recovery', (l) => recoveryRows(l)],
  ['cuts', (l) => cutRows(l)],
  ['faults', (l) => faultRows(l)],
  ['cloud, 5,000 stations', (l) => cloudRows({ ...l, size: 5000 })],
  ['cloud, 20,000 stations', (l) => cloudRows({ ...l, size: 20_000 })],
  ['cloud, 50,000 stations', (l) => cloudRows({ ...l, size: 50_000 })],
  ['search, cloud, 50,000 stations', (l) => searchRows({ ...l, size: 50_000 })],
  ['favourites, cloud, 50,000 stations', (l) => favouritesRows({ ...l, size: 50_000 })],
];

const only = process.env.BENCH_ONLY;
const chosenLanes = only ? lanes.filter(([name]) => only.split('|').some((text) => name.includes(text))) : lanes;

async function runLane([name, work], index, executablePath) {
  const started = Date.now();
  // The first lane answers on the port given to the bench; the others on any free one.
  const server = await startAppServer({ dir: dist, port: index === 0 ? firstPort : 0 });
  const streams = await startStreamServer({ port: 0 });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  try {
    return await work({ browser, server, streamsUrl: streams.url });
  } catch (error) {
    // One lane that cannot run leaves the others' figures standing.
    console.error(`bench: ${name} failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
    return [];
  } finally {
    await browser.close();
    await server.close();
    await streams.close();
    console.error(`bench: ${name} took ${((Date.now() - started) / 1000).toFixed(0)} s`);
  }
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium: set CHROMIUM_PATH');
  if (!existsSync(`${dist}/index.html`)) throw new Error(`No build in ${dist}/: run \`npm run build\` first`);
  const started = Date.now();
  const results = [];
  if (sequential) {
    for (const [index, lane] of chosenLanes.entries()) results.push(await runLane(lane, index, executablePath));
  } else {
    results.push(...(await Promise.all(chosenLanes.map((lane, index) => runLane(lane, index, executablePath)))));
  }
  printTable([...startupChunkRows(dist), ...results.flat(), ...paintAtScaleRows(results.flat())]);
  console.log(
    `\nA start-up sample failed when no card showed within ${timeLimitMs(0, false) / 1000} s + ${timeLimitMs(1, false) - timeLimitMs(0, false)} ms a station ` +
      `(${timeLimitMs(1, true) - timeLimitMs(0, true)} ms on the slow phone); after a first start fails, its scenario takes no more samples.`,
  );
  console.log(`\n${results.flat().length} figures in ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
