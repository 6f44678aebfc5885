import { test as base, expect, type Page } from '@playwright/test';
import { catalogueBundle } from '../../src/data/demo_bundle/bundle_format';

export const streams = `http://127.0.0.1:${process.env.E2E_STREAM_PORT ?? '4321'}`;

export interface E2eStation {
  name: string;
  style: string;
  stream: string;
  logo?: string;
  slogan?: string;
  description?: string;
  webPage?: string;
}

/** The journeys' catalogue: local streams only, styles chosen to show the genre ranges. */
export const fixtureStations: E2eStation[] = [
  { name: 'Alpha Live', style: 'Pop', stream: `${streams}/live.mp3`, webPage: `${streams}/site/alpha` },
  { name: 'Bravo HLS', style: 'Rock', stream: `${streams}/hls/live.m3u8`, webPage: `${streams}/site/bravo` },
  { name: 'Charlie Dash', style: 'Jazz', stream: `${streams}/dash/manifest.mpd` },
  { name: 'Delta Talk', style: 'Talk, Culture', stream: `${streams}/station.pls` },
  { name: 'Echo Silent', style: 'Relax', stream: '' },
  { name: 'Foxtrot Hits', style: 'Hits', stream: `${streams}/live.mp3`, logo: `${streams}/no-such-logo.png` },
];

let bundleClock = Date.parse('2030-01-01T00:00:00Z');
/** The settings document of each catalogue `e2eBundle` made, served beside it. */
const settingsOfCatalogue = new Map<string, string>();

export function e2eBundle(stations: E2eStation[] = fixtureStations, settings: Record<string, unknown> = {}): string {
  bundleClock += 1000;
  const release = {
    projectId: 'demo-airlume',
    createTime: new Date(bundleClock),
    settings: { showAds: true, showRadio: true, appleStore: 'https://apple.test/airlume', googleStore: 'https://google.test/airlume', ...settings },
  };
  const text = catalogueBundle({ ...release, stations: stations.map((s) => ({ logo: '', slogan: `${s.name} slogan`, description: `All about ${s.name}`, webPage: '', ...s })) });
  settingsOfCatalogue.set(text, catalogueBundle({ ...release, stations: [] }));
  return text;
}

export const catalogueUrl = '**/catalogue/catalogue.bundle';
export const settingsUrl = '**/catalogue/settings.bundle';

/**
 * Serves the given catalogue instead of the embedded one, and its settings document when
 * `e2eBundle` made it. Routes are the context's: a page's own routes never see what the service
 * worker fetches.
 */
export async function useCatalogue(page: Page, text: string = e2eBundle()): Promise<void> {
  const settings = settingsOfCatalogue.get(text);
  if (settings !== undefined) await page.context().route(settingsUrl, (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: settings }));
  await page.context().route(catalogueUrl, (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: text }));
}

/** The settings document served beside a catalogue `e2eBundle` made. */
export function settingsOf(catalogue: string): string {
  const settings = settingsOfCatalogue.get(catalogue);
  if (settings === undefined) throw new Error('not a catalogue of e2eBundle');
  return settings;
}

/** Opens the app and waits through the splash to the home screen. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('[data-route="HomePage"]')).toBeAttached({ timeout: 10_000 });
  await expect(page.locator('.station-card').first()).toBeVisible();
}

/** Waits until the service worker controls the page; returns what it precached. */
export async function workerInstalled(page: Page): Promise<{ cached: string[]; controlled: boolean }> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active;
    // Ready once it activates; the app installs it only once the home screen shows, so it may still be at it.
    if (worker?.state === 'activating') {
      await new Promise((resolve) => worker.addEventListener('statechange', resolve, { once: true }));
    }
    if (worker?.state !== 'activated') throw new Error(`worker is ${worker?.state ?? 'missing'}`);
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
    const names = await caches.keys();
    const precache = names.find((name) => name.includes('precache'));
    const cached = precache ? (await (await caches.open(precache)).keys()).map((request) => new URL(request.url).pathname) : [];
    return { cached, controlled: navigator.serviceWorker.controller !== null };
  });
}

/** Errors the service workers of a context reported. */
export type WorkerErrors = string[];

/**
 * What the content security policy refused in a context's pages (directive, address, page), and
 * what the browser found wrong with the permissions policy.
 */
export type CspViolations = string[];

/**
 * Every context refuses requests to anything but this machine, its service worker's included,
 * so no test can reach the network; it records the app's debug lines, and a test fails when a
 * service worker reports an error or a page meets its security policies. A test that provokes a
 * violation on purpose takes it from `cspViolations`.
 */
