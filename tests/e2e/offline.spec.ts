import type { Page } from '@playwright/test';
import { resolve } from 'node:path';
import { startReleaseServer, type ReleaseServer } from '../support/release_server';
import { readFileSync } from 'node:fs';
import { e2eBundle, endedSession, expect, fixtureStations, openHome, test, useCatalogue, watchSessionAndWakeLock, workerInstalled } from './fixtures';

/** The entries the build put in the worker's precache manifest. */
async function manifestEntries(page: Page): Promise<string[]> {
  const text = await (await page.request.get('/sw.js')).text();
  return [...text.matchAll(/"url":"([^"]+)"/g)].map((match) => `/${match[1] ?? ''}`);
}

test('the first visit installs the worker, which takes control at once and precaches the shell once', async ({ page, workerErrors, debugLines }) => {
  await useCatalogue(page);
  await openHome(page);
  // The favourites and their key are asked to be kept under storage pressure; the browser decides.
  expect(debugLines).toContainEqual(expect.stringMatching(/^Persistent storage: (granted|denied|unavailable)$/));
  const { cached, controlled } = await workerInstalled(page);
  expect(controlled).toBe(true);
  const entries = await manifestEntries(page);
  expect(new Set(entries).size).toBe(entries.length);
  expect(cached.sort()).toEqual([...entries].sort());
  expect(entries).toEqual(expect.arrayContaining(['/index.html', '/assets/logo/logo.png', '/assets/logo/logo_intro.svg', '/assets/logo/logo_intro.gif']));
  expect(workerErrors).toEqual([]);
});

test.describe('a start after one visit', () => {
  test('without a network: the no-connection view, from the installed shell', async ({ page, context }) => {
    await useCatalogue(page);
    await openHome(page);
    await workerInstalled(page);
    await context.setOffline(true);
    // As the phone reports it; Chromium's own offline switch does not reach a reloaded page's
    // navigator.onLine.
    await page.addInitScript(() => Object.defineProperty(navigator, 'connection', { value: { type: 'none' } }));
    await watchSessionAndWakeLock(page);
    await page.reload();
    await expect(page.getByText('Please check your internet connection')).toBeVisible();
    await expect.poll(async () => (await endedSession(page)).wakeLocksHeld).toBe(1);
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('heading', { name: 'The app is closed' })).toBeVisible();
    expect(await endedSession(page)).toEqual({ state: 'none', metadata: null, actions: [], wakeLocksHeld: 0, wakeLocksTaken: 1 });
  });

  test('with a network but no server: the stations kept from the last start', async ({ page, context }) => {
    await useCatalogue(page);
    await openHome(page);
    await workerInstalled(page);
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

test('a failure before the first screen exists leaves a plain notice that can try again', async ({ page, debugLines }) => {
  await useCatalogue(page);
  // A page that lost its mount point, as a broken deploy or a meddling proxy would serve it.
  await page.addInitScript(() => {
    new MutationObserver(() => document.getElementById('root')?.remove()).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  const notice = page.getByRole('alert');
  await expect(notice.getByRole('heading', { name: 'The app could not start' })).toBeVisible();
  await expect(notice).toContainText('Something went wrong before the first screen could be shown. Please try again.');
  // The reason itself goes to the log only.
  await expect(notice).not.toContainText('#root');
  expect(debugLines.some((line) => line.includes('The page has no #root element'))).toBe(true);
  const reloaded = page.waitForEvent('load');
  await notice.getByRole('button', { name: 'Try again' }).click();
  await reloaded;
  await expect(page.getByRole('heading', { name: 'The app could not start' })).toBeVisible();
});

/** Puts out the next release on the server: a new page, and a worker whose manifest says so. */
async function putOutNextRelease(server: ReleaseServer): Promise<void> {
  const worker = await (await fetch(`${server.url}/sw.js`)).text();
  const next = worker.replace(/\{"revision":"[0-9a-f]+","url":"index\.html"\}/, '{"revision":"next-release","url":"index.html"}');
  expect(next).not.toBe(worker);
  const html = await (await fetch(`${server.url}/index.html`)).text();
  server.release('/sw.js', next);
  server.release('/index.html', html.replace('<head>', '<head><meta name="release" content="next">'));
}

/** The running app looks for a new release and waits until it has installed itself beside it. */
async function nextReleaseWaiting(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration) throw new Error('no registration');
    await registration.update();
    const worker = registration.installing ?? registration.waiting;
    if (!worker) throw new Error('no new release was found');
    await new Promise<void>((resolve, reject) => {
      const check = () => {
        if (worker.state === 'installed') resolve();
        if (worker.state === 'redundant') reject(new Error('the new release failed to install'));
      };
      worker.addEventListener('statechange', check);
      check();
    });
  });
}

/** The revision of index.html that the worker's precache holds. */
async function precachedPage(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const name = (await caches.keys()).find((n) => n.includes('precache'));
    const keys = name ? await (await caches.open(name)).keys() : [];
    return keys.map((r) => r.url).filter((u) => u.includes('index.html'));
  });
}

