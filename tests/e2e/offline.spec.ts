import type { Page } from '@playwright/test';
import { resolve } from 'node:path';
import { startReleaseServer } from '../support/release_server';
import { expect, openHome, test, useCatalogue } from './fixtures';

/** Waits until the service worker controls the page; returns what it precached. */
async function installed(page: Page): Promise<{ cached: string[]; controlled: boolean }> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (registration.active?.state !== 'activated') throw new Error(`worker is ${registration.active?.state ?? 'missing'}`);
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
    const names = await caches.keys();
    const precache = names.find((name) => name.includes('precache'));
    const cached = precache ? (await (await caches.open(precache)).keys()).map((request) => new URL(request.url).pathname) : [];
    return { cached, controlled: navigator.serviceWorker.controller !== null };
  });
}

/** The entries the build put in the worker's precache manifest. */
async function manifestEntries(page: Page): Promise<string[]> {
  const text = await (await page.request.get('/sw.js')).text();
  return [...text.matchAll(/"url":"([^"]+)"/g)].map((match) => `/${match[1] ?? ''}`);
}

test('the first visit installs the worker, which takes control at once and precaches the shell once', async ({ page, workerErrors }) => {
  await useCatalogue(page);
  await openHome(page);
  const { cached, controlled } = await installed(page);
  expect(controlled).toBe(true);
  const entries = await manifestEntries(page);
  expect(new Set(entries).size).toBe(entries.length);
  expect(cached.sort()).toEqual([...entries].sort());
  expect(entries).toEqual(expect.arrayContaining(['/index.html', '/assets/logo/logo.png', '/assets/logo/logo_intro.gif']));
  expect(workerErrors).toEqual([]);
});

test.describe('a start after one visit', () => {
  test('without a network: the no-connection view, from the installed shell', async ({ page, context }) => {
    await useCatalogue(page);
    await openHome(page);
    await installed(page);
    await context.setOffline(true);
    // As the phone reports it; Chromium's own offline switch does not reach a reloaded page's
    // navigator.onLine.
    await page.addInitScript(() => Object.defineProperty(navigator, 'connection', { value: { type: 'none' } }));
    await page.reload();
    await expect(page.getByText('Please check your internet connection')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Close' })).toBeVisible();
  });

  test('with a network but no server: the stations kept from the last start', async ({ page, context }) => {
    await useCatalogue(page);
    await openHome(page);
    await installed(page);
    const origin = new URL(page.url()).origin;
    await context.unrouteAll();
    await context.route((url) => url.origin === origin, (route) => route.abort('connectionrefused'));
    await page.reload();
    await expect(page.getByText('LOADING...')).toBeVisible();
    await expect(page.locator('[data-route="HomePage"]')).toBeAttached({ timeout: 10_000 });
    await expect(page.getByText(/Total available:\s*6 Radio Station/)).toBeVisible();
    await expect(page.locator('.station-card', { hasText: 'Alpha Live' })).toBeVisible();
  });
});

test('an updated release installs beside the running one and takes over at the next start', async ({ page }) => {
  // A server of its own: the browser fetches the worker's script past any route.
  const server = await startReleaseServer(resolve('dist'));
  try {
    await useCatalogue(page);
    await page.goto(`${server.url}/`);
    await expect(page.locator('[data-route="HomePage"]')).toBeAttached({ timeout: 10_000 });
    await installed(page);

    // The next release: a new page, and a worker whose manifest says so.
    const worker = await (await fetch(`${server.url}/sw.js`)).text();
    const next = worker.replace(/\{"revision":"[0-9a-f]+","url":"index\.html"\}/, '{"revision":"next-release","url":"index.html"}');
    expect(next).not.toBe(worker);
    const html = await (await fetch(`${server.url}/index.html`)).text();
    server.release('/sw.js', next);
    server.release('/index.html', html.replace('<head>', '<head><meta name="release" content="next">'));

    // The running app finds it; it waits while this release is on screen.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? 'none')).toBe('installed');
    await expect(page.locator('meta[name="release"]')).toHaveCount(0);

    // The next start lets it take over before anything is shown, and comes up on it.
    await page.reload();
    await expect(page.locator('meta[name="release"]')).toHaveAttribute('content', 'next', { timeout: 10_000 });
    await expect(page.locator('[data-route="HomePage"]')).toBeAttached({ timeout: 10_000 });
    const precached = await page.evaluate(async () => {
      const name = (await caches.keys()).find((n) => n.includes('precache'));
      return name ? (await (await caches.open(name)).keys()).map((r) => r.url).filter((u) => u.includes('index.html')) : [];
    });
    expect(precached).toEqual([expect.stringContaining('__WB_REVISION__=next-release')]);
  } finally {
    await server.close();
  }
});
