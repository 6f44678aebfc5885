import { test as base, expect, type Page } from '@playwright/test';
import { encodeBundle } from '../../scripts/catalogue/bundle_format.mjs';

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

export function e2eBundle(stations: E2eStation[] = fixtureStations, settings: Record<string, unknown> = {}): string {
  bundleClock += 1000;
  return encodeBundle({
    id: 'airlume-catalogue',
    projectId: 'demo-airlume',
    createTime: new Date(bundleClock),
    documents: [
      ...stations.map((s, i) => ({
        path: `radio_data/e2e-${i}`,
        data: { logo: '', slogan: `${s.name} slogan`, description: `All about ${s.name}`, webPage: '', ...s },
      })),
      {
        path: 'app_data/radio_online',
        data: { showAds: true, showRadio: true, appleStore: 'https://apple.test/airlume', googleStore: 'https://google.test/airlume', ...settings },
      },
    ],
  });
}

/** Serves the given catalogue instead of the embedded one. */
export async function useCatalogue(page: Page, text: string = e2eBundle()): Promise<void> {
  await page.route('**/catalogue/catalogue.bundle', (route) => route.fulfill({ status: 200, contentType: 'application/octet-stream', body: text }));
}

/** Opens the app and waits through the splash to the home screen. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('[data-route="HomePage"]')).toBeAttached({ timeout: 10_000 });
  await expect(page.locator('.station-card').first()).toBeVisible();
}

/**
 * Every page refuses requests to anything but this machine, so no test can reach the network,
 * and records the app's debug lines.
 */
export const test = base.extend<{ debugLines: string[] }>({
  debugLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'log') lines.push(message.text());
    });
    await use(lines);
  },
  page: async ({ page }, use) => {
    await page.route(
      (url) => !['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname) && url.protocol !== 'data:' && url.protocol !== 'blob:',
      (route) => route.abort('blockedbyclient'),
    );
    await use(page);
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