// How long a hand-over takes is the browser's business (it waits for the old worker to stop, and
// a busy machine is slow at it): these journeys wait for what it leads to, up to the test's own
// limit, never for a time of their own.
const untilDone = { timeout: 0 };

test.describe('a new release', () => {
  let server: ReleaseServer;
  test.beforeEach(async () => {
    // A server of its own: the browser fetches the worker's script past any route.
    server = await startReleaseServer(resolve('dist'));
  });
  test.afterEach(async () => server.close());

  test('installs beside the running one and takes over at the next start, which comes up wholly on it', async ({ page, debugLines }) => {
    await useCatalogue(page);
    await page.goto(`${server.url}/`);
    await expect(page.locator('[data-route="HomePage"]')).toBeAttached(untilDone);
    await workerInstalled(page);
    await putOutNextRelease(server);

    // The running app finds it; it waits while this release is on screen.
    await nextReleaseWaiting(page);
    await expect(page.locator('meta[name="release"]')).toHaveCount(0);

    // The next start lets it take over before anything is shown, and comes up on it.
    await page.reload();
    await expect(page.locator('meta[name="release"]')).toHaveAttribute('content', 'next', untilDone);
    await expect(page.locator('[data-route="HomePage"]')).toBeAttached(untilDone);
    await expect(page.locator('.station-card').first()).toBeVisible();
    expect(await precachedPage(page)).toEqual([expect.stringContaining('__WB_REVISION__=next-release')]);
    // The old release's page stopped at the hand-over: only the first visit and the new
    // release went on to start the app.
    expect(debugLines.filter((line) => line.startsWith('Persistent storage:'))).toHaveLength(2);
  });

  test('waits while another window of the app is open: that start comes up wholly on the running release', async ({ page, context }) => {
    await useCatalogue(page);
    await page.goto(`${server.url}/`);
    await expect(page.locator('[data-route="HomePage"]')).toBeAttached(untilDone);
    await workerInstalled(page);
    const other = await context.newPage();
    await other.goto(`${server.url}/`);
    await expect(other.locator('[data-route="HomePage"]')).toBeAttached(untilDone);
    await putOutNextRelease(server);
    await nextReleaseWaiting(page);

    await page.reload();
    await expect(page.locator('[data-route="HomePage"]')).toBeAttached(untilDone);
    await expect(page.locator('.station-card').first()).toBeVisible();
    await expect(page.locator('meta[name="release"]')).toHaveCount(0);
    // The other window's release is untouched: its worker still serves it, the new one waits.
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state)).toBe('installed');
    expect(await precachedPage(page)).toContainEqual(expect.not.stringContaining('next-release'));

    // Once the app has one window again, its next start takes the new release.
    await other.close();
    await page.reload();
    await expect(page.locator('meta[name="release"]')).toHaveAttribute('content', 'next', untilDone);
    await expect(page.locator('[data-route="HomePage"]')).toBeAttached(untilDone);
  });
});

test.describe('downloaded images keep only answers that can be shown', () => {
  const png = readFileSync(resolve('public/icons/icon-192.png'));

  interface LogoHost {
    readonly logo: string;
    readonly mend: () => void;
    /** The host goes out of reach: its connections are refused. */
    readonly takeDown: () => Promise<void>;
    readonly close: () => Promise<void>;
  }

  /** A logo that answers 404 until it is mended, from a host that sends CORS headers or not. */
  async function logoHost(page: Page, cors: boolean): Promise<LogoHost> {
    if (!cors) {
      // Routed answers always pass CORS, so this host is a real server that sends no headers.
      const server = await startReleaseServer(resolve('dist'));
      let closed = false;
      const close = async () => {
        if (closed) return;
        closed = true;
        await server.close();
      };
      return { logo: `${server.url}/mended-logo.png`, mend: () => server.release('/mended-logo.png', png), takeDown: close, close };
    }
    const logo = `http://127.0.0.1:${process.env.E2E_STREAM_PORT ?? '4321'}/mended-logo.png`;
    let mended = false;
    let down = false;
    await page.context().route(logo, (route) =>
      down
        ? route.abort('connectionrefused')
        : route.fulfill({
            status: mended ? 200 : 404,
            headers: { 'Content-Type': mended ? 'image/png' : 'text/plain', 'Access-Control-Allow-Origin': '*' },
            body: mended ? png : 'Not Found',
          }),
    );
    return { logo, mend: () => (mended = true), takeDown: () => Promise.resolve(void (down = true)), close: () => Promise.resolve() };
  }

  for (const [label, cors] of [['a host that lets the app read its answers', true], ['a host that does not (opaque answers)', false]] as const) {
    test(`a logo that answered 404 shows once it is mended, and from the worker's copy once its host is gone: ${label}`, async ({ page }) => {
      const host = await logoHost(page, cors);
      try {
        await useCatalogue(page, e2eBundle([{ name: 'Alpha Live', style: 'Pop', stream: fixtureStations[0]?.stream ?? '', logo: host.logo }]));
        await openHome(page);
        await workerInstalled(page);
        const image = page.locator('.station-card', { hasText: 'Alpha Live' }).locator('[data-image-phase]');
        const kept = () =>
          page.evaluate(async (url) => {
            const names = ['file-cache', 'file-cache-opaque'];
            const found = await Promise.all(names.map(async (name) => ((await (await caches.open(name)).match(url)) ? name : null)));
            return found.filter(Boolean);
          }, host.logo);

        // Through the worker now: the 404 shows the placeholder, and nothing broken is kept.
        await page.reload();
        await expect(image).toHaveAttribute('data-image-phase', 'failed', { timeout: 10_000 });
        expect(await kept()).toEqual(cors ? [] : ['file-cache-opaque']);

        host.mend();
        await page.reload();
        await expect(image).toHaveAttribute('data-image-phase', 'loaded', { timeout: 10_000 });
        await expect.poll(kept).toEqual([cors ? 'file-cache' : 'file-cache-opaque']);

        // The host out of reach: the worker answers with what it kept, and says nothing wrong.
        await host.takeDown();
        await page.reload();
        await expect(image).toHaveAttribute('data-image-phase', 'loaded', { timeout: 10_000 });
        expect(await kept()).toEqual([cors ? 'file-cache' : 'file-cache-opaque']);
      } finally {
        await host.close();
      }
    });
  }
});

