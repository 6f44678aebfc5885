// Memory over round trips home → player → home: DOM nodes, event listeners, JS heap and the
// screens still mounted, after 1, 50 and 150 trips. A trip leaves the user where they started,
// so nothing should pile up: the budget is flat within 10 % of the figure after the first trip.
// Self-contained: it brings its own catalogue and browser context.
import { benchCatalogue } from './catalogues.mjs';
import { median, valueRow } from './figures.mjs';
import { phoneContextOptions } from './phone.mjs';

const checkpoints = [1, 50, 150];
const tolerance = 0.1;

/**
 * @param {{ browser: import('playwright').Browser, server: Awaited<ReturnType<typeof import('./app_server.mjs').startAppServer>>, streamsUrl: string }} options
 * @returns {Promise<import('./figures.mjs').Row[]>}
 */
export async function memoryRows({ browser, server, streamsUrl }) {
  const context = await browser.newContext(phoneContextOptions);
  try {
    server.setCatalogue(benchCatalogue(streamsUrl, 30));
    await context.route((url) => url.hostname !== '127.0.0.1', (route) => route.abort());
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(server.url);
    const home = page.locator('.route-page:not(.route-page--covered)[data-route="HomePage"] .station-card');
    await home.first().waitFor({ timeout: 60_000 });

    const trip = async () => {
      await page.locator('.route-page:not(.route-page--covered) .station-card__surface').first().click();
      await page.locator('.route-page:not(.route-page--covered)[data-route="AudioPlayerPage"]').waitFor();
      await page.getByRole('button', { name: 'Back' }).click();
      await home.first().waitFor();
    };
    const measure = async () => {
      // Let the last screen finish sliding in, then count only what is still reachable.
      await page.waitForTimeout(600);
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      const get = (name) => metrics.find((m) => m.name === name)?.value ?? NaN;
      return {
        nodes: get('Nodes'),
        listeners: get('JSEventListeners'),
        heap: get('JSHeapUsedSize') / 1048576,
        screens: await page.locator('[data-route]').count(),
      };
    };

    const figures = [];
    const tripTimes = [];
    let done = 0;
    for (const target of checkpoints) {
      while (done < target) {
        const t0 = Date.now();
        await trip();
        tripTimes.push(Date.now() - t0);
        done++;
      }
      figures.push({ trips: target, ...(await measure()) });
    }

    const [first] = figures;
    const flat = (key) => figures.every((f) => f[key] <= first[key] * (1 + tolerance));
    const series = (key, format) => figures.map((f) => format(f[key])).join(' / ');
    const label = checkpoints.join(' / ');
    const budget = { text: 'flat ±10 %' };
    // The first trips also warm the engine up (compiled code counts as heap); the slope between
    // the last two checkpoints is what each further trip costs.
    const [, middle, last] = figures;
    const slope = ((last.heap - middle.heap) * 1024) / (last.trips - middle.trips);
    return [
      valueRow(`DOM nodes after ${label} round trips`, series('nodes', String), budget, flat('nodes')),
      valueRow(`event listeners after ${label} round trips`, series('listeners', String), budget, flat('listeners')),
      valueRow(`JS heap after ${label} round trips`, `${series('heap', (v) => v.toFixed(1))} MB`, budget, flat('heap')),
      valueRow(`JS heap per round trip, ${middle.trips} → ${last.trips}`, `${slope.toFixed(1)} KB`),
      valueRow(`screens mounted after ${label} round trips`, series('screens', String)),
      valueRow('one round trip, first 10 / last 10 (median)', `${median(tripTimes.slice(0, 10))} / ${median(tripTimes.slice(-10))} ms`),
    ];
  } finally {
    await context.close();
  }
}
