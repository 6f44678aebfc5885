import type { Page, Route } from '@playwright/test';
import { catalogueBundle } from '../../src/data/demo_bundle/bundle_format';
import { catalogueUrl, e2eBundle, expect, settingsOf, settingsUrl, test } from './fixtures';

const good = e2eBundle();
const otherProject = catalogueBundle({
  projectId: 'someone-else',
  createTime: new Date('2031-01-01T00:00:00Z'),
  stations: [],
  settings: { showAds: false, showRadio: true, appleStore: 'a', googleStore: 'g' },
});

const failures: [string, (route: Route) => Promise<void>][] = [
  ['unreachable', (route) => route.abort('connectionrefused')],
  ['404', (route) => route.fulfill({ status: 404, body: 'Not Found' })],
  ['500', (route) => route.fulfill({ status: 500, body: 'Internal Server Error' })],
  ['garbage', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>Sign in to the Wi-Fi</title>' })],
  ['truncated', (route) => route.fulfill({ status: 200, body: good.slice(0, Math.floor(good.length / 2)) })],
  ['empty', (route) => route.fulfill({ status: 200, body: '' })],
  ['of another project', (route) => route.fulfill({ status: 200, body: otherProject })],
];

const startFailure = (page: Page) => page.getByRole('alertdialog').filter({ has: page.getByRole('button', { name: 'Try again' }) });

async function showsHomeWithStations(page: Page): Promise<void> {
  await expect(page.locator('[data-route="HomePage"]')).toBeAttached({ timeout: 10_000 });
  await expect(page.getByText(/Total available:\s*6 Radio Station/)).toBeVisible();
  await expect(page.locator('.station-card', { hasText: 'Alpha Live' })).toBeVisible();
}

/** The copy the app keeps of a text it read (at `path`), for when the served one cannot be read. */
function keptCopy(page: Page, path: string): Promise<string | undefined> {
  return page.evaluate(async (kept) => {
    const response = await (await caches.open('catalogue-copy')).match(new URL(kept, document.baseURI).href);
    return response?.text();
  }, path);
}

// The settings document and the catalogue are kept apart: either failing stops a first start
// (the settings before the splash, the stations while it shows), and a later one goes on with
// what was kept of both.
for (const [file, url, served] of [
  ['catalogue', catalogueUrl, good],
  ['settings document', settingsUrl, settingsOf(good)],
] as const) {
  for (const [name, fail] of failures) {
    test(`a ${file} that is ${name}: the start-failure panel at the first start, what was kept at a later one`, async ({ page, context, debugLines }) => {
      let failing = true;
      await context.route(catalogueUrl, (route) => route.fulfill({ status: 200, body: good }));
      await context.route(settingsUrl, (route) => route.fulfill({ status: 200, body: settingsOf(good) }));
      await context.route(url, (route) => (failing ? fail(route) : route.fulfill({ status: 200, body: served })));
      const path = `catalogue/${file === 'catalogue' ? 'catalogue' : 'settings'}.bundle`;

      // First start: nothing to go on with, so the root says the app could not start.
      await page.goto('/');
      await expect(startFailure(page)).toBeVisible({ timeout: 10_000 });
      expect(debugLines.some((line) => line.startsWith('Catalogue error: '))).toBe(true);

      // The server is mended: "Try again" fetches it anew and the app starts.
      failing = false;
      await startFailure(page).getByRole('button', { name: 'Try again' }).click();
      await showsHomeWithStations(page);
      await expect.poll(() => keptCopy(page, path)).toBe(served);

      // A later start with the same fault: the last good one, and the copy kept of it is still that one.
      failing = true;
      await page.reload();
      await showsHomeWithStations(page);
      expect(await keptCopy(page, path)).toBe(served);
    });
  }
}

test('a settings server that never answers holds the start for 15 s at most', async ({ page, context }) => {
  let hanging = true;
  let asked = 0;
  await context.route(catalogueUrl, (route) => route.fulfill({ status: 200, body: good }));
  await context.route(settingsUrl, (route) => {
    asked++;
    return hanging ? new Promise<void>(() => undefined) : route.fulfill({ status: 200, body: settingsOf(good) });
  });
  const waitUntilAsked = async (times: number) => {
    await expect.poll(() => asked).toBeGreaterThanOrEqual(times);
    // The request is out, maybe preloaded by the page before the app ran: once the app runs, it
    // has taken the request up and started the timer that waits on it.
    await expect(page.locator('[data-screen="MyApp"]')).toBeAttached();
    await page.clock.runFor(1);
  };
  await page.clock.install();

  await page.goto('/');
  await waitUntilAsked(1);
  await page.clock.runFor(14_000);
  await expect(startFailure(page)).toHaveCount(0);
  await page.clock.runFor(1000);
  await expect(startFailure(page)).toBeVisible();

  hanging = false;
  await startFailure(page).getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText('LOADING...')).toBeVisible({ timeout: 10_000 });
  await page.clock.runFor(3500);
  await showsHomeWithStations(page);
  // The later start goes on with the copy kept of this answer, which is written after it is read.
  await expect.poll(() => keptCopy(page, 'catalogue/settings.bundle')).toBe(settingsOf(good));

  hanging = true;
  await page.reload();
  await waitUntilAsked(3);
  await page.clock.runFor(15_000);
  await expect(page.getByText('LOADING...')).toBeVisible({ timeout: 10_000 });
  await page.clock.runFor(3500);
  await showsHomeWithStations(page);
});

test('a catalogue server that never answers holds nothing up: the splash shows at once, the kept stations once it is given up', async ({ page, context }) => {
  let hanging = false;
  await context.route(settingsUrl, (route) => route.fulfill({ status: 200, body: settingsOf(good) }));
  await context.route(catalogueUrl, (route) => (hanging ? new Promise<void>(() => undefined) : route.fulfill({ status: 200, body: good })));
  await page.goto('/');
  await showsHomeWithStations(page);
  await expect.poll(() => keptCopy(page, 'catalogue/catalogue.bundle')).toBe(good);

  hanging = true;
  await page.clock.install();
  await page.reload();
  await expect(page.getByText('LOADING...')).toBeVisible({ timeout: 10_000 });
  await page.clock.runFor(3500);
  await expect(page.locator('[data-route="HomePage"]')).toBeAttached({ timeout: 10_000 });
  await page.clock.runFor(15_000);
  await showsHomeWithStations(page);
});