test('a later start asks the server whether the catalogue has changed, and takes the kept copy when it has not', async ({ page }) => {
  const server = await startReleaseServer(resolve('dist'));
  const path = '/catalogue/catalogue.bundle';
  try {
    server.release(path, e2eBundle());
    await page.goto(`${server.url}/`);
    await expect(page.locator('.station-card', { hasText: 'Alpha Live' })).toBeVisible({ timeout: 10_000 });
    await workerInstalled(page);
    const downloads = () => server.answers(path).filter((answer) => answer.status === 200).length;
    expect(downloads()).toBe(1);

    // Unchanged: the server is asked with the kept copy's validator and sends nothing.
    await page.reload();
    await expect(page.locator('.station-card', { hasText: 'Alpha Live' })).toBeVisible({ timeout: 10_000 });
    await expect(page.getByText(/Total available:\s*6 Radio Station/)).toBeVisible();
    expect(downloads()).toBe(1);
    expect(server.answers(path).at(-1)).toMatchObject({ status: 304, ifNoneMatch: expect.stringMatching(/.+/) });

    // A new release is downloaded, shown, and kept in place of the old one.
    server.release(path, e2eBundle([...fixtureStations, { name: 'Golf New', style: 'Pop', stream: fixtureStations[0]?.stream ?? '' }]));
    await page.reload();
    await expect(page.getByText(/Total available:\s*7 Radio Station/)).toBeVisible({ timeout: 10_000 });
    expect(downloads()).toBe(2);
    await page.reload();
    await expect(page.getByText(/Total available:\s*7 Radio Station/)).toBeVisible({ timeout: 10_000 });
    expect(downloads()).toBe(2);
  } finally {
    await server.close();
  }
});

test('the kept catalogue and settings document are revalidated against their compressed answers: 304, nothing sent again', async ({ page, context }) => {
  const answers: { line: string; fromWorker: boolean; ifNoneMatch: string | undefined }[] = [];
  context.on('response', (response) => {
    const { pathname } = new URL(response.url());
    if (!pathname.endsWith('.bundle')) return;
    const request = response.request();
    answers.push({
      line: `${pathname} ${response.status()} ${response.headers()['content-encoding'] ?? 'identity'}`,
      fromWorker: request.serviceWorker() !== null,
      ifNoneMatch: request.headers()['if-none-match'],
    });
  });
  const lines = (fromWorker: boolean) => [...new Set(answers.filter((a) => a.fromWorker === fromWorker).map((a) => a.line))].sort();
  await openHome(page);
  await workerInstalled(page);
  await expect.poll(() => lines(false)).toEqual(['/catalogue/catalogue.bundle 200 br', '/catalogue/settings.bundle 200 br']);

  // The worker asks with the ETag of the brotli answer it kept, and the server has nothing new.
  answers.length = 0;
  await page.reload();
  await expect(page.locator('.station-card').first()).toBeVisible({ timeout: 10_000 });
  await expect.poll(() => lines(true)).toEqual(['/catalogue/catalogue.bundle 304 identity', '/catalogue/settings.bundle 304 identity']);
  for (const answer of answers.filter((a) => a.fromWorker)) expect(answer.ifNoneMatch, answer.line).toMatch(/-br"$/);
});
