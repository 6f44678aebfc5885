/*
 * Starts the app in a browser against an emulated project and checks how a start uses the settings
 * document `app_data/radio_online`. The tests commit documents first and open the page afterwards,
 * because a change on the server takes effect only at the next start. Some then cut the server,
 * spoil the document or put another answer in its place, to see whether the start ends in the
 * failure panel or goes on with a saved copy. What the user reads is checked on the page, and the
 * technical reason in the debug log.
 */
import type { Page } from '@playwright/test';
import { openHome } from '../e2e/fixtures';
import type { EmulatorProject } from '../support/emulator_project';
import { cardNames, catalogueDocuments, defaultSettings, emulatorHost, expect, serverDown, test, type CloudStation } from './cloud_fixtures';

/**
 * The test of the cached start expects exactly these two cards and a total of 2, so a station
 * added here changes those expectations too.
 */
const catalogue: CloudStation[] = [
  { name: 'Alpha Live', style: 'Pop' },
  { name: 'Bravo Jazz', style: 'Jazz' },
];

/**
 * The recursive wildcard matches documents at any depth, so the read of the settings is denied
 * along with the stations.
 */
const refuseEverythingRules = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{document=**} {
      allow read, write: if false;
    }
  }
}
`;

/**
 * Shows in these tests what the app made of `showAds`: a count of 1 when it is on, 0 when it is
 * off.
 */
const banner = (page: Page) => page.locator('[data-route="HomePage"] .ad-slot');
const failurePanel = (page: Page) => page.getByRole('alertdialog', { name: 'The app could not start' });
const iPhone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1';

/** What the app hands to the share sheet, kept across starts of the page. */
async function recordShares(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs again at each navigation, before the page's own scripts, so the
  // replacement is in place at every start. The list sits in `sessionStorage` because a variable
  // in the page would be lost with the reload.
  await page.addInitScript(() => {
    const key = 'shared-texts';
    navigator.share = (data?: ShareData) => {
      sessionStorage.setItem(key, JSON.stringify([...(JSON.parse(sessionStorage.getItem(key) ?? '[]') as string[]), data?.text ?? '']));
      return Promise.resolve();
    };
  });
  // The function runs in the browser and cannot see `key` above, so the two spellings of the key
  // must stay the same. It reads the list afresh at each call, which lets `expect.poll` wait for a
  // share.
  return () => page.evaluate(() => JSON.parse(sessionStorage.getItem('shared-texts') ?? '[]') as string[]);
}

async function shareTheApp(page: Page) {
  await page.getByRole('button', { name: 'Share the app' }).click();
}

test('each of the four switches takes effect at the next start', async ({ page, context, cloud }) => {
  const shared = await recordShares(page);
  const first = { showAds: true, showRadio: true, appleStore: 'https://apple.test/one', googleStore: 'https://google.test/one' };
  await cloud.commit(catalogueDocuments(catalogue, first));
  await openHome(page);
  await expect(banner(page)).toHaveCount(1);
  await shareTheApp(page);
  await expect.poll(shared).toEqual(['Download the Online FM Airlume App for Android: https://google.test/one']);
  // Players on: the station from the server plays its local stream.
  await page.getByRole('button', { name: /^Alpha Live/ }).click();
  await expect(page.getByRole('heading', { name: 'Alpha Live' })).toBeVisible();
  await page.getByRole('button', { name: 'Play' }).click();
  // With ads on, Play brings up an ad first, so the test closes it before it waits for the Pause
  // button.
  await page.getByRole('dialog', { name: 'Test Ad' }).getByRole('button', { name: 'Close ad' }).click();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible({ timeout: 15_000 });

  // Only the settings are committed again; the stations of the first commit stay, and "Alpha Live"
  // is pressed once more below.
  await cloud.commit({ 'app_data/radio_online': { showAds: false, showRadio: false, appleStore: 'https://apple.test/two', googleStore: 'https://google.test/two' } });
  await openHome(page);
  await expect(banner(page)).toHaveCount(0);
  await shareTheApp(page);
  // The text shared at the first start is still in the list, so the new one is looked for among
  // them.
  await expect.poll(shared).toContain('Download the Online FM Airlume App for Android: https://google.test/two');
  await page.getByRole('button', { name: /^Alpha Live/ }).click();
  // With `showRadio` off, the same card that opened the player before now leads to the web page.
  await expect(page.locator('[data-route="WebPage"]')).toBeAttached();

  // The Apple link is the one shared everywhere but on Android.
  const cdp = await context.newCDPSession(page);
  // Set before the start, so that the app already finds an iPhone when it loads.
  await cdp.send('Emulation.setUserAgentOverride', { userAgent: iPhone });
  await openHome(page);
  await shareTheApp(page);
  await expect.poll(shared).toContain('Download the Online FM Airlume App for Apple: https://apple.test/two');
  await cdp.detach();
});

// Each row becomes a test of its own. `what` completes the title and must differ from row to row,
// since Playwright rejects two tests of one title in a file.
for (const { what, prepare, says, logged } of [
  {
    what: 'that is missing',
    prepare: (cloud: EmulatorProject) => cloud.commit(catalogueDocuments(catalogue, null)),
    says: 'The station service holds no settings for the app, so it cannot start.',
    logged: /"radio_online" does not exist/,
  },
  {
    what: 'with a switch of the wrong type',
    // "yes" is truthy, so a start that merely tested the value would take the switch as on; the
    // log line shows that the type is checked.
    prepare: (cloud: EmulatorProject) => cloud.commit(catalogueDocuments(catalogue, { ...defaultSettings, showRadio: 'yes' })),
    says: "One of the app's settings on the station service is missing or not in the form the app expects, so it cannot start.",
    logged: /"showRadio" must be a boolean, not a string/,
  },
  {
    what: 'without a store link',
    prepare: (cloud: EmulatorProject) => cloud.commit(catalogueDocuments(catalogue, { showAds: true, showRadio: true, appleStore: 'https://apple.test/a' })),
    says: "One of the app's settings on the station service is missing or not in the form the app expects, so it cannot start.",
    logged: /"googleStore" is missing/,
  },
  {
    what: 'that the rules refuse',
    // The document itself is good here, so the refusal by the rules is the only reason left for
    // the start to fail.
    prepare: async (cloud: EmulatorProject) => {
      await cloud.commit(catalogueDocuments(catalogue));
      await cloud.setRules(refuseEverythingRules);
    },
    says: 'The station service refused the app access to its settings, so it cannot start.',
    logged: /could not be read: \[permission-denied\]/,
  },
]) {
  test(`a settings document ${what}: the panel says so in plain words, without "Try again"`, async ({ page, cloud, debugLines }) => {
    await prepare(cloud);
    await page.goto('/');
    const panel = failurePanel(page);
    await expect(panel).toBeVisible({ timeout: 10_000 });
    await expect(panel).toContainText(says);
    await expect(panel.getByRole('button', { name: 'Close' })).toBeVisible();
    // Another attempt would meet the same document or the same rules, unlike an outage, where the
    // button is offered.
    await expect(panel.getByRole('button', { name: 'Try again' })).toHaveCount(0);
    // The reason in the SDK's and the document's terms goes to the log only.
    expect(debugLines.some((line) => logged.test(line))).toBe(true);
    await expect(panel).not.toContainText(/radio_online|showRadio|googleStore|permission|@ L\d/);
  });
}

test('no server at the first start: "Try again" once it answers; the next start without it comes from the cache', async ({ page, context, cloud }) => {
  await cloud.commit(catalogueDocuments(catalogue));
  const serverUp = await serverDown(context);
  await page.goto('/');
  const panel = failurePanel(page);
  await expect(panel).toContainText('The station service could not be reached. Check your internet connection, then try again.', { timeout: 15_000 });

  await serverUp();
  await panel.getByRole('button', { name: 'Try again' }).click();
  await expect(page.locator('[data-route="HomePage"]')).toBeAttached({ timeout: 10_000 });
  await expect.poll(() => cardNames(page)).toEqual(['Alpha Live', 'Bravo Jazz']);

  // The start before this one got through, so the cards, the total and the banner can now come
  // from what it saved.
  await serverDown(context);
  await openHome(page);
  await expect.poll(() => cardNames(page)).toEqual(['Alpha Live', 'Bravo Jazz']);
  await expect(page.getByText(/Total available:\s*2 Radio Station/)).toBeVisible();
  await expect(banner(page)).toHaveCount(1);
});

test('a start that gets no good settings document goes on with the last good one, and says why', async ({ page, context, cloud, debugLines }) => {
  await cloud.commit(catalogueDocuments(catalogue, { ...defaultSettings, showAds: true }));
  await openHome(page);
  await expect(banner(page)).toHaveCount(1);

  // The operator's mistake on the server, then a network's sign-in page in its place.
  await cloud.commit({ 'app_data/radio_online': { ...defaultSettings, showAds: 'yes' } });
  await openHome(page);
  await expect(banner(page)).toHaveCount(1);
  expect(debugLines).toContainEqual(expect.stringMatching(/^Settings error: .*"showAds" must be a boolean, not a string; the last good copy is used$/));

  const portal = `http://${emulatorHost}/v1/**`;
  // A sign-in page answers with status 200, so the start has to notice from the answer itself that
  // it is no document.
  await context.route(portal, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Sign in to the Wi-Fi</title>' }));
  await openHome(page);
  // The start with the bad document must not have replaced the saved copy, or there would be no
  // good one left here.
  await expect(banner(page)).toHaveCount(1);
  expect(debugLines).toContainEqual(expect.stringMatching(/^Settings error: \[http-200\] the answer is no document of the database; the last good copy is used$/));
  await context.unroute(portal);
});

test('after an outage, the next start takes the settings that the server holds by then', async ({ page, context, cloud }) => {
  await cloud.commit(catalogueDocuments(catalogue, { ...defaultSettings, showAds: true }));
  await openHome(page);
  await expect(banner(page)).toHaveCount(1);

  const serverUp = await serverDown(context);
  await openHome(page);
  await expect(banner(page)).toHaveCount(1);

  // Started again while the offline start still runs in its tab: a cache shared between tabs
  // passed its "offline" on to the new start, which then answered from the cache.
  await serverUp();
  await cloud.commit({ 'app_data/radio_online': { ...defaultSettings, showAds: false } });
  const next = await context.newPage();
  await openHome(next);
  // The saved settings still have `showAds` on, so a missing banner proves that this start read
  // the server's document.
  await expect(banner(next)).toHaveCount(0);
  await next.close();
});