export const test = base.extend<{ debugLines: string[]; workerErrors: WorkerErrors; cspViolations: CspViolations }>({
  context: async ({ context }, use) => {
    await context.route(
      (url) => !['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname) && url.protocol !== 'data:' && url.protocol !== 'blob:',
      (route) => route.abort('blockedbyclient'),
    );
    await use(context);
  },
  workerErrors: [
    async ({ context }, use) => {
      const errors: WorkerErrors = [];
      const watch = (worker: import('@playwright/test').Worker) =>
        worker.on('console', (message) => {
          if (message.type() === 'error') errors.push(`${worker.url()}: ${message.text()}`);
        });
      context.serviceWorkers().forEach(watch);
      context.on('serviceworker', watch);
      await use(errors);
      expect(errors, 'service worker errors').toEqual([]);
    },
    { auto: true },
  ],
  cspViolations: [
    async ({ context }, use) => {
      const violations: CspViolations = [];
      context.on('console', (message) => {
        if (message.text().includes('Permissions-Policy header')) violations.push(message.text());
      });
      await context.exposeBinding('reportCspViolation', (_source, text: string) => void violations.push(text));
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const report = (window as unknown as { reportCspViolation?: (text: string) => void }).reportCspViolation;
          report?.(`${event.effectiveDirective} refused ${event.blockedURI || '(inline)'} on ${event.documentURI}`);
        });
      });
      await use(violations);
      expect(violations, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],
  debugLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'log') lines.push(message.text());
    });
    await use(lines);
  },
});

export { expect };

/** Waits until no screen is still sliding in, so what is on it stays where it is. */
export async function screenSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => !(a instanceof CSSAnimation && a.animationName === 'route-slide-in' && a.playState === 'running')),
  );
}

/** A finger swipe across a station card, by `fraction` of its width (negative: to the left). */
export async function swipeCard(page: Page, name: string, fraction: number): Promise<void> {
  // A screen still sliding in moves under the finger.
  await screenSettled(page);
  const body = page.locator('.route-page:not(.route-page--covered)').locator('.station-card', { hasText: name }).locator('.station-card__body');
  // A list still laying out what it has just read moves the card under the finger.
  await body.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        let last = '';
        const look = () => {
          const { x, y } = el.getBoundingClientRect();
          if (`${x},${y}` === last) resolve();
          else {
            last = `${x},${y}`;
            requestAnimationFrame(look);
          }
        };
        requestAnimationFrame(look);
      }),
  );
  const box = await body.boundingBox();
  if (!box) throw new Error(`No card for ${name}`);
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const x0 = fraction > 0 ? box.x + 60 : box.x + box.width - 60;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + (box.width * fraction * i) / 12, y }] });
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(50);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Scrolls the list of the screen on top from its top to its end, a little less than a screen at
 * a time, waiting at the end for each page to come, and returns every station name it showed,
 * in order: what the list holds, however it reads it.
 */
export async function readWholeList(page: Page): Promise<string[]> {
  const screen = page.locator('.route-page:not(.route-page--covered)');
  const list = screen.locator('[role="list"]');
  const more = screen.getByRole('progressbar', { name: 'Loading more stations' });
  await list.evaluate((el) => el.scrollTo(0, 0));
  // The rows of the top, not those the list showed before it was scrolled there.
  await expect(list.locator('[data-index="0"]')).toBeAttached();
  await expect(list.locator('[data-index]').first()).toHaveAttribute('data-index', '0');
  const seen: string[] = [];
  const known = new Set<string>();
  for (;;) {
    for (const name of await screen.locator('.station-card .station-card__line:first-child').allTextContents()) {
      if (known.has(name)) continue;
      known.add(name);
      seen.push(name);
    }
    const { atEnd, height } = await list.evaluate((el) => ({ atEnd: el.scrollTop + el.clientHeight >= el.scrollHeight - 1, height: el.scrollHeight }));
    if (!atEnd) {
      await list.evaluate((el) => el.scrollBy(0, el.clientHeight * 0.8));
      continue;
    }
    if ((await more.count()) === 0) return seen;
    // At the end while more may follow: the next page lengthens the list, or there is none.
    await expect.poll(async () => (await more.count()) === 0 || (await list.evaluate((el) => el.scrollHeight)) > height, { timeout: 15_000 }).toBe(true);
  }
}

/**
 * Follows what the app does with the media session's buttons and the screen wake lock, from the
 * page's start: `endedSession` then reads what is left of them.
 */
export async function watchSessionAndWakeLock(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const held = window as unknown as { __mediaActions: Record<string, boolean>; __wakeLocks: WakeLockSentinel[] };
    held.__mediaActions = {};
    held.__wakeLocks = [];
    const session = navigator.mediaSession;
    const setActionHandler = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      held.__mediaActions[action] = handler !== null;
      setActionHandler(action, handler);
    };
    const request = navigator.wakeLock.request.bind(navigator.wakeLock);
    navigator.wakeLock.request = async (type) => {
      const sentinel = await request(type);
      held.__wakeLocks.push(sentinel);
      return sentinel;
    };
  });
}

/** The media session and the wake locks as the app left them: what a system notification would show. */
export function endedSession(page: Page) {
  return page.evaluate(() => {
    const held = window as unknown as { __mediaActions: Record<string, boolean>; __wakeLocks: WakeLockSentinel[] };
    return {
      state: navigator.mediaSession.playbackState,
      metadata: navigator.mediaSession.metadata === null ? null : navigator.mediaSession.metadata.album,
      actions: Object.keys(held.__mediaActions).filter((action) => held.__mediaActions[action]),
      wakeLocksHeld: held.__wakeLocks.filter((sentinel) => !sentinel.released).length,
      wakeLocksTaken: held.__wakeLocks.length,
    };
  });
}
